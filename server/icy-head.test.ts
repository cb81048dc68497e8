/*
 * Runs sample heads through readIcyHead and, for the shared cases, on through streamHeaders, so
 * those check which headers would be passed on and not the parse alone. The other tests look at
 * the reader's result directly: when it must wait, when it may give up early, and where the limit
 * falls. Text becomes bytes as latin1, one byte per character, so string lengths serve as byte
 * offsets.
 */
import { describe, expect, test } from 'vitest';
import { ICY_HEAD_CASES } from '../tests/support/icy-head-cases.ts';
import { readIcyHead } from './icy-head.ts';
import { streamHeaders } from './relay-headers.ts';

const bytes = (text: string) => Buffer.from(text, 'latin1');
const MAX = 16 * 1024;

/** What the relay passes of a head: the station headers, or 'refused'. */
function passed(head: string): Record<string, string> | 'refused' {
  const read = readIcyHead(bytes(head), MAX);
  if (read.state !== 'read' || read.status !== 200) return 'refused';
  return streamHeaders(read.fields) ?? 'refused';
}

describe('the ICY head reader', () => {
  test.each(ICY_HEAD_CASES.map((c) => [c.what, c] as const))('%s', (_what, c) => {
    expect(passed(c.head)).toEqual(c.passes);
  });

  test('waits for the blank line, however the head is cut, and says where the stream starts', () => {
    const head = ICY_HEAD_CASES[0]!.head;
    const reply = bytes(`${head}\xff\xfb audio`);
    // The last cut leaves the final CR without its LF: the reader must wait there and not take it
    // for a lone CR.
    for (let cut = 0; cut < head.length; cut++)
      expect(readIcyHead(reply.subarray(0, cut), MAX).state, `cut at ${cut}`).toBe('incomplete');
    expect(readIcyHead(reply, MAX)).toMatchObject({ state: 'read', status: 200, size: head.length });
  });

  test.each([
    ['a lone CR, before its line ends', 'ICY 200 OK\r\nicy-name: a\rb'],
    ['a bare LF, before the head ends', 'ICY 200 OK\nicy'],
    ['no ICY status line', 'HTTP/1.0 200 OK\r\n'],
    ['anything but a status line', '<!doctype html>\r\n'],
  ])('refuses %s at once', (_what, start) => {
    expect(readIcyHead(bytes(start), MAX).state).toBe('refused');
  });

  test('refuses a head that reaches its limit without its blank line, and takes one that fits', () => {
    const head = `ICY 200 OK\r\ncontent-type: audio/mpeg\r\n\r\n`;
    expect(readIcyHead(bytes(head), head.length).state).toBe('read');
    // One byte less hides the final LF, so the blank line is never seen. In the next case 20
    // well-formed bytes fill a limit of 20, and waiting for more could not help.
    expect(readIcyHead(bytes(head), head.length - 1).state).toBe('refused');
    expect(readIcyHead(bytes(head.slice(0, 20)), 20).state).toBe('refused');
  });

  test('keeps every value of a repeated name, as the HTTP parser does', () => {
    const read = readIcyHead(bytes('ICY 200 OK\r\nicy-x: 1\r\nICY-X: 2\r\nicy-x: 3\r\n\r\n'), MAX);
    expect(read).toMatchObject({ state: 'read', fields: { 'icy-x': ['1', '2', '3'] } });
  });
});
