/*
 * Checks how the page list becomes routes and which record a route finally shows. The two follow
 * opposite rules for a duplicate route: the table keeps the last entry's builder, while the record
 * lookup takes the first entry. The tests pin both rules with altered copies of real entries, then
 * run the whole app to see what happens when they disagree on the page's kind.
 */
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, expect, test } from 'vitest';
import type { AboutPageConfiguration } from '../../config/index.ts';
import {
  AboutPageEntry,
  buildAppConfiguration,
  StationPageConfiguration,
  StationPageEntry,
  type AppConfiguration,
  type PageEntry,
} from '../../config/index.ts';
import { renderApp } from '../root/app-test-scope.tsx';
import { findPageRecord } from './page-builders.tsx';
import { PageNotFound } from './page-not-found.tsx';
import { buildRouteTable } from './route-table.ts';

afterEach(cleanup);
const config = buildAppConfiguration();
/**
 * The cast relies on the list starting with two station entries; reordering the configuration
 * would break the tests built on them.
 */
const [first, second] = config.pages as [StationPageEntry, StationPageEntry];

function renamed(entry: StationPageEntry, route: string, title = entry.page.title): StationPageEntry {
  // Copies the record with a new route and title, leaving the shared configuration unchanged for
  // the other tests.
  const page = new StationPageConfiguration({ ...entry.page, route, title });
  return new StationPageEntry(entry.tiles, page);
}

test('the page list gives 33 routes: the stations, the dashboard and "/about"', () => {
  const routes = [...buildRouteTable(config.pages).keys()];
  expect(routes).toHaveLength(33);
  // Indexes 0 to 30 are the 31 stations, so the slice from 31 holds the last two routes, in list
  // order.
  expect(routes.slice(31)).toEqual([config.homeRoute, '/about']);
});

test('a route listed twice keeps its first place and the last builder; the page shows the first record', () => {
  const a = renamed(first, '/radio_same', 'First record');
  const b = renamed(second, '/radio_same', 'Second record');
  // Four entries, but `a` and `b` share a route, so the table ends with three keys, the shared one
  // still first.
  const pages: PageEntry[] = [a, ...config.pages.slice(2, 4), b];
  const table = buildRouteTable(pages);
  expect([...table.keys()][0]).toBe('/radio_same');
  expect(table.size).toBe(3);
  expect(findPageRecord(b, pages).title).toBe('First record');
});

test('an entry whose route is not listed shows its own record', () => {
  const loose = renamed(first, '/radio_elsewhere', 'Loose');
  expect(findPageRecord(loose, config.pages)).toBe(loose.page);
});

test('two entries of different kinds under one route: opening it fails with a type error, shown in place', () => {
  const about = config.pages.find((e) => e.page.route === '/about')!;
  const clash = new AboutPageEntry(new Map(), about.page as AboutPageConfiguration);
  const station = renamed(first, '/about');
  expect(() => findPageRecord(station, [clash])).toThrow(TypeError);
  // The original about entry is taken out so that `clash` is the first match for '/about'. The
  // station comes last and supplies the builder, which then finds an about record and throws.
  const broken: AppConfiguration = {
    ...config,
    pages: [...config.pages.filter((e) => e !== about), clash, station],
  };
  const { errors } = renderApp({ config: broken, path: '/about' });
  expect(screen.getByRole('alert').textContent).toBe(
    'The page at "/about" is not a StationPageConfiguration',
  );
  // Exactly one capture: the error is reported once, not again by another handler.
  expect(errors.captures.map((c) => (c.error as Error).name)).toEqual(['TypeError']);
  // The dashboard is still in the document, so the failure stays within the one route.
  expect(document.querySelector('[aria-label="Dashboard page"]')).toBeTruthy();
});

test('the page-not-found route renders plainly', () => {
  render(<PageNotFound name="/x" />);
  expect(screen.getByText('Page not found')).toBeTruthy();
});
