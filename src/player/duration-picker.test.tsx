/*
 * Drives the rendered duration wheels with key, wheel and scroll events under a fake clock, then
 * checks the drawn values and the milliseconds reported through onChange.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { DurationPicker } from './duration-picker.tsx';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function picker() {
  const picked: number[] = [];
  render(<DurationPicker onChange={(ms) => picked.push(ms)} />);
  const wheel = (name: string) => screen.getByRole('spinbutton', { name });
  return { picked, wheel, value: (name: string) => wheel(name).getAttribute('aria-valuenow') };
}

test('key presses and wheel steps faster than the wheel is drawn all count', async () => {
  const { wheel, value, picked } = picker();
  // No render in between: each step has to count from the one before.
  for (let i = 0; i < 3; i++) fireEvent.keyDown(wheel('Minutes'), { key: 'ArrowDown' });
  for (let i = 0; i < 4; i++) fireEvent.wheel(wheel('Seconds'), { deltaY: 100 });
  // Four notches down and one up leave seconds at 3. A delta of 100 is over the 50 pixel step, so
  // each event moves exactly one row.
  fireEvent.wheel(wheel('Seconds'), { deltaY: -100 });
  await act(() => {});
  expect([value('Hours'), value('Minutes'), value('Seconds')]).toEqual(['0', '3', '3']);
  expect(picked.at(-1)).toBe((3 * 60 + 3) * 1000);
});

test('a wheel settling after a scroll keeps what another wheel picked meanwhile', async () => {
  const { wheel, value, picked } = picker();
  const minutes = wheel('Minutes');
  // Rows are 36 pixels high, so 252 pixels settles on row 7.
  minutes.scrollTop = 36 * 7;
  fireEvent.scroll(minutes);
  fireEvent.keyDown(wheel('Hours'), { key: 'ArrowDown' });
  await act(() => {});
  // Outlasts the 80 ms settle delay, so the pending pick of 7 minutes lands after hours already
  // became 1.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(100);
  });
  expect([value('Hours'), value('Minutes')]).toEqual(['1', '7']);
  expect(picked.at(-1)).toBe((60 + 7) * 60 * 1000);
});
