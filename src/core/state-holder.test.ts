/*
 * Pins down when a holder publishes a state and in what order an event holder works through its
 * queue.
 */
import { describe, expect, test } from 'vitest';
import { EventStateHolder, StateHolder } from './state-holder';

/**
 * Separate instances with the same coordinates count as equal, which tells value equality from
 * identity.
 */
class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
  equals(o: unknown) {
    return o instanceof Point && o.x === this.x && o.y === this.y;
  }
  hashCode() {
    return this.x * 31 + this.y;
  }
}

describe('StateHolder publication rule', () => {
  test('the first change is published even when equal, later equal states are not', () => {
    const h = new StateHolder(new Point(0, 0));
    const seen: Point[] = [];
    h.subscribe((s) => seen.push(s));
    expect(h.set(new Point(0, 0))).toBe(true);
    expect(h.set(new Point(0, 0))).toBe(false);
    expect(h.set(new Point(1, 0))).toBe(true);
    // Three calls publish twice: the first (0, 0) passes as the first change, the second is
    // dropped as equal, and (1, 0) differs.
    expect(seen.map((p) => p.x)).toEqual([0, 1]);
  });

  test('after close nothing is accepted or published', () => {
    const h = new StateHolder(1);
    const seen: number[] = [];
    h.subscribe((s) => seen.push(s));
    h.close();
    expect(h.set(2)).toBe(false);
    expect(h.state).toBe(1);
    expect(seen).toEqual([]);
    expect(h.listenerCount).toBe(0);
  });
});

describe('EventStateHolder', () => {
  test('handles queued events one at a time in order, waiting for async handlers', async () => {
    const log: string[] = [];
    const h = new EventStateHolder<string, string>('idle', async (e, emit) => {
      log.push(`start ${e}`);
      // `a` takes 10 ms and `b` none, so handlers that overlapped would log `end b` before `end
      // a`.
      await new Promise((ok) => setTimeout(ok, e === 'a' ? 10 : 0));
      emit(e);
      log.push(`end ${e}`);
    });
    h.add('a');
    h.add('b');
    await h.settled();
    expect(log).toEqual(['start a', 'end a', 'start b', 'end b']);
    expect(h.state).toBe('b');
  });
});
