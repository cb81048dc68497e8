/*
 * Checks the language switch from its settings flag up to the title slot of a page's app bar. The
 * tests of the button and its popup mount the switch through one helper, which turns the setting
 * on and can put a repository under the language providers. Without one, the current language
 * fails to load, and the tests use that to reach the icon. The other tests call the settings
 * function, the repository, the providers and the placement arithmetic directly.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/preact';
import { afterEach, expect, test, vi } from 'vitest';
import { overrideWith, overrideWithValue, Scope } from '../../core/provider-scope.tsx';
import { buildAppConfiguration } from '../../config/index.ts';
import { PageScaffold } from '../scaffold/page-scaffold.tsx';
import { renderRoutes } from '../search/search-test-kit.tsx';
import {
  AppLanguage,
  appLanguageRepositoryProvider,
  appLanguagesProvider,
  currentAppLanguageProvider,
  selectedAppLanguageProvider,
  UnsupportedAppLanguageRepository,
  type AppLanguageRepository,
} from './app-language.ts';
import { languagePanelPlacement, LanguageSwitchButton } from './language-elements.tsx';
import { languageSettingsProvider, showsLanguageSwitch } from './language-settings-provider.ts';

afterEach(cleanup);

// The flag is compared strictly with true, so absent settings give undefined === true, which is
// false, the same as a flag that is off.
test.each([
  ['absent settings', undefined, false],
  ['settings with the switch off', { showLanguageSwitch: false }, false],
  ['settings with the switch on', { showLanguageSwitch: true }, true],
])('%s: the app bars show the switch: %s', (_, settings, shown) => {
  expect(showsLanguageSwitch(settings)).toBe(shown);
  // A scope without parent or overrides falls back to the provider's own create function, so this
  // holds in each row whatever settings the row passes.
  expect(new Scope(null).read(languageSettingsProvider)).toBeUndefined();
});

test('the repository of this app supports neither operation', async () => {
  const repository = new UnsupportedAppLanguageRepository();
  // The call must return a rejected promise; a synchronous throw would escape before expect
  // received anything.
  await expect(repository.getLanguages()).rejects.toThrow('AppLanguageRepository is not supported');
  await expect(repository.getCurrentLanguage()).rejects.toThrow('AppLanguageRepository is not supported');
});

function openSwitch(repository?: AppLanguageRepository) {
  // The array takes its element type from this first override; the casts below let overrides of
  // other value types in.
  const overrides = [overrideWithValue(languageSettingsProvider, { showLanguageSwitch: true })];
  if (repository) {
    // The language providers live where the repository is overridden, so they build on it.
    overrides.push(
      overrideWith(appLanguageRepositoryProvider, () => repository) as never,
      overrideWith(appLanguagesProvider, appLanguagesProvider.create) as never,
      overrideWith(currentAppLanguageProvider, currentAppLanguageProvider.create) as never,
      overrideWith(selectedAppLanguageProvider, selectedAppLanguageProvider.create) as never,
    );
  }
  return renderRoutes({ '/': () => <LanguageSwitchButton /> }, { overrides });
}

const popup = () => document.querySelector('.language-popup');

test('the switch shows a spinner until the current language fails, then the icon', async () => {
  openSwitch();
  const button = screen.getByRole('button', { name: 'Language' });
  // This must run before anything is awaited, because the failure arrives through a promise and
  // would take the spinner away.
  expect(button.querySelector('svg.circular-progress')).not.toBeNull();
  await waitFor(() => expect(button.querySelector('svg.circular-progress')).toBeNull());
  expect(button.querySelector('.icon')!.textContent).toBe(String.fromCodePoint(0xe366));
});

test('the popup offers "Try load again", which loads the list again and fails again, every time', async () => {
  const repository = new UnsupportedAppLanguageRepository();
  // The spy still calls the real method, so each load is both counted and rejected.
  const load = vi.spyOn(repository, 'getLanguages');
  openSwitch(repository);
  await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Language' })));
  expect(screen.getByText('Language:')).toBeTruthy();
  // Opening the popup makes the first load and each tap one more, so pass 2 expects two calls and
  // pass 3 three. The last tap starts a fourth that is not counted.
  for (let attempt = 1; attempt <= 3; attempt++) {
    const retry = await screen.findByRole('button', { name: 'Try load again' });
    expect(load).toHaveBeenCalledTimes(attempt);
    await act(async () => void fireEvent.click(retry));
  }
});

// The targets are functions because the table is built before the popup's elements exist.
test.each([
  ['a tap outside', () => document.querySelector('.route-barrier')!],
  ['a tap on its header', () => document.querySelector('.language-popup__header')!],
])('%s closes the popup', async (_, target) => {
  openSwitch();
  await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Language' })));
  expect(popup()).not.toBeNull();
  await act(async () => void fireEvent.click(target()));
  expect(popup()).toBeNull();
});

test('with languages, the list offers them by name, chooses none first, and a choice is kept', async () => {
  const languages = [new AppLanguage('English'), new AppLanguage('Deutsch')];
  const world = openSwitch({
    getLanguages: () => Promise.resolve(languages),
    // A promise that never settles keeps the current language unknown, so it cannot fill in a
    // choice.
    getCurrentLanguage: () => new Promise(() => {}),
  });
  await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Language' })));
  const list = (await screen.findByRole('combobox', { name: 'Language' })) as HTMLSelectElement;
  expect([...list.options].filter((o) => !o.hidden).map((o) => o.textContent)).toEqual([
    'English',
    'Deutsch',
  ]);
  expect(list.value).toBe('');
  // Option values are positions counted from 0, so '1' picks Deutsch. Setting the value fires no
  // event by itself, hence the explicit change below.
  list.value = '1';
  fireEvent.change(list);
  await waitFor(() =>
    expect(document.querySelector('.language-popup .language-indicator--selected')!.textContent).toBe('DE'),
  );
  // The page and the popup make two routes, so choosing a language has not closed the popup.
  expect(world.navigatorKey.navigator.routes).toHaveLength(2);
});

test('the chosen language starts as the current one once it is known', async () => {
  const scope = new Scope(null, [
    overrideWithValue(appLanguageRepositoryProvider, {
      getLanguages: () => Promise.resolve([]),
      getCurrentLanguage: () => Promise.resolve(new AppLanguage('English')),
    }),
  ]);
  const selected = scope.read(selectedAppLanguageProvider);
  expect(selected.state).toBeUndefined();
  await waitFor(() => expect(selected.state).toEqual(new AppLanguage('English')));
  // Reading the selection builds the current language with it, but must not build the list of
  // languages.
  expect(scope.has(appLanguagesProvider)).toBe(false);
  expect(scope.has(currentAppLanguageProvider)).toBe(true);
});

// The panel is 320 wide and keeps 8 from the screen's edges. At 412 a button at 340 would push it
// off screen, so it moves to 412 - 8 - 320 = 84 and the header shifts by 340 - 84 = 256. At 300
// only 300 - 16 = 284 fits, and a button at 4 gives 4 - 8 = -4.
test.each([
  [
    'a button well inside the screen',
    { top: 10, left: 60, width: 60, height: 40 },
    412,
    { left: 60, width: 320, headerOffset: 0 },
  ],
  [
    'a button near the end edge',
    { top: 10, left: 340, width: 60, height: 40 },
    412,
    { left: 84, width: 320, headerOffset: 256 },
  ],
  [
    'a narrow screen',
    { top: 10, left: 4, width: 60, height: 40 },
    300,
    { left: 8, width: 284, headerOffset: -4 },
  ],
])(
  'the popup panel for %s stays on screen, with its header over the button',
  (_, anchor, viewport, place) => {
    expect(languagePanelPlacement(anchor, viewport)).toEqual({ top: 10, ...place });
  },
);

test.each([
  ['absent', undefined, false],
  ['present with the switch on', { showLanguageSwitch: true }, true],
])(
  'with language settings %s, a page app bar shows the switch in place of the title: %s',
  async (_, settings, shown) => {
    const config = buildAppConfiguration();
    const station = config.pages[0]!.page;
    renderRoutes(
      { '/': () => <PageScaffold page={station} content={null} /> },
      { overrides: [overrideWithValue(languageSettingsProvider, settings)] },
    );
    const title = document.querySelector('.app-bar__title')!;
    // The button's code comes through a dynamic import, so it may appear after the first render;
    // the title needs no wait.
    if (shown) await waitFor(() => expect(title.querySelector('.language-switch-button')).not.toBeNull());
    else expect(title.textContent).toBe(station.title);
    // Exactly one of the two may fill the slot, so the title's text must be gone when the switch
    // shows.
    expect(title.textContent!.includes(station.title)).toBe(!shown);
  },
);
