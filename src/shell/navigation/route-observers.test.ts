/*
 * Feeds pushes and pops to the two route observers and checks what they cause: orientation
 * requests recorded by a fake, the station id kept by a real controller, and the navigation events
 * logged by the guard. The first two suites call the observer methods directly, while the last one
 * attaches `PageRouteObserver` to a real navigator to count guard runs for one tap. Tests that
 * expect events wait on a timer, because the observer starts the guard without awaiting it.
 */
import { describe, expect, test } from 'vitest';
import { buildAppConfiguration } from '../../config/index.ts';
import { FakeScreenOrientation } from '../../platform/orientation/fake-screen-orientation.ts';
import { ActiveStationController } from '../../player/active-station.ts';
import { NavigatorController, OverlayRoute, PageRoute, type Route } from '../../ui/navigator/index.ts';
import { navigateTo } from './navigate.ts';
import { NavigationDispatcher } from './navigation-dispatcher.ts';
import type { NavigationGuardServices } from './navigation-guard-services.ts';
import { OrientationRouteObserver } from './orientation-route-observer.ts';
import { PageRouteObserver } from './page-route-observer.ts';

/**
 * The order matters here: `toEqual` compares arrays position by position.
 */
const PORTRAIT = ['portraitUp', 'portraitDown'];
const ALL = ['landscapeRight', 'landscapeLeft', 'portraitUp', 'portraitDown'];
const config = buildAppConfiguration();
const stationRoute = config.pages[0]!.page.route;

const page = (name: string | null) => new PageRoute(name, () => null);
const dialog = () =>
  new OverlayRoute(
    { kind: 'dialog' },
    () => null,
    () => {},
  );

describe('OrientationRouteObserver', () => {
  function setUp(stationId?: string) {
    const active = new ActiveStationController();
    // Compares with undefined rather than testing for truth, so the empty id of the table below is
    // really selected.
    if (stationId !== undefined) active.select(stationId);
    const orientation = new FakeScreenOrientation();
    return { active, orientation, observer: new OrientationRouteObserver(active, orientation) };
  }

  // The pattern may match anywhere in the name, so "/my-audio" stays upright, but it is
  // case-sensitive, so "/Radio" turns freely.
  test.each([
    [stationRoute, PORTRAIT],
    ['/podcast_1', PORTRAIT],
    ['/my-audio', PORTRAIT],
    [config.homeRoute, ALL],
    ['/about', ALL],
    ['/Radio', ALL],
  ])('pushing %s allows %j', (name, allowed) => {
    const { observer, orientation } = setUp();
    observer.didPush(page(name));
    expect(orientation.requests).toEqual([allowed]);
  });

  test('popping back to the dashboard allows every orientation again; popping to nothing changes none', () => {
    const { observer, orientation } = setUp();
    observer.didPop(page(stationRoute), page(config.homeRoute));
    // With no route left on top the name is null and no orientation is requested, so the list
    // keeps just the entry from the first pop.
    observer.didPop(page(config.homeRoute), null);
    expect(orientation.requests).toEqual([ALL]);
  });

  test.each([
    ['stopped', ''],
    [stationRoute, stationRoute],
    ['', ''],
  ])('a station id %j becomes %j on any change, a dialog included', (before, after) => {
    const { observer, active, orientation } = setUp(before);
    // A dialog has no route name, so the orientations stay untouched, yet the station is selected
    // again: "stopped" becomes the empty id and other ids are passed back unchanged.
    observer.didPush(dialog());
    expect(orientation.requests).toEqual([]);
    expect(active.state.stationId).toBe(after);
  });

  test('the first change of a fresh controller is published even though it keeps no station', () => {
    const { observer, active } = setUp();
    const published: unknown[] = [];
    active.subscribe((s) => published.push(s.stationId));
    observer.didPush(page(config.homeRoute));
    observer.didPush(page('/about'));
    // Both pushes select undefined, but only one publication is expected: repeating the same
    // selection must stay silent.
    expect(published).toEqual([undefined]);
  });
});

describe('PageRouteObserver', () => {
  function setUp() {
    const events: string[] = [];
    const services: NavigationGuardServices = {
      dispatcher: new NavigationDispatcher(),
      // The dispatcher has no listeners, so each guard run goes straight to this event, and one
      // entry stands for one run.
      logAnalyticsEvent: (_name, { to }) => events.push(to),
      captureException: () => Promise.resolve(),
    };
    return { events, observer: new PageRouteObserver(config.pages, services) };
  }
  const settle = () => new Promise((ok) => setTimeout(ok, 0));

  // Each row builds its pushes as pairs of the new route and the one below it. `home` serves only
  // as the route below, so `currentRoute` starts as null. In the last row the nameless page leaves
  // the station as current route, and the guard runs for the station a second time.
  test.each<[string, (home: Route) => [Route, Route | null][], string[]]>([
    ['the first page at start', (home) => [[home, null]], []],
    ['a station over the dashboard', (home) => [[page(stationRoute), home]], ['StationPageConfiguration']],
    ['the about page', (home) => [[page('/about'), home]], ['AboutPageConfiguration']],
    ['a dialog', (home) => [[dialog(), home]], []],
    ['a route not in the page list', (home) => [[page('/nowhere'), home]], []],
    [
      'a nameless page after a station',
      (home) => [
        [page(stationRoute), home],
        [page(null), home],
      ],
      ['StationPageConfiguration', 'StationPageConfiguration'],
    ],
  ])('%s runs the guard for %j', async (_, pushes, expected) => {
    const { events, observer } = setUp();
    for (const [route, previous] of pushes(page(config.homeRoute))) observer.didPush(route, previous);
    await settle();
    expect(events).toEqual(expected);
  });

  test('the current route follows named pushes only; pops leave it', () => {
    const { observer } = setUp();
    const home = page(config.homeRoute);
    observer.didPush(home, null);
    observer.didPush(page('/about'), home);
    // The dialog's null name does not overwrite "/about".
    observer.didPush(dialog(), home);
    expect(observer.currentRoute).toBe('/about');
  });
});

describe('one tap through the navigator', () => {
  // `navigateTo` runs the guard itself, and the push it leads to makes the observer run it again,
  // giving 2. A direct push meets only the observer, giving 1. The initial page has no route below
  // it and adds none.
  test.each([
    ['a tile tap (navigateTo)', 2],
    ['a direct push ("/about" from the app bar)', 1],
  ])('%s gives %i navigation events and as many notifications per listener', async (action, count) => {
    const log: string[] = [];
    const dispatcher = new NavigationDispatcher();
    for (const tag of ['interstitials', 'banners']) {
      dispatcher.add({
        intercept: () => Promise.resolve(false),
        onNavigate: () => log.push(`${tag} notified`),
      });
    }
    const services: NavigationGuardServices = {
      dispatcher,
      logAnalyticsEvent: (name) => log.push(name),
      captureException: () => Promise.resolve(),
    };
    const nav = new NavigatorController({
      routes: new Map(config.pages.map((e) => [e.page.route, () => null])),
      initialRoute: config.homeRoute,
      observers: [new PageRouteObserver(config.pages, services)],
    });
    nav.start();
    if (action.includes('navigateTo')) await navigateTo(config.pages[3]!.page, nav, services);
    else void nav.pushNamed('/about');
    await new Promise((ok) => setTimeout(ok, 0));
    // Home and the opened page: the observer's guard run has an empty `proceed`, so it adds no
    // third route.
    expect(nav.routes).toHaveLength(2);
    expect(log.filter((l) => l === 'v3-navigation')).toHaveLength(count);
    expect(log.filter((l) => l === 'banners notified')).toHaveLength(count);
    expect(log.filter((l) => l === 'interstitials notified')).toHaveLength(count);
  });
});
