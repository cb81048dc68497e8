/*
 * Checks the assembled configuration against the literal build values and the generated parts it
 * is put together from. The expectations pin identity as well as content, so building a
 * configuration must reuse the shared pages, theme and menu.
 */
import { expect, test } from 'vitest';
import { buildAppConfiguration } from './app-configuration';
import { packageName } from './build-inputs';
import { appTheme } from './generated-themes';
import { dashboardPage, menu, pageList } from './pages';

test('the configuration holds the build identity and the shared generated values', () => {
  const config = buildAppConfiguration();
  expect(config).toMatchObject({
    title: 'Trevalune',
    appVersion: '1.6',
    versionCode: 1041,
    builderVersion: '2.75.4',
    interstitialInterval: 300000,
    homeRoute: dashboardPage().route,
    languageSettings: undefined,
  });
  expect(String(config.versionCode)).toBe('1041');
  // toBe compares references, so pageList has to return the same object on each call and the
  // configuration must pass it on uncopied. The theme and menu checks work alike.
  expect(config.pages).toBe(pageList());
  expect(config.appTheme).toBe(appTheme());
  expect(config.menu).toBe(menu());
  expect(Object.isFrozen(config)).toBe(true);
});

test('one unit of each ad kind, no adapters or further entries', () => {
  const config = buildAppConfiguration();
  expect(config.interstitialUnits).toHaveLength(1);
  expect(config.bannerUnits).toHaveLength(1);
  expect(config.adAdapters).toEqual([]);
  // The exact key list fails as soon as a unit gains a further enumerable field, such as a loaded
  // flag.
  expect(config.otherAdEntries).toEqual([]);
  // the units are plain configuration: their load state belongs to the ads at run time
  expect(Object.keys(config.interstitialUnits[0]!).sort()).toEqual(['network', 'unitId']);
  expect(Object.keys(config.bannerUnits[0]!).sort()).toEqual(['network', 'unitId']);
});

test('notice, rate prompt, usage service and error reporting', () => {
  const config = buildAppConfiguration();
  expect(config.launchNotice.title).toBe('Privacy Policy And GDPR');
  expect(config.rateApp).toMatchObject({ minimumDays: 1, remindDays: 2, storeAppId: packageName });
  expect(config.rateApp.message).toMatch(/^If you enjoy this app, .* Thanks for your support!$/);
  expect(config.usageService.enabled).toBe(true);
  // The key can be read as a property but must not come out in JSON, so a serialised configuration
  // does not reveal it.
  expect(JSON.stringify(config.usageService)).not.toContain(config.usageService.signingKey);
  expect(config.errorReporting.dsn).toMatch(/^https:\/\//);
});
