import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/preact';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { buildAppConfiguration } from '../../config/index.ts';
import { launchTapHandoff } from '../../shell/dashboard/launch-tap-handoff.ts';
import { routeHref } from '../../shell/dashboard/station-tile.tsx';
import { activeStationControllerProvider } from '../../player/active-station.ts';
import { renderApp } from './app-test-scope.tsx';

afterEach(cleanup);
const settle = () => act(() => new Promise((ok) => setTimeout(ok, 0)));

test('the dashboard is the first page, with no guard run, and the active station exists from the first frame', async () => {
  const { scope, events, orientation } = renderApp();
  expect(screen.getByRole('region', { name: 'Dashboard page' })).toBeTruthy();
  expect(scope.has(activeStationControllerProvider)).toBe(true);
  await settle();
  expect(events.filter((e) => e.name === 'v3-navigation')).toEqual([]);
  expect(orientation.requests).toEqual([['landscapeRight', 'landscapeLeft', 'portraitUp', 'portraitDown']]);
  expect(document.title).toBe('Trevalune');
});

test.each([
  [['ar-EG'], 'ar-EG', 'rtl'],
  [['fr-FR', 'ar-EG'], 'en-US', 'ltr'],
])('device locales %j set the document to %s, %s', (device, lang, dir) => {
  renderApp({ deviceLocales: device });
  expect([document.documentElement.lang, document.documentElement.dir]).toEqual([lang, dir]);
});

test("a start in the page's own language and direction writes neither on <html>: a write lays the page out again", async () => {
  // as the page is served
  const served = readFileSync(resolve(import.meta.dirname, '../../../index.html'), 'utf8');
  const [, lang, dir] = /<html lang="([^"]*)" dir="([^"]*)">/.exec(served) ?? [];
  Object.assign(document.documentElement, { lang, dir });
  const writes: string[] = [];
  const observer = new MutationObserver((records) =>
    writes.push(...records.map((r) => r.attributeName ?? '')),
  );
  observer.observe(document.documentElement, { attributes: true });
  renderApp({ deviceLocales: ['de-DE'] });
  await settle();
  observer.disconnect();
  expect(writes).toEqual([]);
  expect([document.documentElement.lang, document.documentElement.dir]).toEqual(['en-US', 'ltr']);
});

test('a tile tap opens the station page: portrait only, two navigation events, the page address in the history', async () => {
  const { events, orientation, history, config } = renderApp();
  const link = screen.getAllByRole('link')[2]!;
  const station = config.pages[2]!.page;
  expect(link.textContent).toBe(station.title);
  fireEvent.click(link);
  await settle();
  expect(screen.getByRole('region', { name: 'Radio page' })).toBeTruthy();
  expect(orientation.last).toEqual(['portraitUp', 'portraitDown']);
  expect(events.filter((e) => e.name === 'v3-navigation')).toEqual([
    { name: 'v3-navigation', parameters: { to: 'StationPageConfiguration' } },
    { name: 'v3-navigation', parameters: { to: 'StationPageConfiguration' } },
  ]);
  expect(history.path).toBe(station.route);
  // the dashboard stays mounted below
  expect(document.querySelector('[aria-label="Dashboard page"]')).toBeTruthy();
  history.back();
  await settle();
  expect(screen.queryByRole('region', { name: 'Radio page' })).toBeNull();
  expect(history.path).toBe('/');
});

test('opening ten pages keeps one app root: the rate prompt is set up once', async () => {
  const { errors, config, view } = renderApp();
  await settle();
  for (let i = 0; i < 10; i++) {
    fireEvent.click(screen.getAllByRole('link')[i]!);
    await settle();
    fireEvent.click(view.container.querySelectorAll<HTMLElement>('[aria-label="Back"]')[0]!);
    await settle();
  }
  expect(errors.captures).toEqual([]);
  expect(config.pages).toHaveLength(33);
});

test('at the first start the privacy notice shows once over the first page, however many pages open', async () => {
  const { view } = renderApp({ firstStart: true });
  await settle();
  await settle();
  expect(screen.getAllByRole('dialog')).toHaveLength(1);
  fireEvent.click(screen.getByRole('button', { name: 'OK' }));
  await settle();
  for (let i = 0; i < 3; i++) {
    fireEvent.click(screen.getAllByRole('link')[i]!);
    await settle();
    fireEvent.click(view.container.querySelector<HTMLElement>('[aria-label="Back"]')!);
    await settle();
  }
  expect(screen.queryAllByRole('dialog')).toHaveLength(0);
});

describe('a station tapped on the launch screen before the app was up', () => {
  afterEach(() => {
    const handoff = launchTapHandoff();
    handoff.pending = null;
    handoff.deliver = null;
  });

  test('is drawn first, as if opened from the dashboard, which follows under it; back returns there', async () => {
    const config = buildAppConfiguration();
    const station = config.pages[4]!.page;
    launchTapHandoff().pending = routeHref(station.route);
    const { events, history } = renderApp({ config });
    // the first frame holds the station's page and none of the dashboard
    expect(screen.queryByRole('region', { name: 'Dashboard page' })).toBeNull();
    await settle();
    expect(screen.getByRole('region', { name: 'Radio page' })).toBeTruthy();
    expect(document.querySelector('[aria-label="Dashboard page"]')).toBeNull();
    expect(history.path).toBe(station.route);
    await waitFor(() => expect(document.querySelector('[aria-label="Dashboard page"]')).toBeTruthy());
    expect(events.filter((e) => e.name === 'v3-navigation')).toEqual([
      { name: 'v3-navigation', parameters: { to: 'StationPageConfiguration' } },
      { name: 'v3-navigation', parameters: { to: 'StationPageConfiguration' } },
    ]);
    expect(launchTapHandoff().pending).toBeNull();
    history.back();
    await settle();
    expect(screen.queryByRole('region', { name: 'Radio page' })).toBeNull();
    expect(screen.getByRole('region', { name: 'Dashboard page' })).toBeTruthy();
    expect(history.path).toBe('/');
  });

  test('an address that is no station of the dashboard starts at the dashboard as usual', async () => {
    launchTapHandoff().pending = '/radioplayer_nothing';
    renderApp();
    expect(screen.getByRole('region', { name: 'Dashboard page' })).toBeTruthy();
    await settle();
    expect(screen.queryByRole('region', { name: 'Radio page' })).toBeNull();
  });
});
