import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { StationPageConfiguration, type PageConfiguration } from '../../src/config/index.ts';
import type { FakeInterstitialAd } from '../../src/platform/ads/fake-ad-sdk.ts';
import { icyHeaders, icyInfo, icyMetadata } from '../../src/platform/audio/index.ts';
import { FakeAudioPlayer } from '../../src/platform/audio/fake-audio-player.ts';
import { MediaItem } from '../../src/platform/background-audio/index.ts';
import { ActiveStationController } from '../../src/player/active-station.ts';
import { loadHtmlDecoder } from '../../src/player/html-decoder.ts';
import { RadioAudioHandler } from '../../src/player/radio-audio-handler.ts';
import { initializeAds } from '../../src/services/ads/initialize-ads.ts';
import { interstitialManagerProvider } from '../../src/services/ads/interstitial-manager.ts';
import { appConfiguration } from '../../src/services/testing/fixtures.ts';
import { serviceScope } from '../../src/services/testing/service-scope.ts';
import { navigateTo, PageRouteObserver } from '../../src/shell/navigation/index.ts';
import { navigationGuardServicesProvider } from '../../src/shell/navigation/navigation-guard-services.ts';
import { setDeveloperLogSink } from '../../src/core/log.ts';
import { NavigatorController, type NavigatorObserver, type Route } from '../../src/ui/navigator/index.ts';

// One hour of use, simulated second by second on fake timers, from the real ads start-up, interstitial manager,
// usage client, navigation guard, navigator and audio handler over fake platform pieces: a title every 10 s,
// a tap on a station every 18 s (200 in the hour) that is left again 15 s later, interstitials that are closed
// 5 s after they show.

const HOUR_S = 3600;
const TAP_EVERY_S = 18;
const BACK_AFTER_S = 15;
const AD_ON_SCREEN_S = 5;
const TITLE_EVERY_S = 10;

beforeAll(async () => {
  await loadHtmlDecoder();
});

let restoreLog: () => void;
beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-03-01T08:00:00Z') });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  restoreLog = setDeveloperLogSink(() => {});
});
afterEach(() => {
  restoreLog();
  vi.useRealTimers();
});

/** Pushes as the navigator's observers see them. */
class PushLog implements NavigatorObserver {
  readonly pushes: { name: string | null; at: number }[] = [];
  didPush(route: Route): void {
    this.pushes.push({ name: route.name, at: Date.now() });
  }
  didPop(): void {}
}

async function soak(frequencyDraw: number) {
  // The manager's page frequency is its one random draw that matters here: pin it.
  vi.spyOn(crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
    if (array instanceof Uint32Array) array.fill(frequencyDraw - 2);
    return array;
  });
  const s = serviceScope({ level: 33 });
  const config = appConfiguration();
  const started = initializeAds(config, s.scope);
  await vi.advanceTimersByTimeAsync(0);
  await started;
  const manager = s.scope.read(interstitialManagerProvider).service;
  const services = s.scope.read(navigationGuardServicesProvider);

  const log = new PushLog();
  const routes = new Map(config.pages.map((e) => [e.page.route, () => null]));
  const navigator = new NavigatorController({
    routes,
    initialRoute: config.homeRoute,
    observers: [new PageRouteObserver(config.pages, services), log],
  });
  navigator.start();
  const stations = config.pages.map((e) => e.page).filter((p) => p instanceof StationPageConfiguration);

  const player = new FakeAudioPlayer<MediaItem>();
  const item = new MediaItem({ id: stations[0]!.streams.entries[0]!.url, title: stations[0]!.title });
  const handler = new RadioAudioHandler(new ActiveStationController(), 0, [item], player);
  await handler.started;
  await handler.play();
  const subtitles: (string | null)[] = [];
  const off = handler.mediaItem.subscribe((i) => subtitles.push(i?.displaySubtitle ?? null));
  const headers = icyHeaders(128, 'Rock', 'Test Radio', null, true, 16000);

  const ads: FakeInterstitialAd[] = [];
  let answered = 0;
  const onScreen = new Map<FakeInterstitialAd, number>();
  const taps: { page: PageConfiguration; at: number }[] = [];

  for (let second = 0; second <= HOUR_S; second++) {
    if (second > 0) await vi.advanceTimersByTimeAsync(1000);
    // Every load the manager asks for fills at once.
    while (answered < s.ads.interstitialLoads.length)
      ads.push(s.ads.interstitialLoads[answered++]!.succeed());
    if (second > 0 && second % TITLE_EVERY_S === 0) {
      player.emitIcy(icyMetadata(icyInfo(`Artist - Song ${second / TITLE_EVERY_S}`, null), headers));
    }
    const tap = second / TAP_EVERY_S;
    if (Number.isInteger(tap) && taps.length < 200) {
      const page = stations[tap % stations.length]!;
      taps.push({ page, at: Date.now() });
      await navigateTo(page, navigator, services);
    }
    if (second >= BACK_AFTER_S && (second - BACK_AFTER_S) % TAP_EVERY_S === 0 && navigator.canPop()) {
      navigator.pop();
    }
    await vi.advanceTimersByTimeAsync(0);
    // An ad that was put on screen this second makes its impression; five seconds later it is closed.
    for (const ad of ads) {
      if (ad.showCalls > 0 && !onScreen.has(ad)) {
        onScreen.set(ad, second);
        ad.impression();
      }
      if (onScreen.get(ad) === second - AD_ON_SCREEN_S && !ad.disposed) ad.dismiss();
    }
    await vi.advanceTimersByTimeAsync(0);
  }
  off.unsubscribe();

  const stationPushes = log.pushes.filter((p) => p.name !== config.homeRoute);
  const held = taps.filter((t, i) => stationPushes[i]!.at > t.at);
  const events = s.events.events;
  return {
    s,
    manager,
    taps,
    stationPushes,
    held,
    pings: s.http.requests.filter((r) => r.url.pathname === '/v3/ping/'),
    impressionsReported: s.http.requests.filter((r) => r.url.pathname === '/v3/event/'),
    navigationEvents: events.filter((e) => e.name === 'v3-navigation'),
    interstitialEvents: events.filter((e) => e.name === 'v3-imp-interstitial-ad'),
    shown: [...onScreen.values()],
    subtitles: subtitles.filter((t, i) => t !== null && t !== subtitles[i - 1]),
    handler,
  };
}

describe('one hour of listening and browsing', () => {
  // The first interstitial may come on either guard run of a tap, depending on the drawn frequency; every later
  // one comes with the first tap at least five minutes after the last show, 17 taps later.
  test.each([
    [2, 12],
    [3, 11],
    [4, 12],
    [5, 11],
  ])('with the page frequency %i', async (frequency, heldNavigations) => {
    const r = await soak(frequency);
    expect(r.manager.frequency).toBe(frequency);

    // Pings: at start, then every 30 minutes; only the first carries the launch flag.
    expect(r.pings.map((p) => [p.url.searchParams.get('l'), p.url.searchParams.get('f')])).toEqual([
      ['1', '0'],
      ['0', '0'],
      ['0', '0'],
    ]);

    // Interstitials: one per five minutes at most, twelve in the hour, each impression reported once.
    expect(r.shown).toHaveLength(12);
    for (let i = 1; i < r.shown.length; i++) expect(r.shown[i]! - r.shown[i - 1]!).toBe(17 * TAP_EVERY_S);
    expect(r.interstitialEvents).toHaveLength(12);
    expect(r.impressionsReported).toHaveLength(12);
    expect(r.held).toHaveLength(heldNavigations);
    for (const t of r.held) {
      expect(r.stationPushes[r.taps.indexOf(t)]!.at - t.at).toBe(AD_ON_SCREEN_S * 1000);
    }

    // Every tap pushed its own page exactly once, in tap order; none was lost or pushed twice.
    expect(r.taps).toHaveLength(200);
    expect(r.stationPushes.map((p) => p.name)).toEqual(r.taps.map((t) => t.page.route));
    // Two navigation events and two page openings per tap: the push and the route observer's run.
    expect(r.navigationEvents).toHaveLength(400);
    expect(r.manager.pageCount).toBe(400);
    expect(r.manager.pendingNavigation).toBeNull();
    expect(r.s.reporting.captures).toEqual([]);

    // Titles: one every ten seconds, each shown once, and the item still plays.
    expect(r.subtitles).toHaveLength(HOUR_S / TITLE_EVERY_S);
    expect(r.subtitles.at(-1)).toBe(`Artist - Song ${HOUR_S / TITLE_EVERY_S}`);
    expect(r.handler.queue.value).toHaveLength(1);
    expect(r.handler.playbackState.value.playing).toBe(true);
  });
});
