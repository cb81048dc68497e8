/*
 * Pins how stream entries turn into media items and which failures count as the device being
 * offline. The title and failure checks call their functions directly; the repository tests build
 * a StreamList from literal entries and read it through loadMediaItems, so trimming and title
 * clean-up are seen in the finished items.
 */
import { describe, expect, test } from 'vitest';
import { StreamEntry, StreamList } from '../config/index.ts';
import { isConnectionFailure, RadioLinksRepository, trackTitle } from './radio-links.ts';

describe('trackTitle', () => {
  // The marker goes wherever it stands, not just at the end, and case matters: "a.mp3.mp3" splits
  // into "a", "" and "", which join to "a".
  test.each([
    ['Rock.mp3', 'Rock'],
    ['a.mp3.mp3', 'a'],
    ['Rock.MP3', 'Rock.MP3'],
    ['live.mp3 stream', 'live stream'],
    ['.mp3', ''],
    ['no suffix', 'no suffix'],
  ])('%s gives %s', (name, title) => expect(trackTitle(name)).toBe(title));
});

describe('RadioLinksRepository', () => {
  test('one item per entry in order, the address trimmed, album empty, playable', async () => {
    const streams = new StreamList([
      new StreamEntry('  https://a.example/live.mp3 \n', 'live.mp3'),
      new StreamEntry('https://b.example/b', 'B'),
    ]);
    const answer = await new RadioLinksRepository(streams).loadMediaItems();
    expect(answer.meta).toBeNull();
    expect(answer.data.map((i) => [i.id, i.title, i.album, i.playable])).toEqual([
      ['https://a.example/live.mp3', 'live', '', true],
      ['https://b.example/b', 'B', '', true],
    ]);
  });

  test('an address of only white space gives the empty id', async () => {
    const answer = await new RadioLinksRepository(
      new StreamList([new StreamEntry('   ', 'x')]),
    ).loadMediaItems();
    // A blank address is neither dropped nor rejected: the entry still yields an item.
    expect(answer.data[0]!.id).toBe('');
  });
});

// A TypeError counts only when its message matches a known fetch wording, so an ordinary coding
// mistake stays false.
test.each([
  [Object.assign(new Error('slow'), { name: 'TimeoutError' }), true],
  [new TypeError('Failed to fetch'), true],
  [new TypeError('x is not a function'), false],
  [new Error('boom'), false],
  ['text', false],
])('connection failure %#', (error, expected) => expect(isConnectionFailure(error)).toBe(expected));
