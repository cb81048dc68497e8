/*
 * Drives the menu drawer through a real page scaffold and navigator: a test opens a page, clicks
 * its menu button, then looks at the dialog and the route stack. The drawer is itself a route over
 * the page, so the number of routes tells whether it is open. The configuration is shared by the
 * whole file, and so is the scroll position its menu keeps.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, expect, test } from 'vitest';
import {
  buildAppConfiguration,
  MenuConfiguration,
  StationPageConfiguration,
  type AppConfiguration,
} from '../../config/index.ts';
import { navigationDispatcherProvider } from '../navigation/index.ts';
import { PageScaffold } from '../scaffold/page-scaffold.tsx';
import { renderRoutes } from '../search/search-test-kit.tsx';
import { DRAWER_LABEL } from './menu-drawer.tsx';

afterEach(cleanup);
const config = buildAppConfiguration();
const stations = config.pages.map((e) => e.page).filter((p) => p instanceof StationPageConfiguration);

function pageWith(navigationType: string) {
  return new StationPageConfiguration({ ...stations[0]!, navigationType, streams: stations[0]!.streams });
}

/**
 * Renders a station page with the given navigation type at "/", plus a stub for "/about" and for
 * each station route, so a test can tell where a navigation ended.
 */
function open(navigationType = 'drawer', appConfig: AppConfiguration = config) {
  const page = pageWith(navigationType);
  const world = renderRoutes(
    {
      '/': () => <PageScaffold page={page} content={<p>page content</p>} />,
      '/about': () => <p>about page</p>,
      ...Object.fromEntries(stations.map((s) => [s.route, () => <p>{`opened ${s.title}`}</p>])),
    },
    { config: appConfig },
  );
  // Holds the number of routes on the stack each time the guard is asked. Answering false lets the
  // navigation go on, so the guard observes without blocking.
  const stackAtGuard: number[] = [];
  world.scope.read(navigationDispatcherProvider).add({
    intercept: () => {
      stackAtGuard.push(world.navigator().routes.length);
      return Promise.resolve(false);
    },
    onNavigate: () => {},
  });
  return { ...world, stackAtGuard };
}

/**
 * Both lookups use queryByRole, which gives null when nothing matches, because several tests
 * assert absence.
 */
const drawerButton = () => screen.queryByRole('button', { name: 'Open navigation menu' });
const drawer = () => screen.queryByRole('dialog', { name: DRAWER_LABEL });

/** Opens the drawer, whose code comes on the first opening. */
async function openDrawer() {
  await act(async () => void fireEvent.click(drawerButton()!));
  // The drawer's code arrives through a dynamic import, so the dialog may appear some time after
  // the click has been handled.
  await waitFor(() => expect(drawer()).not.toBeNull());
  // and its effects have run
  await act(() => new Promise((ok) => setTimeout(ok, 20)));
  return within(drawer()!);
}

test.each(['backButton', 'none', 'null'])('a page with navigation type %j has no drawer', (type) => {
  open(type);
  expect(drawerButton()).toBeNull();
});

test('the drawer lists the menu items with their icons, a divider and About', async () => {
  open();
  const d = await openDrawer();
  const tiles = d.getAllByRole('button');
  // 31 menu items and the About entry.
  expect(tiles).toHaveLength(32);
  // The first character of a tile's text is its icon glyph, so it is cut off before the titles are
  // compared.
  expect(tiles.map((t) => t.textContent!.slice(1))).toEqual([
    ...config.menu.items.map((i) => i.page.title),
    'About',
  ]);
  expect(d.getByText(config.menu.title)).toBeTruthy();
  expect(drawer()!.querySelector('hr.menu-drawer__divider')).not.toBeNull();
});

test('a menu item closes the drawer before the navigation guard runs, then opens its page', async () => {
  const world = open();
  const d = await openDrawer();
  const target = config.menu.items[3]!.page;
  await act(async () => {
    fireEvent.click(d.getByText(target.title));
    await new Promise((r) => setTimeout(r, 0));
  });
  // One call, with only the page on the stack; had the drawer still been open, the count would be
  // 2.
  expect(world.stackAtGuard).toEqual([1]);
  expect(drawer()).toBeNull();
  await waitFor(() => expect(world.navigator().top?.name).toBe(target.route));
});

test('About closes the drawer and opens the about page; back returns to the page with the drawer closed', async () => {
  const world = open();
  const d = await openDrawer();
  await act(async () => void fireEvent.click(d.getByText('About')));
  expect(world.navigator().routes.map((r) => r.name)).toEqual(['/', '/about']);
  // About pops the drawer and pushes its route by name, without asking the guard.
  expect(world.stackAtGuard).toEqual([]);
  await act(async () => void (await world.navigator().maybePop()));
  expect(world.navigator().routes.map((r) => r.name)).toEqual(['/']);
  expect(drawer()).toBeNull();
});

test('the back action closes the drawer and keeps the page', async () => {
  const world = open();
  await openDrawer();
  await act(async () => void (await world.navigator().maybePop()));
  expect(drawer()).toBeNull();
  expect(world.navigator().routes.map((r) => r.name)).toEqual(['/']);
});

test('a menu without items or image shows the header in the primary colour, the divider and About', async () => {
  const m = config.menu;
  // With no items and no background image, the header must fall back to the colour scheme's
  // primary colour alone.
  const bare = new MenuConfiguration(
    [],
    m.title,
    '',
    m.colorScheme,
    undefined as never,
    m.textStyles,
    m.iconTheme,
  );
  open('drawer', { ...config, menu: bare });
  const d = await openDrawer();
  expect(d.getAllByRole('button').map((b) => b.textContent!.slice(1))).toEqual(['About']);
  const header = drawer()!.querySelector<HTMLElement>('.menu-drawer__header')!;
  expect(header.style.backgroundImage).toBe('');
  expect(header.style.backgroundColor).toBe('#181b74');
});

test('the list reopens where it was left', async () => {
  const world = open();
  await openDrawer();
  const list = drawer()!.querySelector<HTMLElement>('.menu-drawer__items')!;
  list.scrollTop = 120;
  // Fired by hand so that the listener storing the offset runs even if the test DOM sends no event
  // when scrollTop is set.
  fireEvent.scroll(list);
  await act(async () => void (await world.navigator().maybePop()));
  expect(drawer()).toBeNull();
  await openDrawer();
  // The offset is restored in an effect, hence the wait. It stays on the shared menu afterwards,
  // so a later test opening this menu would start at 120.
  await waitFor(() =>
    expect(drawer()!.querySelector<HTMLElement>('.menu-drawer__items')!.scrollTop).toBe(120),
  );
});
