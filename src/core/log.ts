/**
 * The app's three ways out for a line of text, in one place:
 * - `logDebug`: developer-log records (message, time, sequence number), by default to the developer console;
 * - `printLine`: plain console lines for operators ("Ping url -> ", ":::Admob adapters:::");
 * - `diagnosticPrintHook`: diagnostic text of the app and its packages, which start-up silences.
 */

/** One developer-log record. */
export interface DeveloperLogRecord {
  readonly message: string;
  /** Wall-clock time, whole milliseconds since the Unix epoch. */
  readonly time: number;
  readonly sequenceNumber: number;
  readonly level: 0;
  readonly loggerName: '';
}

export type DeveloperLogSink = (record: DeveloperLogRecord) => void;

/** The browser's developer console is the developer log; the text stays plain so lines can be searched. */
const consoleSink: DeveloperLogSink = (record) => console.debug(record.message);

let sink: DeveloperLogSink = consoleSink;
let nextSequenceNumber = 0;

/** Writes one record to the developer log and nothing else. */
export function logDebug(message: string): void {
  const time = Math.trunc(Date.now());
  const sequenceNumber = nextSequenceNumber;
  nextSequenceNumber = sequenceNumber + 1;
  sink({ message, time, sequenceNumber, level: 0, loggerName: '' });
}

/** Sends the records somewhere else (a test, a debugging tool); the returned call puts the old sink back. */
export function setDeveloperLogSink(next: DeveloperLogSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

/** Prints one plain line to the console. */
export function printLine(line: string): void {
  console.log(line);
}

/** Where diagnostic text lines from the app and its packages go. Start-up silences it for release use. */
export type DiagnosticPrintHook = (text: string) => void;

let hook: DiagnosticPrintHook = printLine;

/** Sends one diagnostic line through the current hook. */
export function diagnosticPrintHook(text: string): void {
  hook(text);
}

/** Replaces the hook; answers the one it replaced. */
export function setDiagnosticPrintHook(next: DiagnosticPrintHook): DiagnosticPrintHook {
  const previous = hook;
  hook = next;
  return previous;
}

/** A hook that drops every line. */
export const silentPrintHook: DiagnosticPrintHook = () => {};
