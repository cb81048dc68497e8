/*
 * Drives the test ads and the settings parser under fake timers. Loads and the start answer from
 * timeouts, so a test makes the call, advances the clock by the delay and only then awaits the
 * result; awaiting first would hang, since nothing else moves the clock. Real timers and an empty
 * body are restored after each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { STANDARD_BANNER, type InterstitialAd } from './ad-sdk.ts';
import { DEFAULT_TEST_AD_SETTINGS, parseTestAdSettings } from './test-ad-settings.ts';
import { TestAdSdk } from './test-ad-sdk.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

/**
 * Turns the two load callbacks into one promise: a fill resolves with the ad, a missing fill
 * rejects with the `AdError` object.
 */
function loadInterstitial(sdk: TestAdSdk): Promise<InterstitialAd> {
  return new Promise((ok, fail) => sdk.loadInterstitial('unit', {}, { onLoaded: ok, onFailedToLoad: fail }));
}

describe('TestAdSdk', () => {
  test('a loaded interstitial shows full screen and its close button dismisses it', async () => {
    const sdk = new TestAdSdk({ ...DEFAULT_TEST_AD_SETTINGS, interstitialDelayMs: 100 });
    const loading = loadInterstitial(sdk);
    await vi.advanceTimersByTimeAsync(100);
    const ad = await loading;
    const events: string[] = [];
    ad.setFullScreenCallbacks({
      onDismissed: () => events.push('dismissed'),
      onFailedToShow: () => events.push('failed'),
    });
    ad.show();
    const layer = document.querySelector<HTMLElement>('[aria-label="Test interstitial ad"]')!;
    expect(layer.style.position).toBe('fixed');
    document.querySelector<HTMLButtonElement>('[aria-label="Close ad"]')!.click();
    expect(document.querySelector('[aria-label="Test interstitial ad"]')).toBeNull();
    // The ad is spent once dismissed, so this second show must fail. The failure is reported from
    // a microtask, which the wait below lets run before the events are compared.
    ad.show();
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['dismissed', 'failed']);
  });

  test.each([['no fill', { interstitialFill: false }]])(
    'interstitial load with %s fails',
    async (_, settings) => {
      const sdk = new TestAdSdk({ ...DEFAULT_TEST_AD_SETTINGS, ...settings });
      const loading = loadInterstitial(sdk);
      // The expectation is attached before the clock moves, so the promise already has a rejection
      // handler when the load fails.
      const check = expect(loading).rejects.toMatchObject({ code: 3 });
      await vi.advanceTimersByTimeAsync(DEFAULT_TEST_AD_SETTINGS.interstitialDelayMs);
      await check;
    },
  );

  test('a banner loads after its delay and draws a labelled 320x50 box; nothing after dispose', async () => {
    const sdk = new TestAdSdk({ ...DEFAULT_TEST_AD_SETTINGS, bannerDelayMs: 50 });
    const loaded = vi.fn();
    const banner = sdk.createBanner({
      unitId: 'u',
      size: STANDARD_BANNER,
      request: {},
      listener: { onLoaded: loaded },
    });
    banner.load();
    await vi.advanceTimersByTimeAsync(50);
    expect(loaded).toHaveBeenCalledTimes(1);
    const host = document.createElement('div');
    document.body.append(host);
    const detach = banner.attach(host);
    expect(host.textContent).toContain('Test Ad');
    expect(host.querySelector<HTMLElement>('.test-ad-banner')!.style.width).toBe('320px');
    detach();
    expect(host.children).toHaveLength(0);
    const late = vi.fn();
    const other = sdk.createBanner({
      unitId: 'u',
      size: STANDARD_BANNER,
      request: {},
      listener: { onLoaded: late },
    });
    other.load();
    // Disposing while the load is pending clears its timer, so the full delay passes without a
    // callback.
    other.dispose();
    await vi.advanceTimersByTimeAsync(50);
    expect(late).not.toHaveBeenCalled();
  });

  test.each([
    ['answers', {}, [['test.ads.TestAdapter', { description: 'Ready' }]]],
    ['fails', { initFails: true }, 'failed to start'],
  ])('by default the start %s in the next task, with no delay', async (_, settings, outcome) => {
    const started = new TestAdSdk({ ...DEFAULT_TEST_AD_SETTINGS, ...settings }).initialize();
    // A string outcome is the expected rejection message, a list the expected adapter entries.
    // Either way the handler is in place before the timer fires.
    const check =
      typeof outcome === 'string'
        ? expect(started).rejects.toThrow(outcome)
        : expect(started.then((adapters) => [...adapters])).resolves.toEqual(outcome);
    // Advancing by 0 ms runs only what is already due, so this holds only while the default start
    // delay is 0.
    await vi.advanceTimersByTimeAsync(0);
    await check;
    expect(vi.getTimerCount()).toBe(0);
  });

  test('a slow start answers after its delay with the adapters', async () => {
    const sdk = new TestAdSdk({ ...DEFAULT_TEST_AD_SETTINGS, initDelayMs: 5000, adapters: { X: 'Ready' } });
    const started = sdk.initialize();
    await vi.advanceTimersByTimeAsync(5000);
    expect([...(await started)]).toEqual([['X', { description: 'Ready' }]]);
  });
});

describe('parseTestAdSettings', () => {
  // Fallback works at two levels. Unreadable text or a top-level array gives all the defaults; in
  // a readable object a negative or non-numeric delay takes its own default, and an adapter whose
  // value is not a string is dropped while its neighbour stays.
  test.each([
    [null, DEFAULT_TEST_AD_SETTINGS],
    ['not json', DEFAULT_TEST_AD_SETTINGS],
    ['[1]', DEFAULT_TEST_AD_SETTINGS],
    ['{"bannerFill":false,"initDelayMs":-5}', { ...DEFAULT_TEST_AD_SETTINGS, bannerFill: false }],
    ['{"interstitialDelayMs":"soon","adapters":{"A":"Ready","B":3}}', { ...DEFAULT_TEST_AD_SETTINGS, adapters: { A: 'Ready' } }],
  ])('%s', (text, settings) => expect(parseTestAdSettings(text)).toEqual(settings)); // prettier-ignore
});
