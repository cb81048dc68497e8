/*
 * Checks a `MediaTimeline` by placing strings at media times and asking `reach` for a run of
 * positions. Since `reach` remembers the entry it last answered, the order of the calls is part of
 * each expectation, and undefined may mean either nothing new or nothing in force yet. The last
 * group trims the timeline and then asks for positions on both sides of the cut.
 */
import { describe, expect, test } from 'vitest';
import { MediaTimeline } from './media-timeline.ts';

/** Plays through `positions` in turn and lists what each one brings into force (undefined: nothing new). */
function playThrough(timeline: MediaTimeline<string>, positions: number[]) {
  return positions.map((p) => timeline.reach(p));
}

describe('a value shows when playback reaches it', () => {
  // A factory, because `reach` changes the timeline: a shared one would carry the last shown entry
  // from one case into the next.
  const timeline = () => {
    const t = new MediaTimeline<string>();
    t.place(-Infinity, 'first');
    t.place(10, 'second');
    t.place(20, 'third');
    return t;
  };

  test.each([
    ['in order, each once', [0, 5, 10, 15, 25], ['first', undefined, 'second', undefined, 'third']],
    ['held still (paused), nothing new', [12, 12, 12], ['second', undefined, undefined]],
    ['a jump past one brings the latest', [0, 22], ['first', 'third']],
    ['a seek back brings the earlier one again', [15, 5, 15], ['second', 'first', 'second']],
  ])('%s', (_name, positions, expected) => {
    expect(playThrough(timeline(), positions)).toEqual(expected);
  });

  test('nothing is in force before the first placed value', () => {
    const t = new MediaTimeline<string>();
    t.place(3, 'later');
    expect(playThrough(t, [0, 2.9, 3])).toEqual([undefined, undefined, 'later']);
  });

  test('values read while playback waits are held until it gets there', () => {
    const t = new MediaTimeline<string>();
    t.place(-Infinity, 'on air at the pause');
    expect(t.reach(6)).toBe('on air at the pause');
    // Paused at 6: the stream goes on arriving.
    for (let at = 7; at < 36; at++) t.place(at, `block ${at}`);
    expect(t.reach(6)).toBeUndefined();
    expect(t.reach(7.5)).toBe('block 7');
  });

  test('a value placed before the latest counts from the latest', () => {
    const t = new MediaTimeline<string>();
    t.place(10, 'a');
    // The 8 is raised to 10, so both entries sit at 10 and the later placed one wins: 9 brings
    // nothing and 'a' is never shown.
    t.place(8, 'b');
    expect(playThrough(t, [9, 10])).toEqual([undefined, 'b']);
  });
});

describe('forgetting what lies behind', () => {
  test('keeps the value in force at the position, drops the ones before it', () => {
    const t = new MediaTimeline<string>();
    for (const [time, v] of [
      [0, 'a'],
      [10, 'b'],
      [20, 'c'],
      [30, 'd'],
    ] as const)
      t.place(time, v);
    // At 25 the entry at 20 is in force, so 'c' and 'd' remain.
    t.forgetBefore(25);
    expect(t.size).toBe(2);
    expect(t.reach(25)).toBe('c');
    expect(t.reach(0)).toBeUndefined(); // 'a' and 'b' are gone; nothing earlier is in force
    expect(t.reach(31)).toBe('d');
  });
});
