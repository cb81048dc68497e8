/*
 * Drives `SearchResultsController` directly, without a page, using repositories made by hand.
 * `fixed` answers at once and suits tests about the final state; `manualRepository` holds its
 * answers back, so a test can look at the state in mid-search or let answers arrive in a chosen
 * order. `runSearch` works synchronously up to its wait for the repository, which is why many
 * checks follow a call that is not awaited.
 */
import { expect, test } from 'vitest';
import { recordEquals } from '../../core/equality.ts';
import { buildAppConfiguration } from '../../config/index.ts';
import { SearchResult, type SearchRepository } from './search-result.ts';
import {
  SearchResultsController,
  searchResultsEmpty,
  searchResultsLoaded,
  type SearchResultsState,
} from './search-results-controller.ts';

const pages = buildAppConfiguration().pages.map((e) => e.page);
/**
 * `one` and `two` differ in length, so a state's result count tells which answer it came from.
 */
const one = [new SearchResult(pages[0]!)];
const two = [new SearchResult(pages[1]!), new SearchResult(pages[2]!)];

/** A repository whose answers the test releases one by one. */
function manualRepository() {
  // Entries stand in the order the searches were started, whatever order they are answered in:
  // `calls[0]` is the oldest.
  const calls: { query: string; resolve: (r: SearchResult[]) => void; reject: (e: unknown) => void }[] = [];
  const repository: SearchRepository = {
    // A promise's executor runs at once, so the entry is in `calls` as soon as `searchPages`
    // returns.
    searchPages: (query) => new Promise((resolve, reject) => calls.push({ query, resolve, reject })),
  };
  return { repository, calls };
}

/**
 * The query is ignored and the same array comes back each time, so tests can compare by identity
 * with `toBe`.
 */
const fixed = (results: SearchResult[]): SearchRepository => ({
  searchPages: () => Promise.resolve(results),
});

function record(controller: SearchResultsController) {
  const seen: SearchResultsState[] = [];
  // Subscribing does not report the current state: the first entry is the first change, not the
  // initial empty state.
  controller.subscribe((s) => seen.push(s));
  return seen;
}

const describeState = (s: SearchResultsState) =>
  `${s.kind}(${s.results.length}${s.loading ? ', loading' : ''})`;

test('a search shows the last results while it runs, then its own', async () => {
  const controller = new SearchResultsController();
  const seen = record(controller);
  await controller.runSearch('radio', fixed(one));
  const { repository, calls } = manualRepository();
  const next = controller.runSearch('radiox', repository);
  // Checked before `calls[0]` is answered: the results of 'radio' are still there, now with
  // `loading` set.
  expect(controller.state).toEqual(searchResultsLoaded(one, true));
  calls[0]!.resolve(two);
  await next;
  expect(seen.map(describeState)).toEqual([
    'loaded(0, loading)',
    'loaded(1)',
    'loaded(1, loading)',
    'loaded(2)',
  ]);
  expect(controller.lastResults).toBe(two);
});

test.each([
  ['one blank is searched', ' ', true],
  ['a single character is searched', 'r', true],
  ['a longer query ending in a blank is not', 'radio ', false],
  ['a tab at the end does not count as a blank', 'radio\t', true],
  ['a no-break space at the end does not count as a blank', 'radio\u00a0', true],
])('%s', async (_, query, searched) => {
  const controller = new SearchResultsController();
  const { repository, calls } = manualRepository();
  // Not awaited, because nobody answers the manual repository and a search that starts would never
  // end.
  void controller.runSearch(query, repository);
  expect(calls.map((c) => c.query)).toEqual(searched ? [query] : []);
  expect(controller.state.kind === 'loaded').toBe(searched);
});

test('a query ending in a blank keeps the results of the word before', async () => {
  const controller = new SearchResultsController();
  await controller.runSearch('radio', fixed(one));
  // Had 'radio ' been searched, the state would hold the two results of `two`; its sixth character
  // is a blank, so the call returns before changing anything.
  await controller.runSearch('radio ', fixed(two));
  expect(controller.state).toEqual(searchResultsLoaded(one, false));
});

test('the empty query empties the results at once but keeps the last results for the next search', async () => {
  const controller = new SearchResultsController();
  await controller.runSearch('radio', fixed(one));
  // The empty query has no asynchronous step, so the state can be checked straight away.
  void controller.runSearch('', fixed(two));
  expect(controller.state).toMatchObject({ kind: 'empty' });
  expect(controller.lastResults).toBe(one);
  const { repository } = manualRepository();
  void controller.runSearch('audio', repository);
  expect(controller.state).toEqual(searchResultsLoaded(one, true));
});

test('a failed search shows the error and keeps the last results', async () => {
  const controller = new SearchResultsController();
  await controller.runSearch('radio', fixed(one));
  await controller.runSearch('audio', { searchPages: () => Promise.reject(new Error('broken')) });
  expect(controller.state).toMatchObject({ kind: 'error' });
  // The error state itself has no results; the remembered ones survive because they are replaced
  // only after an answer has arrived.
  expect(controller.lastResults).toBe(one);
  await controller.runSearch('online', { searchPages: () => Promise.resolve(two) });
  expect(controller.state).toEqual(searchResultsLoaded(two, false));
});

test('a search that ends after the bar closed leaves the results empty', async () => {
  const controller = new SearchResultsController();
  const { repository, calls } = manualRepository();
  const search = controller.runSearch('radio', repository);
  // Raises the run counter from 1 to 2, so the answer to run 1, released next, no longer matches
  // and is dropped.
  void controller.runSearch('', repository);
  calls[0]!.resolve(one);
  // An overtaken search still completes normally; waiting for it makes sure the late answer has
  // been handled before the check.
  await search;
  expect(controller.state).toMatchObject({ kind: 'empty' });
});

test('of two searches in flight, the newer one decides, however they end', async () => {
  const controller = new SearchResultsController();
  const { repository, calls } = manualRepository();
  const first = controller.runSearch('radi', repository);
  const second = controller.runSearch('radio', repository);
  calls[1]!.resolve(two);
  // The older search fails after the newer one was answered. Its run number is 1 and the latest is
  // 2, so the failure must not put up the error state.
  calls[0]!.reject(new Error('late failure'));
  // Neither promise rejects, since `runSearch` catches the repository's failure itself.
  await Promise.all([first, second]);
  expect(controller.state).toEqual(searchResultsLoaded(two, false));
  expect(controller.lastResults).toBe(two);
});

test('states compare by kind and members', () => {
  const same = (a: SearchResultsState, b: SearchResultsState) => recordEquals(a, b);
  expect(
    same(searchResultsLoaded(one, false), searchResultsLoaded([new SearchResult(pages[0]!)], false)),
  ).toBe(true);
  // Both have no results and are not loading, so the kind alone keeps "no matches" apart from "no
  // query".
  expect(same(searchResultsLoaded([], false), searchResultsEmpty)).toBe(false);
  expect(same(searchResultsLoaded(one, true), searchResultsLoaded(one, false))).toBe(false);
});
