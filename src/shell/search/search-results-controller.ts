import { recordEquals } from '../../core/equality.ts';
import { provider } from '../../core/provider-scope.tsx';
import { StateHolder } from '../../core/state-holder.ts';
import type { SearchRepository, SearchResult } from './search-result.ts';

interface SearchResultsMembers {
  readonly results: readonly SearchResult[];
  readonly loading: boolean;
}

/** No query: the page shows its own content. */
export interface SearchResultsEmpty extends SearchResultsMembers {
  readonly kind: 'empty';
}

/** The results of a search; while a newer one runs, `loading` and the results of the last one that completed. */
export interface SearchResultsLoaded extends SearchResultsMembers {
  readonly kind: 'loaded';
}

/** The last search failed. */
export interface SearchResultsError extends SearchResultsMembers {
  readonly kind: 'error';
}

export type SearchResultsState = SearchResultsEmpty | SearchResultsLoaded | SearchResultsError;

export const searchResultsEmpty: SearchResultsEmpty = { kind: 'empty', results: [], loading: false };
export const searchResultsError: SearchResultsError = { kind: 'error', results: [], loading: false };
export const searchResultsLoaded = (
  results: readonly SearchResult[],
  loading: boolean,
): SearchResultsLoaded => ({
  kind: 'loaded',
  results,
  loading,
});

/** Whether the page shows its results view in place of its content. */
export function showsResults(state: SearchResultsState): boolean {
  return state.kind !== 'empty';
}

/**
 * The results side of a page's search. A query that ends in a blank (two characters or more) starts nothing, so
 * the results of the word before stay while the next word is typed; while a search runs the previous results stay
 * in view under a progress bar.
 */
export class SearchResultsController extends StateHolder<SearchResultsState> {
  #lastResults: readonly SearchResult[] = [];
  #latest = 0;

  constructor() {
    super(searchResultsEmpty, recordEquals);
  }

  /** The results of the last search that completed. */
  get lastResults(): readonly SearchResult[] {
    return this.#lastResults;
  }

  async runSearch(query: string, repository: SearchRepository): Promise<void> {
    if (query === '') {
      this.#latest++;
      this.set(searchResultsEmpty);
      return;
    }
    const tail = query.length >= 2 ? query.charAt(query.length - 1) : '';
    if (tail === ' ') return;
    // A search that a newer query overtook leaves the state alone: the first search may wait for the matcher to
    // load, and its late results must not replace an empty query's (the closed bar) or a newer search's.
    const run = ++this.#latest;
    try {
      this.set(searchResultsLoaded(this.#lastResults, true));
      const results = await repository.searchPages(query);
      if (run !== this.#latest) return;
      this.set(searchResultsLoaded(results, false));
      this.#lastResults = results;
    } catch {
      if (run === this.#latest) this.set(searchResultsError);
    }
  }
}

/** A page's search results controller: declare it on the page's scope; it is closed when the page goes. */
export const searchResultsControllerProvider = provider<SearchResultsController>(
  'search-results-controller',
  () => new SearchResultsController(),
  (controller) => controller.close(),
);
