/*
 * Checks that an upstream Content-Type is reduced to a bare lower-case audio type, or to null when
 * it is anything else.
 */
import { expect, test } from 'vitest';
import { audioTypeOf } from './audio-types.ts';

// Only a semicolon or the end may follow the type, spaces aside, so 'audio/mpeg, text/html' gives
// null.
test.each([
  ['audio/mpeg', 'audio/mpeg'],
  ['Audio/MPEG', 'audio/mpeg'],
  ['audio/aacp', 'audio/aacp'],
  ['audio/aac; charset=x', 'audio/aac'],
  ['audio/ogg;codecs=opus', 'audio/ogg'],
  ['application/ogg', 'application/ogg'],
  ['application/octet-stream', 'application/octet-stream'],
  ['application/aacp', 'application/aacp'],
  ['text/html', null],
  ['text/html; audio/mpeg', null],
  ['image/svg+xml', null],
  ['text/javascript', null],
  ['application/xhtml+xml', null],
  ['audio/', null],
  ['audio/mpeg, text/html', null],
  ['audiox/mpeg', null],
  ['', null],
  [undefined, null],
  [['audio/mpeg', 'text/html'], null],
])('%j is carried as %j', (header, type) => {
  expect(audioTypeOf(header)).toBe(type);
});
