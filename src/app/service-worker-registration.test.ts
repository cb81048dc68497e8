/*
 * Checks when the service worker is registered and that failures on the way do not stop or escape
 * it. A fake host queues idle callbacks and timers instead of running them, so a test decides when
 * idle time comes and can look at the state before it.
 */
import { describe, expect, test, vi } from 'vitest';
import { registerServiceWorkerWhenIdle, type WorkerHost } from './service-worker-registration.ts';

/**
 * With `idle: false` the host has no requestIdleCallback, which leaves setTimeout as the way to
 * schedule; `fails` makes the registration reject.
 */
function host(options: { idle?: boolean; fails?: boolean } = {}) {
  const idle: (() => void)[] = [];
  const timers: (() => void)[] = [];
  const register = vi.fn(() => (options.fails ? Promise.reject(new Error('denied')) : Promise.resolve({})));
  const h: WorkerHost = {
    serviceWorker: { register },
    requestIdleCallback: options.idle === false ? undefined : (run) => idle.push(run),
    setTimeout: (run) => timers.push(run),
  };
  return { h, register, idle, timers };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('registerServiceWorkerWhenIdle', () => {
  test('registers the root worker only after the first page and then in idle time', async () => {
    const { h, register, idle } = host();
    let drawn!: () => void;
    registerServiceWorkerWhenIdle(new Promise<void>((resolve) => (drawn = resolve)), '/', h);
    await flush();
    // Nothing may even be queued while the first page is pending; once it is drawn, the callback
    // waits in `idle` until the test runs it.
    expect(idle).toHaveLength(0);
    drawn();
    await flush();
    expect(register).not.toHaveBeenCalled();
    idle.shift()!();
    expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
  });

  test.each([
    ['a failed first page', () => Promise.reject(new Error('no ui')), { idle: true }],
    ['a browser without idle callbacks', () => Promise.resolve(), { idle: false }],
    ['a refused registration', () => Promise.resolve(), { idle: false, fails: true }],
  ])('still registers after %s, and never throws', async (_, ready, options) => {
    const { h, register, idle, timers } = host(options);
    registerServiceWorkerWhenIdle(ready(), '/app/', h);
    await flush();
    // Runs both queues because the rows differ in which one gets the callback.
    [...idle, ...timers].forEach((run) => run());
    // Gives a refused registration time to surface: Vitest reports an unhandled rejection as an
    // error.
    await flush();
    expect(register).toHaveBeenCalledWith('/app/sw.js', { scope: '/app/' });
  });

  test('does nothing where the browser has no service workers', async () => {
    const run = vi.fn();
    // The host has no `serviceWorker`, and one spy serves both ways of scheduling, so a call to
    // either fails the test.
    registerServiceWorkerWhenIdle(Promise.resolve(), '/', { requestIdleCallback: run, setTimeout: run });
    await flush();
    expect(run).not.toHaveBeenCalled();
  });
});
