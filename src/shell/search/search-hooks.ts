import { useCallback } from 'preact/hooks';
import type { PageConfiguration } from '../../config/index.ts';
import { useRead, useScope } from '../../core/provider-scope.tsx';
import { useHolder } from '../../core/use-holder.ts';
import { runPageSearch } from './run-page-search.ts';
import { searchBarControllerProvider, type SearchBarController } from './search-bar-controller.ts';
import {
  searchResultsControllerProvider,
  showsResults,
  type SearchResultsController,
} from './search-results-controller.ts';

/** The providers a page with a search declares on its own scope, so each page has its own bar and results. */
export const pageSearchProviders = [searchBarControllerProvider, searchResultsControllerProvider];

export function useSearchBarController(): SearchBarController {
  return useRead(searchBarControllerProvider);
}

export function useSearchResultsController(): SearchResultsController {
  return useRead(searchResultsControllerProvider);
}

/** `runPageSearch` bound to `page` and to this element's scope: the search bar's `onSearch`. */
export function usePageSearch(page: PageConfiguration): (query: string) => void {
  const scope = useScope();
  return useCallback((query: string) => runPageSearch(page, query, scope), [page, scope]);
}

/** Whether the page shows its results view in place of its content; rebuilds only when that flips. */
export function useSearchResultsShown(): boolean {
  return useHolder(useSearchResultsController(), showsResults);
}

/** The Search action's handler for this page: opens the page's search bar. */
export function useOpenSearch(): () => void {
  const controller = useSearchBarController();
  return useCallback(() => controller.open(), [controller]);
}
