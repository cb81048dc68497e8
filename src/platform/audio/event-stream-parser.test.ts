/*
 * Feeds event-stream text to the parser whole and in small pieces and expects the same events
 * either way. A fresh parser is made for each run, so state carries over between pieces but not
 * between cases.
 */
import { describe, expect, test } from 'vitest';
import { EventStreamParser } from './event-stream-parser.ts';

/** All events of `text` fed in pieces of `size` characters (0: at once). */
function parse(text: string, size = 0) {
  const parser = new EventStreamParser();
  // A size of 0 falls back to the whole length, giving a single push.
  const step = size || text.length;
  const events = [];
  for (let at = 0; at < text.length; at += step) events.push(...parser.push(text.slice(at, at + step)));
  return events;
}

const TWO = 'event: headers\ndata: {"icy-name":"R"}\n\nevent: metadata\ndata: U3RyZWFt\n\n';

describe('the event stream parser', () => {
  test.each([0, 1, 2, 7])('events cut in pieces of %i come whole and in order', (size) => {
    expect(parse(TWO, size)).toEqual([
      { event: 'headers', data: '{"icy-name":"R"}' },
      { event: 'metadata', data: 'U3RyZWFt' },
    ]);
  });

  test.each([
    ['CRLF line ends', 'event: a\r\ndata: x\r\n\r\n', [{ event: 'a', data: 'x' }]],
    ['CR line ends', 'event: a\rdata: x\r\r', [{ event: 'a', data: 'x' }]],
    ['no event name is a message', 'data: x\n\n', [{ event: 'message', data: 'x' }]],
    ['data lines are joined', 'data: a\ndata: b\n\n', [{ event: 'message', data: 'a\nb' }]],
    ['no space after the colon', 'data:x\n\n', [{ event: 'message', data: 'x' }]],
    ['comments and other fields are left out', ': hi\nid: 3\nretry: 1\ndata: x\n\n', [{ event: 'message', data: 'x' }]],
    ['an event without data is not dispatched', 'event: a\n\n', []],
    ['an event not ended yet waits', 'data: x\n', []],
    ['an event name does not carry over', 'event: a\ndata: 1\n\ndata: 2\n\n', [{ event: 'a', data: '1' }, { event: 'message', data: '2' }]],
  ])('%s', (_, text, events) => {
    expect(parse(text)).toEqual(events);
    // One character at a time puts the CR and LF of a CRLF in separate pushes; unless the CR is
    // remembered, the LF counts as an empty line and ends the event early.
    expect(parse(text, 1)).toEqual(events);
  }); // prettier-ignore

  test('an overlong line drops its event and nothing after it', () => {
    // The first line alone exceeds 16384. The next two fit singly, but together count 9001 + 9001
    // = 18002, so that event is dropped too.
    const text = `data: ${'A'.repeat(20_000)}\n\ndata: ${'B'.repeat(9000)}\ndata: ${'C'.repeat(9000)}\n\ndata: ok\n\n`;
    expect(parse(text)).toEqual([{ event: 'message', data: 'ok' }]);
    expect(parse(text, 1000)).toEqual([{ event: 'message', data: 'ok' }]);
  });
});
