/*
 * Drives the interstitial manager with a fake ad SDK, a real navigation dispatcher and a clock
 * that moves only when a test advances it. setUp starts a manager whose units begin loading at
 * once; a test then takes the open load with lastLoad and decides whether it succeeds or fails. A
 * navigation involves two calls: interceptNavigation answers true when it holds the navigation for
 * an ad, and countPageOpening counts one that was let through. No ad shows until the count reaches
 * the frequency, which is why tests call openPages before they expect one.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeAdSdk, FakeInterstitialAd } from '../../platform/ads/fake-ad-sdk.ts';
import { stationPage } from '../testing/fixtures.ts';
import { InterstitialManager, LOAD_BACK_OFF_MS, type InterstitialUsage } from './interstitial-manager.ts';
import { NavigationDispatcher } from '../../shell/navigation/navigation-dispatcher.ts';
import { DelayStream } from '../usage/delay-stream.ts';

const MINUTE = 60_000;
const page = stationPage();

interface Setup {
  ads: FakeAdSdk;
  manager: InterstitialManager;
  dispatcher: NavigationDispatcher;
  events: string[];
  lines: string[];
  usage: InterstitialUsage & { isEnabled: boolean; impressions: number; interstitialDelays: DelayStream };
}

const recorded = async () => 'recorded' as const;

/**
 * The manager keeps this same object, so a test can flip isEnabled after the start and the next
 * navigation sees it. The method raises the counter through the closed-over variable, not through
 * this, so it also works when called detached.
 */
function fakeUsage() {
  const usage = {
    configuration: { enabled: true },
    isEnabled: true,
    impressions: 0,
    interstitialDelays: new DelayStream('interstitial delay'),
    async reportAdImpression() {
      usage.impressions++;
    },
  };
  return usage;
}

/**
 * Left to the defaults, there is one unit "A", a five-minute interval and a frequency of 2, so two
 * counted openings are enough for an ad to be allowed.
 */
function setUp(
  options: { units?: string[]; frequency?: number; interval?: number; excludedPages?: string[] } = {},
): Setup {
  const ads = new FakeAdSdk();
  const dispatcher = new NavigationDispatcher();
  const events: string[] = [];
  const lines: string[] = [];
  const usage = fakeUsage();
  const manager = new InterstitialManager({
    units: (options.units ?? ['A']).map((unitId) => ({ unitId })),
    interval: options.interval ?? 5 * MINUTE,
    ads,
    usage,
    dispatcher,
    excludedPages: options.excludedPages,
    logAnalyticsEvent: async (name, params) => {
      events.push(`${name} ${JSON.stringify(params)}`);
      return 'recorded';
    },
    // Takes the place of the random draw; without a fixed answer a test could not know how many
    // openings to count.
    randomIntInclusive: () => options.frequency ?? 2,
    logDebug: (line) => lines.push(line),
  });
  // Starting also begins loading the units, so lastLoad has a load to answer as soon as setUp
  // returns.
  manager.start();
  return { ads, manager, dispatcher, events, lines, usage };
}

/** A manager as the ads start-up builds it, not started yet. */
function unstarted(randomIntInclusive?: (min: number, max: number) => number) {
  return new InterstitialManager({
    units: [],
    interval: 5 * MINUTE,
    ads: new FakeAdSdk(),
    usage: fakeUsage(),
    dispatcher: new NavigationDispatcher(),
    logAnalyticsEvent: recorded,
    randomIntInclusive,
  });
}

/** Navigations let through until `pageCount` reaches the frequency. */
function openPages(manager: InterstitialManager, n: number) {
  // Counts directly, without asking interceptNavigation, so no navigation is held for an ad on the
  // way.
  for (let i = 0; i < n; i++) manager.countPageOpening(page);
}

beforeEach(() => {
  vi.useFakeTimers();
  // Advancing the fake timers moves the date along with them, so intervals and back-offs can be
  // tested to the millisecond.
  vi.setSystemTime(new Date('2024-05-01T10:00:00Z'));
});
afterEach(() => vi.useRealTimers());

describe('when an interstitial may show', () => {
  test('the frequency is drawn once, from 2 to 5', () => {
    const draws: [number, number][] = [];
    // The stub notes the bounds it is asked for and answers 4, so the range, the single draw and
    // the use of the answer are all checked.
    const manager = unstarted((min, max) => (draws.push([min, max]), 4));
    manager.preloadInterstitials();
    expect(draws).toEqual([[2, 5]]);
    expect(manager.frequency).toBe(4);
  });

  test('with frequency 3 the first three navigations pass and the fourth shows the loaded ad', () => {
    const { ads, manager } = setUp({ frequency: 3 });
    const ad = ads.lastLoad('A').succeed();
    const answers: boolean[] = [];
    // Each navigation is asked about first and counted only if let through. The counts before the
    // four asks are 0, 1, 2 and 3, so the fourth is the first to find the frequency of 3 reached.
    for (let i = 0; i < 4; i++) {
      const held = manager.interceptNavigation(page, () => {});
      answers.push(held);
      if (!held) manager.countPageOpening(page);
    }
    expect(answers).toEqual([false, false, false, true]);
    expect(ad.showCalls).toBe(1);
  });

  // The call throws instead of answering false, so a forgotten start shows up as an error and not
  // as a run without ads.
  test('a manager that was never started fails, for the guard to report', () => {
    const manager = unstarted();
    expect(() => manager.interceptNavigation(page, () => {})).toThrow(/not been started/);
  });

  test.each([
    ['interstitials are off on the page', stationPage({ interstitialsEnabled: false })],
    ['the page has no interstitial slots', stationPage({ interstitialSlots: [] })],
    ['the page lacks the AdMob slot', stationPage({ interstitialSlots: ['mopubInterstitial'] })],
  ])('never on the way to a page where %s', (_, target) => {
    const { ads, manager } = setUp();
    const ad = ads.lastLoad().succeed();
    // Five openings are well over the frequency of 2 and the ad is loaded, which leaves the target
    // page as the only reason for a refusal.
    openPages(manager, 5);
    expect(manager.interceptNavigation(target, () => {})).toBe(false);
    expect(ad.showCalls).toBe(0);
  });

  test('an excluded page gets none', () => {
    // Other tests show ads on this same page, so the refusal comes from its route being on the
    // list.
    const { ads, manager } = setUp({ excludedPages: [page.route] });
    ads.lastLoad().succeed();
    openPages(manager, 2);
    expect(manager.interceptNavigation(page, () => {})).toBe(false);
  });

  // The bound is inclusive: 299999 ms after a show is too early, 300000 ms is enough.
  test.each([
    [4 * MINUTE, false],
    [5 * MINUTE - 1, false],
    [5 * MINUTE, true],
  ])('a show %d ms ago with the default interval: shown again is %s', (ago, expected) => {
    const { ads, manager } = setUp();
    openPages(manager, 2);
    const first = ads.lastLoad().succeed();
    expect(manager.interceptNavigation(page, () => {})).toBe(true);
    first.dismiss();
    // The dismissal started a reload, which has to succeed here: with no loaded ad the answer
    // would be false whatever the time.
    ads.lastLoad().succeed();
    vi.advanceTimersByTime(ago);
    const pending = vi.fn();
    expect(manager.interceptNavigation(page, pending)).toBe(expected);
    // A held navigation is kept as the very function passed in; a refused one leaves nothing
    // behind.
    expect(manager.pendingNavigation).toBe(expected ? pending : null);
  });

  test('an interval of 0 (set by the usage service) shows an ad on every navigation with a loaded unit', () => {
    const { ads, manager, usage } = setUp({ units: ['A'] });
    // The manager follows this stream once started, so the added value replaces the five minutes
    // it was built with.
    usage.interstitialDelays.add(0);
    expect(manager.interval).toBe(0);
    // Counted once, before the loop: showing an ad does not reset the count, so the frequency
    // stays reached for all three rounds.
    openPages(manager, 2);
    for (let i = 0; i < 3; i++) {
      const ad = ads.lastLoad().succeed();
      expect(manager.interceptNavigation(page, () => {})).toBe(true);
      ad.dismiss();
    }
  });

  // A numeric string, a fraction, null and a boolean are all refused, and the refusal leaves the
  // interval in force as it was.
  test.each([['60000'], [1.5], [null], [true]])('setInterstitialInterval(%j) is a type error', (value) => {
    const { manager } = setUp();
    expect(() => manager.setInterstitialInterval(value)).toThrow(TypeError);
    expect(manager.interval).toBe(5 * MINUTE);
  });
});

describe('which unit shows', () => {
  test('two loaded units, A shown last: B shows', () => {
    // An interval of 0 removes the wait between shows, so two navigations in a row can both bring
    // an ad.
    const { ads, manager } = setUp({ units: ['A', 'B'], interval: 0 });
    openPages(manager, 2);
    const a = ads.lastLoad('A').succeed();
    const b = ads.lastLoad('B').succeed();
    expect(manager.interceptNavigation(page, () => {})).toBe(true);
    expect([a.showCalls, b.showCalls]).toEqual([1, 0]);
    a.dismiss();
    // A is made available again before the second navigation; otherwise B would win merely by
    // being the only unit loaded, and the test would prove nothing about the order.
    ads.lastLoad('A').succeed();
    expect(manager.interceptNavigation(page, () => {})).toBe(true);
    expect(b.showCalls).toBe(1);
    expect(manager.lastShownUnit?.unitId).toBe('B');
  });

  test('only the last shown unit loaded: it shows again', () => {
    const { ads, manager } = setUp({ units: ['A', 'B'], interval: 0 });
    openPages(manager, 2);
    // With B out, A is the only unit holding an ad. Having been shown last puts a unit behind the
    // others but does not rule it out.
    ads.lastLoad('B').fail();
    const a = ads.lastLoad('A').succeed();
    expect(manager.interceptNavigation(page, () => {})).toBe(true);
    a.dismiss();
    const again = ads.lastLoad('A').succeed();
    expect(manager.interceptNavigation(page, () => {})).toBe(true);
    expect(again.showCalls).toBe(1);
  });

  test('no unit loaded: false, idle units start loading and one still loading is left alone', () => {
    const { ads, manager } = setUp({ units: ['A', 'B'] });
    openPages(manager, 2);
    ads.lastLoad('A').fail();
    // A failed and is idle, while B's load is still unanswered. The clock has to pass the
    // back-off, or A would not be allowed to load again and the list below would not grow.
    vi.advanceTimersByTime(LOAD_BACK_OFF_MS);
    const before = ads.interstitialLoads.map((l) => l.unitId);
    expect(manager.interceptNavigation(page, () => {})).toBe(false);
    expect(ads.interstitialLoads.map((l) => l.unitId)).toEqual([...before, 'A']);
    expect(manager.units[1]!.state).toEqual({ kind: 'loading' });
  });

  test('usage service enabled and switched off by a reply: nothing shows, idle units still load', () => {
    const { ads, manager, usage } = setUp({ units: ['A', 'B'] });
    usage.isEnabled = false;
    openPages(manager, 2);
    const a = ads.lastLoad('A').succeed();
    ads.lastLoad('B').fail();
    vi.advanceTimersByTime(LOAD_BACK_OFF_MS);
    const loads = ads.interstitialLoads.length;
    expect(manager.interceptNavigation(page, () => {})).toBe(false);
    expect(a.showCalls).toBe(0);
    // The one extra load is B's, which failed and has waited out its back-off; A keeps its ad
    // unshown and needs no load.
    expect(ads.interstitialLoads.length).toBe(loads + 1);
  });

  test('the switch is ignored when the usage service is disabled in the configuration', () => {
    const { ads, manager, usage } = setUp();
    usage.isEnabled = false;
    // Replaced after the start, so the manager must look at the configuration when the navigation
    // comes and not keep an earlier answer.
    (usage as { configuration: { enabled: boolean } }).configuration = { enabled: false };
    openPages(manager, 2);
    ads.lastLoad().succeed();
    expect(manager.interceptNavigation(page, () => {})).toBe(true);
  });
});

describe('start and dispose', () => {
  test('start joins the navigation listeners; dispose leaves them and stops following the usage service', () => {
    const { manager, dispatcher, usage } = setUp();
    expect(dispatcher.listeners).toEqual([manager]);
    manager.dispose();
    expect(dispatcher.listeners).toEqual([]);
    // Sent after the manager has left the stream; were it still listening, the interval would drop
    // to 0.
    usage.interstitialDelays.add(0);
    expect(manager.interval).toBe(5 * MINUTE);
    expect(() => manager.interceptNavigation(page, () => {})).toThrow(/not been started/);
  });

  test('dispose releases the ads: a held one is disposed and a late load is disposed on arrival', () => {
    const { ads, manager } = setUp({ units: ['A', 'B'] });
    const a = ads.lastLoad('A').succeed();
    manager.dispose();
    expect(a.disposed).toBe(true);
    // B's request was open at the disposal, so its ad arrives with no manager to use it and would
    // stay unreleased if it were simply ignored.
    const late = ads.lastLoad('B').succeed();
    expect(late.disposed).toBe(true);
    expect(manager.units.map((u) => u.state)).toEqual([{ kind: 'idle' }, { kind: 'idle' }]);
  });

  test('an ad on screen when the manager is disposed runs no navigation when it goes away', () => {
    const { ads, manager } = setUp();
    openPages(manager, 2);
    const ad = ads.lastLoad().succeed();
    const proceed = vi.fn();
    expect(manager.interceptNavigation(page, proceed)).toBe(true);
    manager.dispose();
    // Counted after the disposal, so a reload set off by the dismissal would show up as an extra
    // entry.
    const loads = ads.interstitialLoads.length;
    ad.dismiss();
    expect(proceed).not.toHaveBeenCalled();
    expect(ads.interstitialLoads).toHaveLength(loads);
  });
});

describe('loading', () => {
  test.each([
    [LOAD_BACK_OFF_MS - 1, false],
    [LOAD_BACK_OFF_MS, true],
  ])('after a failed load at t, a load at t + %d starts: %s', (after, starts) => {
    const { ads, manager } = setUp();
    ads.lastLoad().fail();
    // The back-off runs from the failure and its end is inclusive: one millisecond short starts
    // nothing, the exact time starts one load.
    vi.advanceTimersByTime(after);
    const count = ads.interstitialLoads.length;
    manager.loadInterstitial(manager.units[0]!);
    expect(ads.interstitialLoads.length).toBe(count + (starts ? 1 : 0));
  });

  test('a unit is loading, then loaded, never both', () => {
    const { ads, manager } = setUp();
    const unit = manager.units[0]!;
    expect(unit.state).toEqual({ kind: 'loading' });
    const ad = ads.lastLoad().succeed();
    expect(unit.state).toEqual({ kind: 'loaded', ad });
  });
});

describe('the held navigation', () => {
  test('runs once when the ad is dismissed; the ad is disposed and a reload starts', () => {
    const { ads, manager } = setUp();
    openPages(manager, 2);
    const ad = ads.lastLoad().succeed();
    const proceed = vi.fn();
    expect(manager.interceptNavigation(page, proceed)).toBe(true);
    expect(proceed).not.toHaveBeenCalled();
    const loads = ads.interstitialLoads.length;
    ad.dismiss();
    // Dismissed a second time on purpose: a repeated callback must neither run the navigation
    // again nor start another reload.
    ad.dismiss();
    expect(proceed).toHaveBeenCalledTimes(1);
    expect(ad.disposed).toBe(true);
    expect(manager.units[0]!.ad).toBeNull();
    expect(ads.interstitialLoads.length).toBe(loads + 1);
  });

  test('runs at once when the ad fails to show', () => {
    const { ads, manager } = setUp();
    openPages(manager, 2);
    const ad = ads.lastLoad().succeed();
    const proceed = vi.fn();
    manager.interceptNavigation(page, proceed);
    // A failed show has to release the navigation as well, since no dismissal will follow to do
    // it.
    ad.failToShow();
    expect(proceed).toHaveBeenCalledTimes(1);
    expect(ad.disposed).toBe(true);
    // The reload starts at once: the back-off holds after a failed load, not after a failed show.
    expect(manager.units[0]!.state).toEqual({ kind: 'loading' });
  });

  test('a dismissal after the held navigation was cleared navigates nowhere, still disposes and reloads', () => {
    const { ads, manager } = setUp();
    openPages(manager, 2);
    const ad = ads.lastLoad().succeed();
    const proceed = vi.fn();
    manager.interceptNavigation(page, proceed);
    // The next navigation that gets as far as the interval check clears the held one.
    expect(manager.interceptNavigation(page, () => {})).toBe(false);
    // No time has passed since the show, so the second navigation was refused for the interval,
    // yet it still dropped the first one's proceed.
    expect(manager.pendingNavigation).toBeNull();
    ad.dismiss();
    expect(proceed).not.toHaveBeenCalled();
    expect(ad.disposed).toBe(true);
    expect(manager.units[0]!.state).toEqual({ kind: 'loading' });
  });

  test('an ad that goes away after the unit loaded a newer one leaves the newer one alone', () => {
    const { ads, manager } = setUp({ interval: 0 });
    // The interval of 0 matters here: with five minutes the second navigation would stop at the
    // interval check and never start the newer load.
    openPages(manager, 2);
    const shown = ads.lastLoad().succeed();
    manager.interceptNavigation(page, () => {});
    // A second navigation while the ad is up starts a new load, which completes before the dismissal.
    manager.interceptNavigation(page, () => {});
    const newer = ads.lastLoad().succeed();
    const loads = ads.interstitialLoads.length;
    // Clearing the unit without regard to which ad it holds would throw away the newer ad and
    // start a needless load.
    shown.dismiss();
    const unit = manager.units[0]!;
    expect(unit.state).toEqual({ kind: 'loaded', ad: newer });
    expect(newer.disposed).toBe(false);
    expect(ads.interstitialLoads.length).toBe(loads);
  });
});

test('an impression logs the event, reports it to the usage service and writes the line', () => {
  const { ads, manager, events, lines, usage } = setUp();
  openPages(manager, 2);
  // The ad is built by hand so that the name "AdA" in the expected debug line is known.
  const ad = ads.lastLoad().succeed(new FakeInterstitialAd('A', null, 'AdA'));
  manager.interceptNavigation(page, () => {});
  ad.impression();
  // The event carries the name adMobInterstitial, not the unit id "A".
  expect(events).toEqual(['v3-imp-interstitial-ad {"name":"adMobInterstitial"}']);
  expect(usage.impressions).toBe(1);
  expect(lines).toEqual(['Admob interstitial imp AdA loaded: null']);
});
