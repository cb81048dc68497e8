/*
 * Checks the records that logDebug makes, their default way to the console, and the plain and
 * diagnostic lines beside them. The sink and the diagnostic hook are module state shared by the
 * tests, so the hooks around each test swap the sink in and out, and the last test puts the
 * diagnostic hook back itself.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import {
  diagnosticPrintHook,
  logDebug,
  printLine,
  setDeveloperLogSink,
  setDiagnosticPrintHook,
  silentPrintHook,
  type DeveloperLogRecord,
} from './log.ts';

let records: DeveloperLogRecord[];
let restore: () => void;
beforeEach(() => {
  vi.useFakeTimers();
  records = [];
  restore = setDeveloperLogSink((r) => records.push(r));
});
afterEach(() => {
  restore();
  vi.useRealTimers();
});

test('consecutive calls carry consecutive sequence numbers and the time of their own call', () => {
  vi.setSystemTime(1_767_139_200_123);
  logDebug('first');
  logDebug('');
  vi.advanceTimersByTime(7);
  logDebug('Firebase init(analytics) failed');
  const [a, b, c] = records;
  // The counter is not reset between tests, so numbers are compared with the first record's, not
  // with fixed values.
  expect(b!.sequenceNumber).toBe(a!.sequenceNumber + 1);
  expect(c!.sequenceNumber).toBe(a!.sequenceNumber + 2);
  // The fake clock was moved on by 7 ms before the third call, so its time ends in 130 instead of
  // 123.
  expect(records.map((r) => r.time)).toEqual([1_767_139_200_123, 1_767_139_200_123, 1_767_139_200_130]);
  expect(b).toMatchObject({ message: '', level: 0, loggerName: '' });
  expect(c!.message).toBe('Firebase init(analytics) failed');
});

test('by default each record goes to the developer console as its plain text', () => {
  restore();
  const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  logDebug('Admob banner imp x');
  expect(debug).toHaveBeenCalledWith('Admob banner imp x');
  // The sink is already back, so afterEach gets a call that does nothing.
  restore = () => {};
});

test('plain lines and, until silenced, diagnostic lines go to the console as they stand', () => {
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  printLine('Ping url -> https://x/v3/ping/');
  diagnosticPrintHook('a package error');
  const previous = setDiagnosticPrintHook(silentPrintHook);
  diagnosticPrintHook('dropped');
  setDiagnosticPrintHook(previous);
  expect(log.mock.calls).toEqual([['Ping url -> https://x/v3/ping/'], ['a package error']]);
  log.mockRestore();
});
