/*
 * Tests the error-reporting adapter around its late SDK load: what happens before the SDK arrives,
 * at the moment it starts, and afterwards. A stub SDK logs calls in order, and a hand-resolved
 * promise stands for the first screen, so a test decides when loading may begin. Loading runs in
 * the background after `init` returns, which is why the tests wait for a logged call before
 * checking results. Other cases cover a failing app runner, a failing load and the queue's limit.
 */
import { describe, expect, test, vi } from 'vitest';
import { BrowserErrorReporting } from './browser-error-reporting.ts';
import type { ReportEvent } from './error-reporting.ts';
import type * as SentrySdk from './sentry-sdk.ts';

type Sdk = typeof SentrySdk;

/** A stand-in SDK that logs the calls the adapter makes. */
function stubSdk() {
  const calls: unknown[][] = [];
  // Keeps the options passed to `init`, so tests can call the `integrations` and `beforeSend`
  // hooks themselves, as the SDK would.
  let initOptions: { beforeSend?: (e: unknown, h: { data?: unknown }) => unknown } & Record<string, unknown> =
    {};
  const scope = { setExtras: (x: unknown) => calls.push(['setExtras', x]) };
  const sdk = {
    init: (o: typeof initOptions) => {
      initOptions = o;
      calls.push(['init']);
    },
    setUser: (u: unknown) => calls.push(['setUser', u]),
    setTag: (k: string, v: string) => calls.push(['setTag', k, v]),
    // Logs the hint only when one was passed, so exact comparisons can tell a bare capture from
    // one with a hint.
    captureException: (e: unknown, h?: unknown) =>
      calls.push(h === undefined ? ['captureException', e] : ['captureException', e, h]),
    addBreadcrumb: (c: unknown) => calls.push(['addBreadcrumb', c]),
    // Runs the callback at once, so extras are logged ahead of the capture made within the same
    // scope.
    withScope: (f: (s: typeof scope) => void) => f(scope),
    breadcrumbsIntegration: (o: unknown) => ({ name: 'Breadcrumbs', options: o }),
  };
  return { sdk: sdk as unknown as Sdk, calls, options: () => initOptions };
}

function deferred() {
  // The promise executor runs synchronously, so `resolve` is assigned before the function returns;
  // the `!` tells the type checker so.
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('BrowserErrorReporting', () => {
  test('applies the options, runs the app at once, and loads the SDK only after the first screen', async () => {
    const stub = stubSdk();
    const firstScreen = deferred();
    const loadSdk = vi.fn(async () => stub.sdk);
    const reporting = new BrowserErrorReporting({ loadSdk, startAfter: firstScreen.promise });
    const runner = vi.fn();
    await reporting.init((o) => {
      o.dsn = 'https://key@errors.example/1';
      o.release = 'r';
      o.sampleRate = 0.1;
    }, runner);
    expect(runner).toHaveBeenCalledOnce();
    await reporting.configureScope((s) => {
      s.setUser({ id: 'u1' });
      s.setTag('appId', 'a');
    });
    const boom = new Error('boom');
    await reporting.captureException(boom, { hint: { exception: 'Error when navigating to X' } });
    reporting.navigationObserver().didPush({ name: '/about' }, { name: '/' });
    // Everything above was queued: `loadSdk` is not called until the first-screen promise settles.
    expect(loadSdk).not.toHaveBeenCalled();

    firstScreen.resolve();
    // Waiting for one call is enough, because the adapter initialises the SDK and replays its
    // queue in one synchronous stretch. The whole list is there once anything is.
    await vi.waitFor(() => expect(stub.calls.length).toBeGreaterThan(0));
    expect(stub.options()).toMatchObject({
      dsn: 'https://key@errors.example/1',
      release: 'r',
      sampleRate: 0.1,
    });
    // Replay keeps the original order, with `init` first. The user and tag must precede the
    // capture for the report to carry them.
    expect(stub.calls).toEqual([
      ['init'],
      ['setUser', { id: 'u1' }],
      ['setTag', 'appId', 'a'],
      ['setExtras', { exception: 'Error when navigating to X' }],
      ['captureException', boom, { data: { exception: 'Error when navigating to X' } }],
      [
        'addBreadcrumb',
        { category: 'navigation', type: 'navigation', data: { state: 'didPush', from: '/', to: '/about' } },
      ],
    ]);

    // Once loaded, calls go straight through.
    await reporting.captureException('late');
    expect(stub.calls.at(-1)).toEqual(['captureException', 'late']);
  });

  test('console lines do not become breadcrumbs; the other default integrations stay', async () => {
    const stub = stubSdk();
    const reporting = new BrowserErrorReporting({
      loadSdk: async () => stub.sdk,
      startAfter: Promise.resolve(),
    });
    await reporting.init(() => {});
    await vi.waitFor(() => expect(stub.calls).toContainEqual(['init']));
    const integrations = stub.options().integrations as (d: { name: string }[]) => unknown[];
    // The breadcrumbs integration is replaced in its own position with console capture off; the
    // others pass through unchanged.
    expect(integrations([{ name: 'GlobalHandlers' }, { name: 'Breadcrumbs' }, { name: 'Dedupe' }])).toEqual([
      { name: 'GlobalHandlers' },
      { name: 'Breadcrumbs', options: { console: false } },
      { name: 'Dedupe' },
    ]);
  });

  test('the before-send hook sees the capture hint map as its hint', async () => {
    const stub = stubSdk();
    const reporting = new BrowserErrorReporting({
      loadSdk: async () => stub.sdk,
      startAfter: Promise.resolve(),
    });
    const seen: unknown[] = [];
    await reporting.init((o) => {
      o.beforeSend = (event: ReportEvent, hint?: unknown) => {
        seen.push(hint);
        return event;
      };
    });
    await vi.waitFor(() => expect(stub.calls).toContainEqual(['init']));
    const event = { tags: {} };
    // The hook receives `hint.data` rather than the SDK's whole hint, and the event it returns
    // goes back as the same object. The second call has no data, so the hook sees undefined.
    expect(stub.options().beforeSend!(event, { data: { k: 'v' } })).toBe(event);
    stub.options().beforeSend!(event, {});
    expect(seen).toEqual([{ k: 'v' }, undefined]);
  });

  test('an app runner that throws is captured and init still resolves', async () => {
    const stub = stubSdk();
    const reporting = new BrowserErrorReporting({
      loadSdk: async () => stub.sdk,
      startAfter: Promise.resolve(),
    });
    const error = new Error('runner');
    await expect(
      reporting.init(
        () => {},
        () => {
          throw error;
        },
      ),
    ).resolves.toBeUndefined();
    // The runner throws before the SDK is loaded, so the error waits in the queue and is captured
    // on replay.
    await vi.waitFor(() => expect(stub.calls).toContainEqual(['captureException', error]));
  });

  test('uncaught errors before the SDK arrives are captured, and the early handlers leave once it is up', async () => {
    const stub = stubSdk();
    const firstScreen = deferred();
    const reporting = new BrowserErrorReporting({
      loadSdk: async () => stub.sdk,
      startAfter: firstScreen.promise,
    });
    await reporting.init(() => {});
    const early = new Error('early');
    // Dispatched while the first screen is still pending, so the adapter's own window listener has
    // to catch it.
    window.dispatchEvent(new ErrorEvent('error', { error: early, message: 'early' }));
    firstScreen.resolve();
    await vi.waitFor(() => expect(stub.calls).toContainEqual(['captureException', early]));
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('later'), message: 'later' }));
    // The second error adds nothing, because the early listeners were removed after `init` and the
    // stub installs none. With the real SDK, which has its own global handlers, leftover listeners
    // would report an error twice.
    expect(stub.calls.filter((c) => c[0] === 'captureException')).toHaveLength(1);
  });

  test('an SDK that cannot be loaded leaves the app running and the queue empty', async () => {
    const reporting = new BrowserErrorReporting({
      loadSdk: () => Promise.reject(new Error('offline')),
      startAfter: Promise.resolve(),
    });
    const runner = vi.fn();
    await reporting.init(() => {}, runner);
    // Reporting must not reject when the load fails; a rejection here would fail the test.
    await reporting.captureException(new Error('x'));
    expect(runner).toHaveBeenCalledOnce();
  });

  test('the waiting queue is bounded', async () => {
    // The load never settles, so nothing drains the queue during the test.
    const reporting = new BrowserErrorReporting({ loadSdk: () => new Promise(() => {}) });
    await reporting.init(() => {});
    for (let i = 0; i < 150; i++) reporting.addBreadcrumb({ message: String(i) });
    // The queue holds 100 operations and newcomers are refused once it is full: 150 - 100 = 50
    // dropped, with the earliest kept.
    expect(reporting.dropped).toBe(50);
  });
});
