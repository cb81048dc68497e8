/*
 * Drives a SnackBarQueue on fake timers and checks which view it publishes and how each handle's
 * `closed` promise settles. Each test builds its own queue, shows one or two snack bars, then
 * moves the clock by sums of the transition time T and the four-second default. The fake clock
 * moves Date.now() too, which the queue's pause arithmetic reads.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { SnackBarQueue, SNACK_BAR_TRANSITION_MS as T, type SnackBarClosedReason } from './snack-bar-queue.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Records published views as short strings. Subscribing does not replay the current view, so call
 * this before the first show() or 'a:entering' is missed.
 */
function phases(queue: SnackBarQueue): string[] {
  const seen: string[] = [];
  queue.subscribe((v) => seen.push(v ? `${v.entry.text}:${v.phase}` : 'none'));
  return seen;
}

describe('SnackBarQueue', () => {
  test('shows one at a time, each for four seconds after sliding in, in the order asked', async () => {
    const queue = new SnackBarQueue();
    const seen = phases(queue);
    const a = queue.show({ text: 'a' });
    const b = queue.show({ text: 'b' });
    expect(queue.view).toMatchObject({ entry: { text: 'a' }, phase: 'entering' });
    expect(queue.waiting).toBe(1);

    // With T at 250 the visible phase runs from 250 to 4250 ms, so 4249 is its last millisecond.
    vi.advanceTimersByTime(T + 4000 - 1);
    expect(queue.view?.phase).toBe('visible');
    vi.advanceTimersByTime(1);
    expect(queue.view?.phase).toBe('leaving');
    vi.advanceTimersByTime(T);
    await expect(a.closed).resolves.toBe('timeout');
    expect(queue.view).toMatchObject({ entry: { text: 'b' }, phase: 'entering' });
    vi.advanceTimersByTime(T + 4000 + T);
    await expect(b.closed).resolves.toBe('timeout');
    // A 'none' separates the two bars because the queue publishes null before it brings up the
    // next one.
    expect(seen).toEqual([
      'a:entering',
      'a:visible',
      'a:leaving',
      'none',
      'b:entering',
      'b:visible',
      'b:leaving',
      'none',
    ]);
  });

  test.each<[string, (q: SnackBarQueue, h: { close(): void }) => void, SnackBarClosedReason]>([
    ['a swipe', (q) => q.hideCurrent('swipe'), 'swipe'],
    ['its own close', (_, h) => h.close(), 'hide'],
  ])('%s ends the current one early and the next follows', async (_, end, reason) => {
    const queue = new SnackBarQueue();
    const first = queue.show({ text: 'a' });
    queue.show({ text: 'b' });
    // One second into the visible phase, three seconds before the timeout could end it.
    vi.advanceTimersByTime(T + 1000);
    end(queue, first);
    expect(queue.view).toMatchObject({ phase: 'leaving', reason });
    vi.advanceTimersByTime(T);
    await expect(first.closed).resolves.toBe(reason);
    expect(queue.view?.entry.text).toBe('b');
  });

  test('closing one that waits takes it out of the queue without showing it', async () => {
    const queue = new SnackBarQueue();
    queue.show({ text: 'a' });
    const b = queue.show({ text: 'b' });
    // 'b' never reached the front, so it settles at once with 'remove', although close() asks for
    // 'hide'.
    b.close();
    await expect(b.closed).resolves.toBe('remove');
    vi.advanceTimersByTime(T + 4000 + T);
    expect(queue.view).toBeNull();
  });

  test('a touch holds the clock and letting go gives back the time that was left', () => {
    const queue = new SnackBarQueue();
    queue.show({ text: 'a' });
    // Uses up 3000 of the 4000 visible milliseconds, so pause() stores 1000 and resume() starts a
    // timer of that length.
    vi.advanceTimersByTime(T + 3000);
    queue.pause();
    vi.advanceTimersByTime(10_000);
    expect(queue.view?.phase).toBe('visible');
    queue.resume();
    vi.advanceTimersByTime(999);
    expect(queue.view?.phase).toBe('visible');
    vi.advanceTimersByTime(1);
    expect(queue.view?.phase).toBe('leaving');
  });

  test('dispose settles everything and leaves no timer behind', async () => {
    const queue = new SnackBarQueue();
    const a = queue.show({ text: 'a' });
    const b = queue.show({ text: 'b' });
    queue.dispose();
    await expect(Promise.all([a.closed, b.closed])).resolves.toEqual(['remove', 'remove']);
    // 'a' was still entering, so its transition timer had to be cancelled.
    expect(vi.getTimerCount()).toBe(0);
    // A disposed queue still hands out a handle, already settled, so a late caller does not wait
    // forever.
    await expect(queue.show({ text: 'late' }).closed).resolves.toBe('remove');
    expect(queue.view).toBeNull();
  });
});
