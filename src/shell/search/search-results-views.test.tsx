/*
 * Checks what the user sees of a search, from the text of a row to the run started for a page. The
 * view tests put a state into the controller by hand and read the DOM of the page view and the
 * dashboard view, which share that controller. The tests further down use the real path: a click
 * on a row goes through the navigation dispatcher, and `runPageSearch` picks its repository by the
 * page's `searchType`.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, expect, test, vi } from 'vitest';
import { buildAppConfiguration, StationPageConfiguration } from '../../config/index.ts';
import { navigationDispatcherProvider } from '../navigation/index.ts';
import { Navigator } from '../../ui/navigator/index.ts';
import { overrideWithValue, ProviderScope, Scope } from '../../core/provider-scope.tsx';
import { runPageSearch } from './run-page-search.ts';
import { SearchResult } from './search-result.ts';
import { cutTitle } from './search-result-tile.tsx';
import { pageSearchProviders } from './search-hooks.ts';
import {
  searchResultsControllerProvider,
  searchResultsError,
  searchResultsLoaded,
  type SearchResultsController,
} from './search-results-controller.ts';
import { DashboardSearchResultsView, PageSearchResultsView } from './search-results-views.tsx';
import { lastPageScope, renderRoutes, SearchPage } from './search-test-kit.tsx';
import { appConfigurationProvider } from '../root/app-level-providers.ts';

afterEach(cleanup);
const config = buildAppConfiguration();
/**
 * The tests below take the first three of these, so the configuration needs at least three station
 * pages.
 */
const stations = config.pages.map((e) => e.page).filter((p) => p instanceof StationPageConfiguration);
const dashboard = config.pages.find((e) => e.page.route === config.homeRoute)!.page;

// The limit is exclusive: 70 characters pass unchanged, while 71 become 69 plus three dots, 72 in
// all.
test.each([
  ['a title of 70 characters is shown whole', 70, 70],
  ['a title of 71 characters is cut to 69 and "..."', 71, 72],
  ['a short title is shown whole', 5, 5],
])('%s', (_, length, shown) => {
  const title = 'x'.repeat(length);
  const cut = cutTitle(title);
  expect(cut).toHaveLength(shown);
  if (length > 70) expect(cut).toBe(`${'x'.repeat(69)}...`);
});

function views(set: (c: SearchResultsController) => void) {
  // One scope holds one results controller, so a single `set` reaches both views.
  const scope = new Scope(null, [], pageSearchProviders);
  const controller = scope.read(searchResultsControllerProvider);
  render(
    <ProviderScope scope={scope}>
      <Navigator
        initialRoute="/"
        routes={
          new Map([
            [
              '/',
              () => (
                <>
                  <div data-testid="page">
                    <PageSearchResultsView />
                  </div>
                  <div data-testid="dashboard">
                    <DashboardSearchResultsView />
                  </div>
                </>
              ),
            ],
          ])
        }
      />
    </ProviderScope>,
  );
  // The state is set after the first render, so the views have to follow a change; `act` finishes
  // the rebuild before the caller reads the DOM.
  void act(() => void set(controller));
  // Looked up anew on each call and limited to one test id, because both views stand in the same
  // document.
  const rows = (id: string) => screen.getByTestId(id).querySelectorAll('.search-result-tile').length;
  const text = (id: string) => screen.getByTestId(id).textContent;
  const has = (id: string, selector: string) => !!screen.getByTestId(id).querySelector(selector);
  return { rows, text, has };
}

const results = stations.slice(0, 3).map((p) => new SearchResult(p));

test.each([
  ['an error', () => searchResultsError, 'Error retrieving search data'],
  ['no matches', () => searchResultsLoaded([], false), 'No matches found'],
])('%s shows its message in both views', (_, state, message) => {
  const v = views((c) => c.set(state()));
  expect(v.text('page')).toBe(message);
  expect(v.text('dashboard')).toBe(message);
});

test('a first search shows a spinner in both views', () => {
  // This is the state `runSearch` sets for a page's first search: running, with no earlier results
  // to keep in view.
  const v = views((c) => c.set(searchResultsLoaded([], true)));
  expect(v.has('page', 'svg.circular-progress')).toBe(true);
  expect(v.has('dashboard', 'svg.circular-progress')).toBe(true);
});

test('results are listed in order; a running search adds a progress bar over them', () => {
  const v = views((c) => c.set(searchResultsLoaded(results, false)));
  expect(v.rows('page')).toBe(3);
  // Rows follow each other without a separator. The full titles are compared, so this holds while
  // none of the three is over 70 characters and gets cut.
  expect(v.text('page')).toBe(results.map((r) => r.page.title).join(''));
  expect(v.has('page', '.search-results__gap')).toBe(true);
  expect(v.has('dashboard', '.search-results__progress-row')).toBe(false);
  // The second `views` call renders the same test ids again; with the first tree still mounted,
  // `getByTestId` would find two of each and throw.
  cleanup();
  const loading = views((c) => c.set(searchResultsLoaded(results, true)));
  expect(loading.has('page', '.linear-progress')).toBe(true);
  expect(loading.has('page', '.search-results__gap')).toBe(false);
  expect(loading.has('dashboard', '.search-results__progress-row .linear-progress')).toBe(true);
  expect(loading.rows('dashboard')).toBe(3);
});

test('a result opens its page through the navigation guard and leaves the results as they were', async () => {
  const world = renderRoutes({
    '/': () => <SearchPage page={dashboard} />,
    ...Object.fromEntries(stations.map((s) => [s.route, () => <p>{`station ${s.title}`}</p>])),
  });
  const listener = { seen: [] as string[] };
  world.scope.read(navigationDispatcherProvider).add({
    // Answering false lets the navigation go on, so the listener just notes the route in
    // `onNavigate`.
    intercept: () => Promise.resolve(false),
    onNavigate: (page) => void listener.seen.push(page.route),
  });
  const controller = lastPageScope!.read(searchResultsControllerProvider);
  // `act` receives the promise of the search and waits for it, so the rows are there before the
  // click.
  await act(() => controller.runSearch('radio', { searchPages: () => Promise.resolve(results) }));
  await act(async () => {
    fireEvent.click(screen.getByText(results[1]!.page.title));
    // The click handler does not hand out its promise; a turn of the timer queue lets the pending
    // steps of the navigation run before `act` ends.
    await new Promise((r) => setTimeout(r, 0));
  });
  expect(world.navigator().top?.name).toBe(results[1]!.page.route);
  expect(listener.seen).toContain(results[1]!.page.route);
  // Opening a result neither closes the search nor starts another, so coming back finds the same
  // list.
  expect(controller.state).toEqual(searchResultsLoaded(results, false));
});

test.each([
  ['none', 'none'],
  ['activityTags', 'activityTags'],
])('runPageSearch for search type %s', async (_, searchType) => {
  const scope = new Scope(null, [overrideWithValue(appConfigurationProvider, config)], pageSearchProviders);
  // A copy with the dashboard's prototype and fields, in which just `searchType` differs. A plain
  // spread would lose the prototype, and writing to `dashboard` itself would change it for the
  // other tests.
  const page = Object.assign(Object.create(Object.getPrototypeOf(dashboard) as object), dashboard, {
    searchType,
  });
  const controller = scope.read(searchResultsControllerProvider);
  // results of an earlier search are on show; only a page that searches replaces them
  await controller.runSearch('metal', { searchPages: () => Promise.resolve(results) });
  const before = controller.state;
  expect(before.results).toHaveLength(3);
  runPageSearch(page, 'radio', scope);
  // With 'none' nothing should happen, so there is no event to wait for: a short pause gives an
  // unwanted search time to show, and the state must still be the very same object. Otherwise the
  // count is polled, because the three earlier results stay in view while the new search runs.
  if (searchType === 'none') {
    await new Promise((r) => setTimeout(r, 20));
    expect(controller.state).toBe(before);
  }
  // the matcher is loaded on first use, which takes longer on a busy machine
  else await vi.waitFor(() => expect(controller.state.results).toHaveLength(31));
});

test('runPageSearch for the shop search fails and changes nothing', () => {
  const scope = new Scope(null, [overrideWithValue(appConfigurationProvider, config)], pageSearchProviders);
  const page = Object.assign(Object.create(Object.getPrototypeOf(dashboard) as object), dashboard, {
    searchType: 'ecommerce',
  });
  // The error comes straight out of the call and not as a rejected promise, so a plain `toThrow`
  // catches it.
  expect(() => runPageSearch(page, 'radio', scope)).toThrow('This is ecommerceSearchRepositoryProvider stub');
  // The failure comes before a search has started, so there is neither a loading state nor an
  // error state.
  expect(scope.read(searchResultsControllerProvider).state).toMatchObject({ kind: 'empty' });
});
