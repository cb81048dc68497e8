/*
 * Checks the pure decisions behind the bars: which actions a page gets, whether it has a leading
 * control or drawer, and how elevation, opacity and height follow from colour and scrolling.
 * Nothing is rendered; the inputs are pages from the built configuration, altered copies of them,
 * and plain numbers.
 */
import { describe, expect, test } from 'vitest';
import { appTheme, buildAppConfiguration, type PageConfiguration } from '../../config/index.ts';
import { dashboardAppBarActions, pageAppBarActions } from './app-bar-actions.tsx';
import {
  appBarElevation,
  currentExtent,
  hasDrawer,
  headerElevation,
  showLeadingFor,
  toolbarOpacity,
} from './app-bar-rules.ts';

const config = buildAppConfiguration();
const station = config.pages[0]!.page;
const dashboard = config.pages.find((e) => e.page.route === config.homeRoute)!.page;
const about = config.pages.find((e) => e.page.route === '/about')!.page;

/**
 * Copies the page onto an object with the same prototype without running its constructor, so the
 * shared configuration stays unaltered between rows.
 */
function withChanges(page: PageConfiguration, changes: Partial<PageConfiguration>): PageConfiguration {
  return Object.assign(
    Object.create(Object.getPrototypeOf(page) as object) as PageConfiguration,
    page,
    changes,
  );
}

describe('action choice', () => {
  // The route is tested with `includes`, so "/about/team" loses the About action just as "/about"
  // does.
  test.each<[string, PageConfiguration, string[]]>([
    ['a station page', station, ['about']],
    ['the about page', about, []],
    ['a route that merely contains "/about"', withChanges(station, { route: '/about/team' }), []],
    ['a searching station page', withChanges(station, { searchType: 'activityTags' }), ['search', 'about']],
  ])('%s gets %j in its page bar', (_, page, ids) => {
    expect(pageAppBarActions(page).map((a) => a.id)).toEqual(ids);
  });

  // The dashboard's choice ignores the route, so About stays even on "/about".
  test.each<[string, PageConfiguration, string[]]>([
    ['the searching dashboard', dashboard, ['search', 'about']],
    ['a dashboard that does not search', withChanges(dashboard, { searchType: 'none' }), ['about']],
    [
      'a dashboard whose route contains "/about"',
      withChanges(dashboard, { route: '/about' }),
      ['search', 'about'],
    ],
  ])('%s gets %j', (_, page, ids) => {
    expect(dashboardAppBarActions(page).map((a) => a.id)).toEqual(ids);
  });

  test('Search and About carry their icons; only Search has a tooltip', () => {
    const [search, aboutAction] = dashboardAppBarActions(dashboard);
    expect([search!.codePoint, search!.tooltip]).toEqual([0xe567, 'Search']);
    expect([aboutAction!.codePoint, aboutAction!.tooltip]).toEqual([0xe33d, undefined]);
  });
});

// Both comparisons are exact: "Drawer" and the empty string count as neither "none" nor "drawer",
// which leaves a leading control but no drawer.
test.each([
  ['none', false, false],
  ['backButton', true, false],
  ['null', true, false],
  ['drawer', true, true],
  ['Drawer', true, false],
  ['', true, false],
])('navigation type %j: leading control %s, drawer %s', (navigationType, leading, drawer) => {
  const page = withChanges(station, { navigationType });
  expect(showLeadingFor(page)).toBe(leading);
  expect(hasDrawer(page)).toBe(drawer);
});

// The top byte is the alpha. 0xff is opaque and gives undefined, leaving the default to the
// caller; 0x80 is 128, below 255, so the elevation is 0.
test.each([
  [0xff233830, undefined],
  [0x80233830, 0],
  [0x00000000, 0],
])('a primary surface of %s gives elevation %s', (color, elevation) => {
  expect(appBarElevation(appTheme().copyWith({ primarySurfaceColor: color }))).toBe(elevation);
});

// With these extents the opacity is (56 - scrolled) / 56, clamped to 0..1: 28 gives 0.5, 120 gives
// a negative value cut to 0, and -10 gives 66 / 56 cut to 1.
test.each([
  [0, 1],
  [28, 0.5],
  [56, 0],
  [120, 0],
  [-10, 1],
])('the header toolbar after %i px of scrolling has opacity %s', (scrolled, opacity) => {
  expect(toolbarOpacity({ topInset: 24, expandedHeight: 56 }, scrolled)).toBe(opacity);
});

test('the header keeps its height while it scrolls away; it is raised only over scrolled content', () => {
  // The smallest and largest heights are both 24 + 56 = 80, so scrolling 40 px cannot shrink it.
  expect(currentExtent({ topInset: 24, expandedHeight: 56 }, 40)).toBe(80);
  expect(headerElevation(undefined, false, false)).toBe(0);
  expect(headerElevation(undefined, true, false)).toBe(4);
  // An explicit 0 is kept, since only a missing elevation falls back to 4.
  expect(headerElevation(0, true, true)).toBe(0);
});
