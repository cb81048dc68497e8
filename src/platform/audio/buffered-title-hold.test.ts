/*
 * Checks when held titles are let through, using a hand-driven clock instead of a media element.
 * Each test sets the buffered range, pushes a title, then moves the position; the titles collected
 * so far show what was released. The range has to be set before the push, because the release
 * point is worked out at that moment.
 */
import { describe, expect, test } from 'vitest';
import { icyInfo, icyMetadata, type IcyMetadata } from './audio-player.ts';
import { BufferedTitleHold, type PlayClock } from './buffered-title-hold.ts';

/** An element's clock: its play position, one buffered range, and its `timeupdate`. */
function clock(currentTime: number, buffered: [number, number] | null) {
  const listeners: (() => void)[] = [];
  const c = {
    currentTime,
    range: buffered,
    get buffered() {
      const r = c.range;
      return { length: r ? 1 : 0, start: () => r![0], end: () => r![1] } as unknown as TimeRanges;
    },
    // The options are ignored here, so the listener still runs after an abort and the hold's own
    // check has to stop it.
    addEventListener: (_: 'timeupdate', l: () => void) => void listeners.push(l),
    /** Plays on to `t`. */
    playTo(t: number) {
      // The position moves before the listeners run, since they read it to decide what is due.
      c.currentTime = t;
      for (const l of listeners) l();
    },
  };
  return c satisfies PlayClock;
}

const titled = (title: string) => icyMetadata(icyInfo(title, null), null);

describe('titles held back by what the element holds ahead', () => {
  test('a title waits until the element plays what it had received when the title came', () => {
    const c = clock(10, [8, 14]);
    const passed: IcyMetadata[] = [];
    const hold = new BufferedTitleHold(c, (m) => passed.push(m), new AbortController().signal);
    hold.push(titled('One'));
    c.playTo(13.9);
    expect(passed).toEqual([]);
    // 'One' keeps its release point of 14; only 'Two' gets 17.
    c.range = [8, 17];
    hold.push(titled('Two'));
    c.playTo(14);
    expect(passed).toEqual([titled('One')]);
    c.playTo(17);
    expect(passed).toEqual([titled('One'), titled('Two')]);
  });

  test.each([
    ['nothing buffered yet', 0, null],
    ['the position outside what is buffered', 20, [8, 14]],
  ] as const)('with %s, a title passes at once', (_, at, range) => {
    const passed: IcyMetadata[] = [];
    new BufferedTitleHold(clock(at, range ? [...range] : null), (m) => passed.push(m), new AbortController().signal).push(titled('Now'));
    expect(passed).toEqual([titled('Now')]);
  }); // prettier-ignore

  test('order is kept when the buffer shrinks, and nothing passes once stopped', () => {
    const c = clock(0, [0, 6]);
    const passed: string[] = [];
    const stop = new AbortController();
    const hold = new BufferedTitleHold(c, (m) => passed.push(m.info!.title!), stop.signal);
    hold.push(titled('One'));
    // The buffered end falls to 2, but the release point never goes back: max(6, 2) = 6, so 'Two'
    // waits behind 'One'.
    c.range = [0, 2];
    hold.push(titled('Two'));
    c.playTo(5);
    expect(passed).toEqual([]);
    c.playTo(6);
    expect(passed).toEqual(['One', 'Two']);
    c.range = [6, 9];
    hold.push(titled('Three'));
    stop.abort();
    // 'Three' was due at 9, so only the abort keeps it back.
    c.playTo(9);
    hold.push(titled('Four'));
    expect(passed).toEqual(['One', 'Two']);
  });
});
