import { listEquals } from '../../core/equality.ts';
import { provider } from '../../core/provider-scope.tsx';
import { StateHolder } from '../../core/state-holder.ts';
import type { SearchRepository, SearchResult } from './search-result.ts';

abstract class SearchResultsStateBase {
  constructor(
    readonly results: readonly SearchResult[],
    readonly loading: boolean,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof SearchResultsStateBase &&
      other.constructor === this.constructor &&
      other.loading === this.loading &&
      listEquals(other.results, this.results)
    );
  }
}

/** No query: the page shows its own content. */
export class SearchResultsEmpty extends SearchResultsStateBase {
  constructor() {
    super([], false);
  }
}

/** The results of a search; while a newer one runs, `loading` and the results of the last one that completed. */
export class SearchResultsLoaded extends SearchResultsStateBase {}

/** The last search failed. */
export class SearchResultsError extends SearchResultsStateBase {
  constructor() {
    super([], false);
  }
}

export type SearchResultsState = SearchResultsEmpty | SearchResultsLoaded | SearchResultsError;

/** Whether the page shows its results view in place of its content. */
export function showsResults(state: SearchResultsState): boolean {
  return !(state instanceof SearchResultsEmpty);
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
    super(new SearchResultsEmpty());
  }

  /** The results of the last search that completed. */
  get lastResults(): readonly SearchResult[] {
    return this.#lastResults;
  }

  async runSearch(query: string, repository: SearchRepository): Promise<void> {
    if (query === '') {
      this.#latest++;
      this.set(new SearchResultsEmpty());
      return;
    }
    const tail = query.length >= 2 ? query.charAt(query.length - 1) : '';
    if (tail === ' ') return;
    // A search that a newer query overtook leaves the state alone: the first search may wait for the matcher to
    // load, and its late results must not replace an empty query's (the closed bar) or a newer search's.
    const run = ++this.#latest;
    try {
      this.set(new SearchResultsLoaded(this.#lastResults, true));
      const results = await repository.searchPages(query);
      if (run !== this.#latest) return;
      this.set(new SearchResultsLoaded(results, false));
      this.#lastResults = results;
    } catch {
      if (run === this.#latest) this.set(new SearchResultsError());
    }
  }
}

/** A page's search results controller: declare it on the page's scope; it is closed when the page goes. */
export const searchResultsControllerProvider = provider<SearchResultsController>(
  'search-results-controller',
  () => new SearchResultsController(),
  (controller) => controller.close(),
);
