/*
 * Runs the search bar inside a page pushed on a navigator, and checks what opening, typing,
 * clicking and going back do to the DOM and to the page's two controllers. `openPage` builds that
 * page and hands back the controllers read from the page's own scope, so a test can drive the bar
 * directly and watch the results follow. Tests that pass a mock `onSearch` look at its calls; the
 * others look at the results state.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/preact';
import { afterEach, expect, test, vi } from 'vitest';
import { buildAppConfiguration } from '../../config/index.ts';
import { searchBarControllerProvider } from './search-bar-controller.ts';
import { searchResultsControllerProvider } from './search-results-controller.ts';
import { lastPageScope, renderRoutes, SearchPage } from './search-test-kit.tsx';

// Lookups go through the whole document, so a page left over from an earlier test would give the
// searchbox query two matches and make it throw.
afterEach(cleanup);
const config = buildAppConfiguration();
const dashboard = config.pages.find((e) => e.page.route === config.homeRoute)!.page;

function openPage(onSearch?: (q: string) => void) {
  const world = renderRoutes({
    '/': () => <p>home</p>,
    '/search': () => <SearchPage page={dashboard} onSearch={onSearch} />,
  });
  void act(() => void world.navigator().pushNamed('/search'));
  // Read after the push, when the page and its scope have been built; the import is a live
  // binding, so its value depends on when it is read.
  const scope = lastPageScope!;
  return {
    ...world,
    bar: scope.read(searchBarControllerProvider),
    results: scope.read(searchResultsControllerProvider),
    // `hidden: true` skips the accessibility check, so the field is found whether the bar is open
    // or closed.
    field: () => screen.getByRole('searchbox', { hidden: true }) as HTMLInputElement,
    reveal: () => document.querySelector<HTMLElement>('.search-bar-reveal')!,
  };
}

test('the hidden bar takes no width and cannot be reached; opening reveals it and focuses the field', async () => {
  const page = openPage();
  expect(page.reveal().style.width).toBe('0px');
  expect(page.reveal().hasAttribute('inert')).toBe(true);
  void act(() => void page.bar.open());
  expect(page.reveal().hasAttribute('inert')).toBe(false);
  // The inline width is the target of the transition, not the width on screen, so this need not
  // wait out the 400 ms.
  await waitFor(() => expect(page.reveal().style.width).toBe('100vw'));
  expect(document.activeElement).toBe(page.field());
  expect(page.field().placeholder).toBe('Search');
});

test('every edit hands the text to the search', () => {
  const onSearch = vi.fn();
  const page = openPage(onSearch);
  void act(() => void page.bar.open());
  for (const text of ['r', 'ra', 'rad']) fireEvent.input(page.field(), { target: { value: text } });
  // The exact list also proves that opening the bar searches nothing and that no edit is held back
  // or merged with the next.
  expect(onSearch.mock.calls.map((c) => c[0])).toEqual(['r', 'ra', 'rad']);
});

test('the back button empties the field, searches the empty text and closes the bar', async () => {
  const onSearch = vi.fn();
  const page = openPage(onSearch);
  void act(() => void page.bar.open());
  fireEvent.input(page.field(), { target: { value: 'radio' } });
  // Drops the call made for 'radio', so `calls[0]` below is the first one the click causes.
  onSearch.mockClear();
  void act(() => void fireEvent.click(screen.getByRole('button', { name: 'Close search' })));
  await waitFor(() => expect(page.reveal().hasAttribute('inert')).toBe(true));
  expect(page.field().value).toBe('');
  expect(onSearch.mock.calls[0]).toEqual(['']);
  // The button searches the empty text itself, and the field's subscription does so again when the
  // state is no longer shown; the check is therefore on the texts, not on the number of calls.
  expect(onSearch.mock.calls.every((c) => c[0] === '')).toBe(true);
  expect(page.bar.shown).toBe(false);
});

test('the search button searches the text, then the closed bar empties the field and the results', async () => {
  const page = openPage();
  void act(() => void page.bar.open());
  fireEvent.input(page.field(), { target: { value: 'radio' } });
  // The kind is 'loaded' from the moment a search starts, while `loading` is still true, so this
  // waits for the start of the search and not for its answer.
  await waitFor(() => expect(page.results.state).toMatchObject({ kind: 'loaded' }));
  await act(() => void fireEvent.click(screen.getByRole('button', { name: 'Search', hidden: true })));
  await waitFor(() => expect(page.results.state).toMatchObject({ kind: 'empty' }));
  expect(page.field().value).toBe('');
  expect(page.bar.shown).toBe(false);
});

test('opening twice keeps the text', () => {
  const page = openPage();
  void act(() => void page.bar.open());
  fireEvent.input(page.field(), { target: { value: 'radio' } });
  // The field empties itself on a state other than shown, so a second `open` that passed through
  // one would lose 'radio'.
  void act(() => void page.bar.open());
  expect(page.bar.state.kind).toBe('shown');
  expect(page.field().value).toBe('radio');
});

test('the back action with the bar shown closes the bar and stays on the page', async () => {
  const page = openPage();
  void act(() => void page.bar.open());
  fireEvent.input(page.field(), { target: { value: 'radio' } });
  await waitFor(() => expect(page.results.state).toMatchObject({ kind: 'loaded' }));
  // Starts as the opposite of the expected answer, so the check fails if `maybePop` never delivers
  // one.
  let popped = true;
  await act(async () => void (popped = await page.navigator().maybePop()));
  expect(popped).toBe(false);
  expect(page.navigator().top?.name).toBe('/search');
  expect(page.bar.shown).toBe(false);
  // No button of the field was used here: the emptying comes from the field's subscription to the
  // bar's state.
  await waitFor(() => expect(page.results.state).toMatchObject({ kind: 'empty' }));
  expect(page.field().value).toBe('');
});

test('the back action with the bar hidden leaves the page', async () => {
  const page = openPage();
  let popped = false;
  await act(async () => void (popped = await page.navigator().maybePop()));
  expect(popped).toBe(true);
  expect(page.navigator().top?.name).toBe('/');
});

test('Escape in the field closes the bar', async () => {
  const page = openPage();
  void act(() => void page.bar.open());
  // The key handler just closes the bar and does not touch the text.
  void act(() => void fireEvent.keyDown(page.field(), { key: 'Escape' }));
  await page.bar.settled();
  expect(page.bar.shown).toBe(false);
});

test('the back arrow is mirrored in right-to-left text, the search icon is not', () => {
  openPage();
  const icon = (name: string) =>
    screen
      .getByRole('button', { name, hidden: true })
      .querySelector('.icon')!
      .classList.contains('icon--mirrored');
  expect(icon('Close search')).toBe(true);
  expect(icon('Search')).toBe(false);
});
