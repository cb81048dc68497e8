/*
 * Runs the ads start-up in a scope full of fakes and checks what it leaves behind: SDK calls,
 * navigation listeners, captured errors and pending timers. Timers are faked because the start-up
 * races the SDK against a three-second limit, and run takes a start-up to its end without moving
 * the clock. The usage service starts before the API level is read, so its ping is expected even
 * where the ads are skipped or fail. The group for initializeAdMob calls that function alone, with
 * a list collecting what it prints.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { navigationDispatcherProvider } from '../../shell/navigation/navigation-dispatcher.ts';
import { bannerRegistryProvider } from '../banners/banner-registry.ts';
import { appConfiguration } from '../testing/fixtures.ts';
import { serviceScope } from '../testing/service-scope.ts';
import { usageServiceProvider } from '../usage/usage-service.ts';
import { FakeAdSdk } from '../../platform/ads/fake-ad-sdk.ts';
import { ADS_INIT_HINT_KEY, initializeAdMob, initializeAds } from './initialize-ads.ts';
import { interstitialManagerProvider } from './interstitial-manager.ts';

let printed: string[];
beforeEach(() => {
  vi.useFakeTimers();
  printed = [];
  // initializeAds hands no print function to initializeAdMob, so the start-up's lines go to the
  // console and are collected here.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void printed.push(String(line)));
});
afterEach(() => vi.useRealTimers());

const pings = (s: ReturnType<typeof serviceScope>) =>
  s.http.requests.filter((r) => r.url.pathname === '/v3/ping/');

async function run(s: ReturnType<typeof serviceScope>, config = appConfiguration()) {
  // The promise is kept rather than awaited at once: advancing by 0 ms runs what is already due
  // and lets promise work proceed, without reaching the three-second limit.
  const done = initializeAds(config, s.scope);
  await vi.advanceTimersByTimeAsync(0);
  await done;
}

describe('initializeAds', () => {
  test('a normal start: consent flow, one SDK start, then the manager before the registry', async () => {
    const s = serviceScope({ level: 20 });
    await run(s);
    const listeners = s.scope.read(navigationDispatcherProvider).listeners;
    expect(listeners).toEqual([
      s.scope.read(interstitialManagerProvider).service,
      s.scope.read(bannerRegistryProvider).service,
    ]);
    expect(s.channel.calls).toEqual(['deleteTCString']);
    expect(s.consent.calls[0]).toBe('requestConsentInfoUpdate');
    expect(s.ads.initializeCalls).toBe(1);
    const manager = s.scope.read(interstitialManagerProvider).service;
    expect([manager.started, manager.interval, manager.units.length]).toEqual([true, 300000, 1]);
    // The draw is left random here, so the test checks a bound and not an exact number.
    expect(manager.frequency).toBeGreaterThanOrEqual(2);
    expect(s.ads.interstitialLoads).toHaveLength(1);
    expect(s.scope.read(bannerRegistryProvider).service.units).toHaveLength(1);
    expect(pings(s)).toHaveLength(1);
  });

  // 19 is one below MIN_ANDROID_API_LEVEL and the test before uses 20, so the two sit on either
  // side of the check.
  test('API level 19: no consent, no SDK, no listeners, but the usage service pings', async () => {
    const s = serviceScope({ level: 19 });
    await run(s);
    expect(s.channel.calls).toEqual([]);
    expect(s.ads.initializeCalls).toBe(0);
    expect(s.scope.read(navigationDispatcherProvider).listeners).toEqual([]);
    // startAds returned before it set either service, so both providers still hold nothing.
    expect(s.scope.read(bannerRegistryProvider).current).toBeNull();
    expect(s.scope.read(interstitialManagerProvider).current).toBeNull();
    expect(pings(s)).toHaveLength(1);
  });

  // The level check applies only to a level that is not null, so a platform reporting none goes
  // through the whole start-up.
  test('off Android nothing is skipped', async () => {
    const s = serviceScope({ platform: 'other' });
    await run(s);
    expect(s.ads.initializeCalls).toBe(1);
    expect(s.scope.read(navigationDispatcherProvider).listeners).toHaveLength(2);
  });

  test('no ad units: no consent flow and no SDK start; the usage service still runs', async () => {
    const s = serviceScope();
    await run(s, appConfiguration({ bannerUnits: [], interstitialUnits: [] }));
    expect(s.channel.calls).toEqual([]);
    expect(s.ads.initializeCalls).toBe(0);
    expect(s.scope.read(navigationDispatcherProvider).listeners).toEqual([]);
    expect(s.scope.read(usageServiceProvider).created).toBe(true);
  });

  // Both failures come after the usage service has started and before the SDK does: the device
  // query is awaited first, and the channel is used later, in the consent flow.
  test.each([
    [
      'the consent channel has no handler',
      (s: ReturnType<typeof serviceScope>) => (s.channel.missing = true),
    ],
    [
      'the device query fails',
      (s: ReturnType<typeof serviceScope>) => (s.device.failure = new Error('no device')),
    ],
  ])('%s: one capture with the hint, no ads, and it still completes', async (_, breakIt) => {
    const s = serviceScope();
    breakIt(s);
    await expect(run(s)).resolves.toBeUndefined();
    expect(s.reporting.captures).toHaveLength(1);
    const { error, hint } = s.reporting.captures[0]!;
    expect(hint).toEqual({ [ADS_INIT_HINT_KEY]: String(error) });
    expect(s.ads.initializeCalls).toBe(0);
    expect(s.scope.read(navigationDispatcherProvider).listeners).toEqual([]);
    expect(pings(s)).toHaveLength(1);
  });

  test('configured adapters start after the SDK, without being waited for', async () => {
    const s = serviceScope();
    const started: number[] = [];
    const adapter = {
      network: 'adMob' as const,
      prepare: () => {},
      // Answering false lets the loop go on to the ad units, whose own step starts the SDK and
      // ends the loop with true.
      initialize: async () => false,
      // Notes how many SDK starts had happened at the moment of the call, so [1] proves the order.
      // The promise never settles, so a start-up that awaited it would hang.
      start: () => (started.push(s.ads.initializeCalls), new Promise<void>(() => {})),
    };
    await run(s, appConfiguration({ adAdapters: [adapter] }));
    expect(started).toEqual([1]);
  });

  test('disposing the scope releases what the start-up built: no timer, listener or lifecycle subscription', async () => {
    const s = serviceScope();
    await run(s);
    // initializeAdMob clears its limit when it finishes, so the one timer left belongs to
    // something the start-up keeps running.
    expect(vi.getTimerCount()).toBe(1);
    // Fetched before the disposal, so that the check below need not read from a disposed scope.
    const dispatcher = s.scope.read(navigationDispatcherProvider);
    s.scope.dispose();
    expect([vi.getTimerCount(), s.lifecycle.listenerCount, dispatcher.listeners.length]).toEqual([0, 0, 0]);
    // This load was still open when the scope went away; its ad must be disposed on arrival, as
    // nobody is left to show it.
    expect(s.ads.interstitialLoads[0]!.succeed().disposed).toBe(true);
  });

  test('a slow SDK start: the time-out line, and the manager and registry are still set up', async () => {
    const s = serviceScope();
    // Never settles, so only the limit can win the race, and the clock has to move the full 3000
    // ms for the start-up to finish.
    s.ads.initialization = () => new Promise(() => {});
    const done = initializeAds(appConfiguration(), s.scope);
    await vi.advanceTimersByTimeAsync(3000);
    await done;
    expect(printed).toContain(':::Admob initialize timeout:::');
    expect(s.scope.read(navigationDispatcherProvider).listeners).toHaveLength(2);
  });
});

describe('initializeAdMob', () => {
  test.each([
    ['two adapters: heading line per adapter', async () => new Map([['A', { description: 'Ready' }], ['B', { description: 'Timeout' }]]),
      [':::Admob adapters:::', 'A::Ready', ':::Admob adapters:::', 'B::Timeout']],
    ['no adapters: nothing', async () => new Map(), []],
    ['a failing start: the time-out line', () => Promise.reject(new Error('x')), [':::Admob initialize timeout:::']],
  ])('%s', async (_, initialization, lines) => {
    const ads = new FakeAdSdk();
    ads.initialization = initialization as FakeAdSdk['initialization'];
    const out: string[] = [];
    await expect(initializeAdMob(ads, (l) => out.push(l))).resolves.toBe(true);
    expect(out).toEqual(lines);
    // The limit is cleared whichever way the start ended; otherwise its timer would stay pending
    // after the function returned.
    expect(vi.getTimerCount()).toBe(0);
  }); // prettier-ignore

  test('an SDK start that finishes at 2999 ms is not a time-out', async () => {
    const ads = new FakeAdSdk();
    // One millisecond under the limit. The map is empty and prints nothing itself, so any line in
    // the output would have to be the time-out.
    ads.initialization = () => new Promise((ok) => setTimeout(() => ok(new Map()), 2999));
    const out: string[] = [];
    const done = initializeAdMob(ads, (l) => out.push(l));
    await vi.advanceTimersByTimeAsync(3000);
    await done;
    expect(out).toEqual([]);
  });
});
