import { describe, expect, test, vi } from 'vitest';
import { buildAppConfiguration, type PageConfiguration } from '../../config/index.ts';
import type { NavigatorController } from '../../ui/navigator/index.ts';
import {
  navigateFromDrawer,
  navigateTo,
  onSearchBarBack,
  runNavigationGuard,
  shouldSkipGuard,
} from './navigate.ts';
import { NavigationDispatcher, type NavigationListener } from './navigation-dispatcher.ts';
import type { NavigationGuardServices } from './navigation-guard-services.ts';

const config = buildAppConfiguration();
/**
 * The expected type name "StationPageConfiguration" below relies on the first configured page
 * being of kind `station`.
 */
const station = config.pages[0]!.page;
const about = config.pages.find((e) => e.page.route === '/about')!.page;

function setUp() {
  const log: string[] = [];
  const dispatcher = new NavigationDispatcher();
  const services: NavigationGuardServices = {
    dispatcher,
    logAnalyticsEvent: (name, parameters) => log.push(`${name} ${JSON.stringify(parameters)}`),
    captureException: (error, hint) => {
      // Logs the error's name, not its message, so the expectations pin the error class and the
      // hint map.
      log.push(`capture ${(error as Error).name}: ${JSON.stringify(hint)}`);
      return Promise.resolve();
    },
  };
  const proceed = () => log.push('push');
  // `answer` returns `unknown` so that a test can break the boolean contract; the cast in
  // `intercept` hides this from the compiler, and the guard's own type check has to catch it.
  const listener = (tag: string, answer: (proceed: () => void) => unknown): NavigationListener => ({
    intercept: (page, go) => {
      log.push(`${tag} asked`);
      return Promise.resolve(answer(go)) as Promise<boolean>;
    },
    onNavigate: () => log.push(`${tag} notified`),
  });
  return { log, dispatcher, services, proceed, listener };
}

/**
 * A zero timer fires only after the queued promise callbacks have run, and the guard awaits
 * nothing slower here, so it has finished by then.
 */
const settle = () => new Promise((ok) => setTimeout(ok, 0));

describe('runNavigationGuard', () => {
  test('no listeners: logs, then pushes, one asynchronous step later', async () => {
    const { log, services, proceed } = setUp();
    const run = runNavigationGuard(station, proceed, services);
    // The guard awaits `shouldSkipGuard` before it does anything else, so nothing is logged in the
    // synchronous part of the call.
    expect(log).toEqual([]);
    await run;
    expect(log).toEqual(['v3-navigation {"to":"StationPageConfiguration"}', 'push']);
  });

  test('every listener is asked in order, then each is notified, then the page is pushed', async () => {
    const { log, dispatcher, services, proceed, listener } = setUp();
    dispatcher.add(listener('interstitials', () => false));
    dispatcher.add(listener('banners', () => false));
    await runNavigationGuard(about, proceed, services);
    expect(log).toEqual([
      'interstitials asked',
      'banners asked',
      'v3-navigation {"to":"AboutPageConfiguration"}',
      'interstitials notified',
      'banners notified',
      'push',
    ]);
  });

  test('a holding listener runs the navigation later, exactly once; the others are still asked', async () => {
    const { log, dispatcher, services, proceed, listener } = setUp();
    let release!: () => void;
    // The comma expression stores the guard's `go` for later and answers true, which makes this
    // listener a holder.
    dispatcher.add(listener('interstitials', (go) => ((release = go), true)));
    dispatcher.add(listener('banners', () => false));
    await runNavigationGuard(station, proceed, services);
    expect(log).toEqual(['interstitials asked', 'banners asked']);
    release();
    // The second release meets the closed latch in `proceedNavigation`; without it the four
    // entries expected below would appear twice.
    release();
    expect(log.slice(2)).toEqual([
      'v3-navigation {"to":"StationPageConfiguration"}',
      'interstitials notified',
      'banners notified',
      'push',
    ]);
  });

  test('two holders of one navigation push the page once', async () => {
    const { log, dispatcher, services, proceed, listener } = setUp();
    const releases: (() => void)[] = [];
    // Both holders receive the same `go`, and therefore share one latch: the first release pushes
    // and the second returns at once.
    dispatcher.add(listener('a', (go) => (releases.push(go), true)));
    dispatcher.add(listener('b', (go) => (releases.push(go), true)));
    await runNavigationGuard(station, proceed, services);
    releases.forEach((go) => go());
    expect(log.filter((l) => l === 'push')).toHaveLength(1);
  });

  test.each([
    ['answers with no value', () => undefined, 'TypeError'],
    ['answers with a text', () => 'yes', 'TypeError'],
    [
      'fails',
      () => {
        // Thrown before `intercept` has a promise to return; the guard still catches it because
        // the call itself stands inside its `try`.
        throw new RangeError('listener broke');
      },
      'RangeError',
    ],
  ])(
    'a listener that %s is reported with the page type, then the page is pushed',
    async (_, answer, name) => {
      const { log, dispatcher, services, proceed, listener } = setUp();
      dispatcher.add(listener('broken', answer));
      await runNavigationGuard(station, proceed, services);
      // The report comes before the event because the guard awaits `captureException` before going
      // on. The broken listener is still notified, since a failed answer does not remove it from
      // the dispatcher.
      expect(log).toEqual([
        'broken asked',
        `capture ${name}: {"exception":"Error when navigating to StationPageConfiguration"}`,
        'v3-navigation {"to":"StationPageConfiguration"}',
        'broken notified',
        'push',
      ]);
    },
  );

  test("an error after a hold goes on at once, and the holder's later release pushes nothing more", async () => {
    const { log, dispatcher, services, proceed, listener } = setUp();
    let release!: () => void;
    dispatcher.add(listener('holder', (go) => ((release = go), true)));
    dispatcher.add(listener('broken', () => undefined));
    await runNavigationGuard(station, proceed, services);
    release();
    expect(log.filter((l) => l === 'push')).toHaveLength(1);
  });

  test('a listener joining during the walk is an error, and the navigation goes on', async () => {
    const { log, dispatcher, services, proceed, listener } = setUp();
    // The guard counted one listener before the loop and finds two after the first answer, so it
    // throws and "late" is never asked. The retry counts afresh, sees two from the start and
    // completes.
    dispatcher.add(listener('first', () => (dispatcher.add(listener('late', () => false)), false)));
    await runNavigationGuard(station, proceed, services);
    expect(log[1]).toBe('capture Error: {"exception":"Error when navigating to StationPageConfiguration"}');
    expect(log.at(-1)).toBe('push');
  });

  test('a failing notification is reported and the navigation is tried once more', async () => {
    const { log, dispatcher, services, proceed } = setUp();
    let calls = 0;
    dispatcher.add({
      intercept: () => Promise.resolve(false),
      onNavigate: () => {
        // The first run logs the event, then throws here before the latch closes. The guard
        // reports the error and calls `go` again; now `calls` is 1, so the second run logs the
        // event again and reaches the push. Hence two events but a single way to the page.
        if (calls++ === 0) throw new Error('first notification fails');
      },
    });
    await runNavigationGuard(station, proceed, services);
    expect(log.filter((l) => l.startsWith('v3-navigation'))).toHaveLength(2);
    expect(log.at(-1)).toBe('push');
  });
});

describe('navigateTo', () => {
  function navigator() {
    return { pushNamed: vi.fn(() => Promise.resolve(undefined)), pop: vi.fn(() => true) };
  }

  test('completes before the guard has asked anyone, and pushes the page route afterwards', async () => {
    const { log, dispatcher, services, listener } = setUp();
    dispatcher.add(listener('a', () => false));
    const nav = navigator();
    const done = navigateTo(station, nav as unknown as NavigatorController, services);
    expect(log).toEqual([]);
    await done;
    // Awaiting `done` covers only the start of the guard; the push comes some promise steps later.
    await settle();
    expect(nav.pushNamed).toHaveBeenCalledWith(station.route);
  });

  test('from the drawer it closes the drawer first, then navigates to the page', async () => {
    const { services } = setUp();
    const nav = navigator();
    await navigateFromDrawer(station, nav as unknown as NavigatorController, services);
    expect(nav.pop).toHaveBeenCalledTimes(1);
    await settle();
    expect(nav.pushNamed).toHaveBeenCalledWith(station.route);
    // Vitest numbers mock calls with one counter shared by its mocks, so the two call orders can
    // be compared directly.
    expect(nav.pop.mock.invocationCallOrder[0]).toBeLessThan(nav.pushNamed.mock.invocationCallOrder[0]!);
  });
});

test('no page skips the guard', async () => {
  const pages: PageConfiguration[] = config.pages.map((e) => e.page);
  for (const page of pages) expect(await shouldSkipGuard(page)).toBe(false);
});

test.each([
  [true, false],
  [false, true],
])('search bar back with the bar shown %s: closes the bar and answers %s', async (shown, pops) => {
  const closeSearch = vi.fn();
  // The answer is the negation of `shownWhenLastBuilt`: a shown bar gives false, so the page
  // stays, and a hidden one gives true, so it pops. `closeSearch` is called in both cases.
  expect(await onSearchBarBack({ closeSearch, shownWhenLastBuilt: shown })).toBe(pops);
  expect(closeSearch).toHaveBeenCalledTimes(1);
});
