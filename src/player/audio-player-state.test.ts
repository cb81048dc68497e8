/*
 * Pins down which changes make two player states count as different, and that `copyWith` carries
 * over what it is not given. The table rows each derive a copy from one shared base state and
 * compare it back to that base; two further tests cover fresh states and a copy of a copy.
 */
import { describe, expect, test } from 'vitest';
import { MediaItem } from '../platform/background-audio/index.ts';
import { AudioPlayerState } from './audio-player-state.ts';
import { PlayerError } from './player-error.ts';

const a = new MediaItem({ id: 'https://a.example/live', title: 'A' });
const b = new MediaItem({ id: 'https://b.example/live', title: 'B' });
/**
 * Shared by the rows below, so `copyWith` must return a new state and leave this one untouched.
 */
const base = new AudioPlayerState({ tracks: [a, b], queue: [a, b], mediaItem: a, selectedItem: a });

describe('AudioPlayerState equality', () => {
  // A subtitle change counts on the current item but not on the selected one, and a changed title
  // alone does not count. Queues compare by their items in order, errors by object identity.
  test.each([
    ['no replacements', base.copyWith({}), true],
    ['queue as a new list of the same items', base.copyWith({ queue: [a, b] }), true],
    ['queue in another order', base.copyWith({ queue: [b, a] }), false],
    [
      'current item copied with the same subtitle',
      base.copyWith({ mediaItem: a.copyWith({ title: 'x' }) }),
      true,
    ],
    [
      'current item copied with a stream title',
      base.copyWith({ mediaItem: a.copyWith({ displaySubtitle: 'Song' }) }),
      false,
    ],
    [
      'selected item copied with a stream title',
      base.copyWith({ selectedItem: a.copyWith({ displaySubtitle: 'Song' }) }),
      true,
    ],
    ['another current item', base.copyWith({ mediaItem: b }), false],
    ['a new error with the same texts', base.copyWith({ error: new PlayerError('', '') }), false],
    ['the same error object', base.copyWith({ error: base.error }), true],
    ['the playing flag', base.copyWith({ isPlaying: true }), false],
    ['the processing state', base.copyWith({ processingState: 'buffering' }), false],
  ])('%s: equal %s', (_name, other, equal) => {
    expect(base.equals(other)).toBe(equal);
  });

  test('two initial states are unequal: each holds its own empty error', () => {
    // Neither call passes an error, so each state makes its own object and the identity comparison
    // fails.
    expect(new AudioPlayerState().equals(new AudioPlayerState())).toBe(false);
  });

  test('a copy keeps every member it was not given', () => {
    const error = new PlayerError('t', 'm');
    const full = base.copyWith({ queueIndex: 1, selectedIndex: 1, isActive: true, error });
    const copy = full.copyWith({ isPlaying: true });
    // `isPlaying` is set back to false, its value in `full`, so a difference in another field
    // fails the test.
    expect({ ...copy, isPlaying: false }).toEqual({ ...full });
    // `toEqual` would accept a different error with the same contents; equality needs the very
    // same object.
    expect(copy.error).toBe(error);
  });
});
