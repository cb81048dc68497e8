/*
 * Checks how a lazily loaded page moves from its fallback to its real component. Loaders are plain
 * functions that resolve or reject by an attempt counter, so the tests can tell a remembered
 * failure from a new request. The first two tests run on real timers, the last on fake ones to
 * step through the retry waits.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, expect, test, vi } from 'vitest';
import { lazyPage, retryDelayMs } from './lazy-page.tsx';

afterEach(cleanup);
/**
 * The zero timer fires after the load's promise callbacks have run, and act applies the state they
 * set before the next assertion.
 */
const flush = () => act(() => new Promise((ok) => setTimeout(ok, 0)));

test('shows the fallback until the page code has loaded, then the page', async () => {
  const { Page } = lazyPage<{ name: string }>(
    () => Promise.resolve(({ name }: { name: string }) => <p>loaded {name}</p>),
    ({ name }) => <p>waiting {name}</p>,
  );
  render(<Page name="a" />);
  expect(screen.getByText('waiting a')).toBeTruthy();
  await flush();
  expect(screen.getByText('loaded a')).toBeTruthy();
});

test('code that fails to load leaves the fallback, and the next visit tries again', async () => {
  let attempts = 0;
  const { Page } = lazyPage<object>(
    () => (++attempts === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(() => <p>loaded</p>)),
    () => <p>fallback</p>,
  );
  const first = render(<Page />);
  await flush();
  expect(screen.getByText('fallback')).toBeTruthy();
  // Unmounting cancels the retry due in 2 s, so the second attempt comes from the new mount.
  first.unmount();
  render(<Page />);
  await flush();
  expect(screen.getByText('loaded')).toBeTruthy();
  expect(attempts).toBe(2);
});

test('a page on screen whose code failed asks again, less often each time, until it comes', async () => {
  vi.useFakeTimers();
  const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
  try {
    let attempts = 0;
    const { Page } = lazyPage<object>(
      () => (++attempts <= 2 ? Promise.reject(new Error('offline')) : Promise.resolve(() => <p>loaded</p>)),
      () => <p>fallback</p>,
    );
    render(<Page />);
    await advance(0);
    expect(attempts).toBe(1);
    await advance(retryDelayMs(0));
    expect(attempts).toBe(2);
    expect(screen.getByText('fallback')).toBeTruthy();
    // The wait after the second failure is 4000 ms: at 3999 ms there are still two attempts, and
    // the next millisecond brings the third.
    await advance(retryDelayMs(1) - 1);
    expect(attempts).toBe(2);
    await advance(1);
    await advance(0);
    expect(screen.getByText('loaded')).toBeTruthy();
    expect(attempts).toBe(3);
  } finally {
    // Restored even when an assertion fails, since a later flush would otherwise wait on a fake
    // timer that nobody advances.
    vi.useRealTimers();
  }
});
