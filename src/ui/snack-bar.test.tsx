/*
 * Renders SnackBarHost over a queue made in the test and checks what the user sees and how pointer
 * drags end. Queue calls, clock steps and drags run inside act() so that the resulting state
 * changes are rendered before the next assertion. Fake timers drive both the queue's phases and
 * the drag speed.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { SnackBarQueue, SNACK_BAR_TRANSITION_MS as T } from './snack-bar-queue.ts';
import { SnackBarHost } from './snack-bar.tsx';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The clock moves between press and move, so the host measures a speed of dy / ms; releasing at
 * the same point adds no distance.
 */
function drag(el: HTMLElement, dy: number, ms: number) {
  fireEvent.pointerDown(el, { pointerId: 1, clientY: 100 });
  vi.advanceTimersByTime(ms);
  fireEvent.pointerMove(el, { pointerId: 1, clientY: 100 + dy });
  fireEvent.pointerUp(el, { pointerId: 1, clientY: 100 + dy });
}

test('shows the text as a polite status and follows the queue', async () => {
  const queue = new SnackBarQueue();
  render(<SnackBarHost queue={queue} />);
  expect(screen.queryByRole('status')).toBeNull();
  await act(() => void queue.show({ text: 'Could not play the station' }));
  expect(screen.getByRole('status').textContent).toBe('Could not play the station');
  await act(() => void vi.advanceTimersByTime(T + 4000 + T));
  expect(screen.queryByRole('status')).toBeNull();
});

// Each row meets one dismissal rule: 200 px in 1000 ms is only 0.2 px/ms but goes far enough,
// while 10 px in 5 ms is short but runs at 2 px/ms.
test.each([
  ['a long slow drag down', 200, 1000, 'swipe'],
  ['a quick flick down', 10, 5, 'swipe'],
])('%s dismisses it', async (_, dy, ms, reason) => {
  const queue = new SnackBarQueue();
  render(<SnackBarHost queue={queue} />);
  let handle!: ReturnType<SnackBarQueue['show']>;
  await act(() => void (handle = queue.show({ text: 'x' })));
  await act(() => void vi.advanceTimersByTime(T));
  await act(() => drag(screen.getByRole('status'), dy, ms));
  await act(() => void vi.advanceTimersByTime(T));
  await expect(handle.closed).resolves.toBe(reason);
});

test('a short slow drag lets it spring back and keeps its time', async () => {
  const queue = new SnackBarQueue();
  render(<SnackBarHost queue={queue} />);
  await act(() => void queue.show({ text: 'x' }));
  await act(() => void vi.advanceTimersByTime(T));
  // The press comes just as the visible phase starts, so the full 4000 ms are stored and the
  // second spent dragging costs nothing.
  await act(() => drag(screen.getByRole('status'), 5, 1000));
  expect(queue.view?.phase).toBe('visible');
  expect(screen.getByRole('status').style.transform).toBe('');
  await act(() => void vi.advanceTimersByTime(4000));
  expect(queue.view?.phase).toBe('leaving');
});
