/*
 * Checks the two pure steps that decide how a reply is handled before any audio is read: its
 * content type becomes a Media Source type or null, and its icy-* headers become one value or
 * null. Both are called directly with plain values, so no stream or element is needed.
 */
import { describe, expect, test } from 'vitest';
import { icyHeaders } from './audio-player.ts';
import { mediaSourceType, readIcyHeaders } from './icy-stream-reader.ts';

describe('which replies go through the media source', () => {
  test.each([
    ['audio/mpeg', 'audio/mpeg'],
    ['audio/MPEG; charset=binary', 'audio/mpeg'],
    ['audio/mp3', 'audio/mpeg'],
    ['audio/aac', 'audio/aac'],
    ['audio/aacp', 'audio/aac'],
    ['audio/ogg', null],
    ['text/html', null],
    [null, null],
  ])('%s -> %s', (contentType, expected) => {
    expect(mediaSourceType(contentType)).toBe(expected);
  });
});

describe('icy headers', () => {
  test('all six are read', () => {
    const headers = new Headers({
      'icy-br': '128',
      'icy-genre': 'Rock',
      'icy-name': 'Radio',
      'icy-url': 'http://r.test',
      'icy-pub': '1',
      'icy-metaint': '16000',
    });
    expect(readIcyHeaders(headers)).toEqual(icyHeaders(128, 'Rock', 'Radio', 'http://r.test', true, 16000));
  });

  test('none readable means none, so the interval is looked for in the bytes', () => {
    expect(readIcyHeaders(new Headers({ 'content-type': 'audio/mpeg' }))).toBeNull();
  });

  // The list is cut at its first comma before the digits-only check, so '128,128' gives 128, while
  // '16k' fails that check whole and gives null rather than 16.
  test.each([
    ['a bitrate list takes the first', { 'icy-br': '128,128' }, { bitrate: 128 }],
    ['a malformed interval is none', { 'icy-metaint': '16k' }, { metadataInterval: null }],
    ['pub 0 is not public', { 'icy-pub': '0' }, { isPublic: false }],
  ])('%s', (_name, init, expected) => {
    expect(readIcyHeaders(new Headers(init))).toMatchObject(expected);
  });
});
