import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FakePreferencesStore } from '../../platform/preferences/fake-preferences-store.ts';
import {
  createNavigatorKey,
  MemoryNavigatorHistory,
  Navigator,
  type NavigatorKey,
} from '../../ui/navigator/index.ts';
import { setDeveloperLogSink } from '../../core/log.ts';
import { overrideWithValue, Scope } from '../../core/provider-scope.tsx';
import { appConfiguration } from '../testing/fixtures.ts';
import { DAY_MS } from './rate-conditions.ts';
import {
  maybeShowRateDialog,
  RateAppManager,
  rateAppManagerProvider,
  type RateDialogContext,
} from './rate-app-manager.ts';
import type { StoreLaunchResult } from './rate-prompt.ts';

const START = Date.parse('2024-05-01T10:00:00Z');
const KEYS = ['rateApp_minimumDate', 'rateApp_launches', 'rateApp_doNotOpenAgain'];

interface Launch {
  prefs: FakePreferencesStore;
  manager: RateAppManager;
  stores: string[];
  key: NavigatorKey;
  context: RateDialogContext;
}

let navigatorMounted = false;

function mountNavigator(): NavigatorKey {
  if (navigatorMounted) cleanup();
  const key = createNavigatorKey();
  render(
    <Navigator
      navigatorKey={key}
      routes={new Map([['/', () => <p>page</p>]])}
      initialRoute="/"
      history={new MemoryNavigatorHistory('/')}
      animate={false}
    />,
  );
  navigatorMounted = true;
  return key;
}

/** One app start over the given stored preferences. */
async function launch(prefs = new FakePreferencesStore(), store: StoreLaunchResult | Error = 'storeOpened') {
  const stores: string[] = [];
  const manager = new RateAppManager({
    preferences: prefs,
    openStore: async (id) => {
      stores.push(id);
      if (store instanceof Error) throw store;
      return store;
    },
  });
  manager.initRateApp(appConfiguration());
  await until(() => manager.ready);
  const key = mountNavigator();
  let mounted = true;
  const context: RateDialogContext = { scope: new Scope(null), navigator: key, isMounted: () => mounted };
  return {
    prefs,
    manager,
    stores,
    key,
    context,
    unmountContext: () => (mounted = false),
  } satisfies Launch & Record<string, unknown>;
}

const dialog = () => screen.queryByRole('dialog', { name: 'Rate app' });

/** Waits on the real clock (only Date is faked) until `ok` holds. */
async function until(ok: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !ok(); i++) await act(() => new Promise<void>((r) => setTimeout(r, 2)));
  expect(ok()).toBe(true);
}
const stored = (prefs: FakePreferencesStore) => KEYS.map((k) => prefs.peek(k));

async function check(l: Launch) {
  await act(async () => l.manager.maybeShowRateDialog(l.context));
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(START);
});
afterEach(() => {
  cleanup();
  navigatorMounted = false;
  vi.useRealTimers();
});

describe('the rate prompt', () => {
  test('first start: stores the date a day ahead and one launch, and shows no dialog', async () => {
    const l = await launch();
    expect(stored(l.prefs)).toEqual([START + DAY_MS, 1, false]);
    await check(l);
    expect(dialog()).toBeNull();
  });

  test('a start more than a day later shows the dialog with the texts and buttons in order', async () => {
    const prefs = (await launch()).prefs;
    vi.setSystemTime(START + DAY_MS + 1);
    const l = await launch(prefs);
    expect(prefs.peek('rateApp_launches')).toBe(2);
    await check(l);
    expect(screen.getByText('Rate app')).toBeTruthy();
    expect(screen.getByText('Please rate us.')).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'RATE',
      'MAYBE LATER',
      'NO THANKS',
    ]);
  });

  test("a page's check that comes while the prompt still reads its stored state shows the due prompt", async () => {
    const prefs = (await launch()).prefs;
    vi.setSystemTime(START + DAY_MS + 1);
    const manager = new RateAppManager({ preferences: prefs, openStore: async () => 'storeOpened' });
    const scope = new Scope(null, [overrideWithValue(rateAppManagerProvider, manager)]);
    const context: RateDialogContext = { scope, navigator: mountNavigator(), isMounted: () => true };
    // the set-up and the first frame's check come together, as when the prompt's code arrives with the page
    manager.initRateApp(appConfiguration());
    const checked = maybeShowRateDialog(context);
    expect(manager.ready).toBe(false);
    await act(() => checked);
    await until(() => dialog() !== null);
  });

  test('exactly one day later is not yet due', async () => {
    const prefs = (await launch()).prefs;
    vi.setSystemTime(START + DAY_MS);
    const l = await launch(prefs);
    await check(l);
    expect(dialog()).toBeNull();
  });

  test.each([
    ['"MAYBE LATER"', () => fireEvent.click(screen.getByText('MAYBE LATER'))],
    ['a tap outside the dialog', () => fireEvent.click(document.querySelector('.route-barrier')!)],
    ['the back action', (l: Launch) => void l.key.navigator.maybePop()],
  ])('%s postpones by two days', async (_, close) => {
    const prefs = new FakePreferencesStore({ values: { rateApp_minimumDate: START - 1 } });
    const l = await launch(prefs);
    await check(l);
    await act(async () => void close(l));
    await until(() => dialog() === null);
    await until(() => prefs.peek('rateApp_minimumDate') === START + 2 * DAY_MS);
    vi.setSystemTime(START + 2 * DAY_MS);
    await check(l);
    expect(dialog()).toBeNull();
    vi.setSystemTime(START + 2 * DAY_MS + 1);
    await check(l);
    expect(dialog()).not.toBeNull();
  }); // prettier-ignore

  test.each([
    ['NO THANKS', 'storeOpened' as const, []],
    ['RATE', 'storeOpened' as const, ['app.example.radio']],
    ['RATE', new Error('no store'), ['app.example.radio']],
  ])(
    '"%s" (store answer %s) ends the prompt for good, also after a restart',
    async (button, store, launches) => {
      const prefs = new FakePreferencesStore({ values: { rateApp_minimumDate: START - 1 } });
      const l = await launch(prefs, store);
      await check(l);
      await act(async () => void fireEvent.click(screen.getByText(button)));
      await until(() => dialog() === null);
      expect(prefs.peek('rateApp_doNotOpenAgain')).toBe(true);
      await until(() => l.stores.length === launches.length);
      expect(l.stores).toEqual(launches);
      vi.setSystemTime(START + 30 * DAY_MS);
      const again = await launch(prefs);
      await check(again);
      expect(dialog()).toBeNull();
    },
  );

  test('a stored do-not-open-again suppresses the prompt', async () => {
    const prefs = new FakePreferencesStore({
      values: { rateApp_minimumDate: START - 1, rateApp_doNotOpenAgain: true },
    });
    const l = await launch(prefs);
    await check(l);
    expect(dialog()).toBeNull();
  });

  test('checks while the dialog is up open no second one', async () => {
    const prefs = new FakePreferencesStore({ values: { rateApp_minimumDate: START - 1 } });
    const l = await launch(prefs);
    await check(l);
    await check(l);
    await check(l);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });

  test('a check on a page that is gone counts as a dismissal', async () => {
    const prefs = new FakePreferencesStore({ values: { rateApp_minimumDate: START - 1 } });
    const l = await launch(prefs);
    l.unmountContext();
    await check(l);
    expect(dialog()).toBeNull();
    await until(() => prefs.peek('rateApp_minimumDate') === START + 2 * DAY_MS);
  });

  test('a corrupt stored value leaves the prompt off for this run', async () => {
    const logged: string[] = [];
    const restore = setDeveloperLogSink((r) => logged.push(r.message));
    try {
      const prefs = new FakePreferencesStore({ raw: { rateApp_launches: '"many"' } });
      const manager = new RateAppManager({ preferences: prefs, openStore: async () => 'storeOpened' });
      manager.initRateApp(appConfiguration());
      // the set-up has read the stored values and given up on them
      await until(() => logged.some((m) => m.startsWith('Rate prompt not available: ')));
      expect(manager.ready).toBe(false);
      // the same set-up over sound values does become ready
      const sound = new RateAppManager({
        preferences: new FakePreferencesStore({ raw: { rateApp_launches: '3' } }),
        openStore: async () => 'storeOpened',
      });
      sound.initRateApp(appConfiguration());
      await until(() => sound.ready);
    } finally {
      restore();
    }
  });

  test('set up twice fails; a check before set-up fails', () => {
    const manager = new RateAppManager({
      preferences: new FakePreferencesStore(),
      openStore: async () => 'error',
    });
    expect(() => manager.maybeShowRateDialog({} as RateDialogContext)).toThrow(/not been set up/);
    manager.initRateApp(appConfiguration());
    expect(() => manager.initRateApp(appConfiguration())).toThrow(/already/);
  });
});
