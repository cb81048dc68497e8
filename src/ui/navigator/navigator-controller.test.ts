/*
 * Drives a navigator controller against an in-memory history and checks that the two stay in step.
 * `make` supplies a started controller, the history and a log of what two observers heard. The
 * tests push, pop, open overlays or move the history, then read the route names, the log or the
 * history entries. Calls such as pushNamed and pop change the stack at once, while history moves
 * are waited for with `settle` before anything is read.
 */
import { describe, expect, test } from 'vitest';
import { NavigatorController, type NavigatorOptions } from './navigator-controller.ts';
import { MemoryNavigatorHistory } from './navigator-history.ts';
import type { NavigatorObserver } from './navigator-observer.ts';
import type { Route } from './route.ts';

/**
 * '/nowhere', used further down, has no entry here and so leads to the page-not-found route.
 */
const routes = new Map([
  ['/home', () => 'home'],
  ['/radio_a', () => 'a'],
  ['/about', () => 'about'],
]);

function make(options: Partial<NavigatorOptions> & { path?: string } = {}) {
  const history = new MemoryNavigatorHistory(options.path ?? '/');
  const log: string[] = [];
  const observer = (tag: string): NavigatorObserver => ({
    didPush: (r, p) => log.push(`${tag} push ${r.name ?? 'overlay'} over ${p?.name ?? 'none'}`),
    didPop: (r, top) => log.push(`${tag} pop ${r.name ?? 'overlay'} to ${top?.name ?? 'none'}`),
  });
  const nav = new NavigatorController({
    routes,
    initialRoute: '/home',
    history,
    observers: [observer('1'), observer('2')],
    pathForName: (name) => (name === '/home' ? '/' : name),
    // Undoes pathForName for the initial page: '/home' is written as '/' and read back as '/home'.
    // Other names are their own address, and '/home' typed as an address also names the initial
    // page.
    nameForPath: (path) => (path === '/' ? '/home' : path),
    ...options,
  });
  // The initial route is pushed here, with the observers already attached, so every log begins
  // with two lines for it.
  nav.start();
  return { nav, history, log };
}

const names = (nav: NavigatorController) => nav.routes.map((r: Route) => r.name ?? 'overlay');
/**
 * A zero timeout runs after the pending promise callbacks, so handlers that answer with a promise
 * have been heard. Some tests wait twice, for a history move that sets off another.
 */
const settle = () => new Promise((ok) => setTimeout(ok, 0));

describe('stack and observers', () => {
  test('the initial route is pushed over nothing, and observers hear pushes and pops in their order', () => {
    const { nav, log } = make();
    void nav.pushNamed('/radio_a');
    nav.pop();
    expect(log).toEqual([
      '1 push /home over none',
      '2 push /home over none',
      '1 push /radio_a over /home',
      '2 push /radio_a over /home',
      '1 pop /radio_a to /home',
      '2 pop /radio_a to /home',
    ]);
  });

  test('the last route is never popped', () => {
    const { nav } = make();
    expect(nav.pop()).toBe(false);
    expect(names(nav)).toEqual(['/home']);
  });

  test('an unknown name opens the page-not-found route instead of failing', () => {
    const { nav } = make();
    void nav.pushNamed('/nowhere');
    expect(names(nav)).toEqual(['/home', '/nowhere']);
    expect(nav.top!.render()).toBe('Page not found');
  });

  test('an overlay resolves with the result it is closed with and has no name', async () => {
    const { nav, log } = make();
    let close!: (v?: string) => void;
    const result = nav.showOverlay<string>({ kind: 'dialog' }, (c) => ((close = c), 'dialog'));
    // Rendering runs the builder, which is what hands the test its `close` function.
    nav.top!.render();
    expect(log.at(-1)).toBe('2 push overlay over /home');
    close('ok');
    await expect(result).resolves.toBe('ok');
    expect(names(nav)).toEqual(['/home']);
  });

  test('an overlay closing under another overlay is taken out from below', async () => {
    const { nav, history } = make();
    let closeFirst!: (v?: number) => void;
    const first = nav.showOverlay<number>({ kind: 'dialog' }, (c) => ((closeFirst = c), null));
    nav.top!.render();
    void nav.showOverlay({ kind: 'popup' }, () => null);
    closeFirst(1);
    await expect(first).resolves.toBe(1);
    // The page is full screen and an overlay is not, so this reads as the page with the popup left
    // on it.
    expect(nav.routes.map((r) => r.fullScreen)).toEqual([true, false]);
    await settle();
    // With both overlays open the index was 2. Closing either one takes a single step back, which
    // is enough because both entries carry the address of the same page.
    expect(history.index).toBe(1);
  });
});

describe('back action and will-pop handlers', () => {
  test('a handler answering false keeps the route; once it agrees the route pops', async () => {
    const { nav } = make();
    void nav.pushNamed('/radio_a');
    let allow = false;
    nav.top!.addWillPop(() => allow);
    expect(await nav.maybePop()).toBe(false);
    expect(names(nav)).toEqual(['/home', '/radio_a']);
    allow = true;
    expect(await nav.maybePop()).toBe(true);
    expect(names(nav)).toEqual(['/home']);
  });

  test('the browser back pops the top route after its handlers, and restores its entry when they refuse', async () => {
    const { nav, history } = make();
    void nav.pushNamed('/radio_a');
    let allow = false;
    nav.top!.addWillPop(() => Promise.resolve(allow));
    history.back();
    await settle();
    expect(names(nav)).toEqual(['/home', '/radio_a']);
    // The history had already moved to '/' when the handler refused, so the address of the kept
    // page had to be put back.
    expect(history.path).toBe('/radio_a');
    allow = true;
    history.back();
    await settle();
    expect(names(nav)).toEqual(['/home']);
    expect(history.path).toBe('/');
  });

  test('the browser back closes a dialog that a barrier tap may not close', async () => {
    const { nav, history } = make();
    // The barrier setting governs taps beside the dialog, not the back action. Closed this way,
    // the dialog has no result and its promise resolves with undefined.
    const result = nav.showOverlay({ kind: 'dialog', barrierDismissible: false }, () => null);
    history.back();
    await settle();
    await expect(result).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/home']);
  });
});

describe('history mirroring', () => {
  test('pushes add entries with the route address; pops go back', async () => {
    const { nav, history } = make();
    expect(history.path).toBe('/');
    void nav.pushNamed('/radio_a');
    void nav.pushNamed('/about');
    expect(history.entries.map((e) => e.path)).toEqual(['/', '/radio_a', '/about']);
    nav.pop();
    nav.pop();
    await settle();
    expect(history.index).toBe(0);
    void nav.pushNamed('/about');
    await settle();
    // After two pops the index is 0 with '/radio_a' and '/about' still ahead. A push from there
    // cuts off the forward entries, as in a browser, and leaves two.
    expect(history.entries.map((e) => e.path)).toEqual(['/', '/about']);
  });

  test('an overlay adds an entry with the address of the page below it', () => {
    const { nav, history } = make();
    void nav.pushNamed('/radio_a');
    void nav.showOverlay({ kind: 'dialog' }, () => null);
    expect(history.entries.map((e) => e.path)).toEqual(['/', '/radio_a', '/radio_a']);
  });

  test('forward to a popped route goes back again', async () => {
    const { nav, history } = make();
    void nav.pushNamed('/radio_a');
    nav.pop();
    await settle();
    history.forward();
    await settle();
    // The first wait lets the forward move arrive, the second lets the controller's step back take
    // effect.
    await settle();
    expect(names(nav)).toEqual(['/home']);
    expect(history.path).toBe('/');
  });

  test.each([
    ['/radio_a', ['/home', '/radio_a']],
    ['/', ['/home']],
    ['/home', ['/home']],
    ['/nowhere', ['/home', '/nowhere']],
  ])('opening at %s shows %j, so back returns to the initial page', async (path, expected) => {
    // Opening at another address puts the initial page underneath it, while '/' and '/home' both
    // name the initial page and add nothing on top.
    const { nav, history } = make({ path });
    expect(names(nav)).toEqual(expected);
    if (expected.length > 1) {
      history.back();
      await settle();
      expect(names(nav)).toEqual(['/home']);
    }
    expect(history.entries[0]!.path).toBe('/');
  });

  test('an entry left from an earlier load reads as one step back', async () => {
    // Built without `make`, since the foreign entry must be in the history before the controller
    // starts.
    const history = new MemoryNavigatorHistory('/');
    history.push({ foreign: true }, '/radio_a');
    const nav = new NavigatorController({ routes, initialRoute: '/home', history });
    nav.start();
    void nav.pushNamed('/about');
    history.go(-2);
    await settle();
    await settle();
    expect(names(nav)).toEqual(['/home']);
  });
});

describe('a route that holds the back action', () => {
  test('on the first page the back action reaches its handler instead of leaving, while the hold lasts', async () => {
    const { nav, history } = make();
    const root = nav.top!;
    let searchOpen = true;
    root.addWillPop(() => {
      const keep = searchOpen;
      searchOpen = false;
      // `release` is declared below; that works because the handler first runs on the back action,
      // after the assignment.
      release();
      return !keep;
    });
    const release = root.holdBackAction();
    // The hold adds a second entry with the same address, giving the back action something to use
    // up before it would leave the first page.
    expect(history.entries.map((e) => e.path)).toEqual(['/', '/']);
    history.back();
    await settle();
    await settle();
    expect(searchOpen).toBe(false);
    expect(names(nav)).toEqual(['/home']);
    // The back action used up the held entry, and as the handler had released the hold, none is
    // put in its place.
    expect(history.index).toBe(0);
    expect(history.entries).toHaveLength(2); // the forward entry is left behind, as after any back
  });

  test('over a station page the held back action closes only the search, and the next one pops the page', async () => {
    const { nav, history } = make();
    void nav.pushNamed('/radio_a');
    const station = nav.top!;
    let open = true;
    const release = station.holdBackAction();
    station.addWillPop(() => {
      if (!open) return true;
      open = false;
      release();
      return false;
    });
    // There are three entries now: home, station and the hold. This back uses up the hold and the
    // handler refuses the pop; the next one goes from station to home, and the handler agrees
    // because `open` is false.
    history.back();
    await settle();
    await settle();
    expect(names(nav)).toEqual(['/home', '/radio_a']);
    expect(history.path).toBe('/radio_a');
    history.back();
    await settle();
    expect(names(nav)).toEqual(['/home']);
  });
});
