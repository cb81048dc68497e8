export { ActivityTagSearchRepository } from './activity-tag-search-repository.ts';
export { FocusHandle } from './focus-handle.ts';
export { matchKeywords, type KeywordMatch } from './keyword-matcher.ts';
export { runPageSearch } from './run-page-search.ts';
export {
  SearchBarController,
  searchBarControllerProvider,
  searchClosed,
  searchOpened,
  type SearchClosed,
  type SearchHidden,
  type SearchOpened,
  type SearchShown,
  type SearchBarEvent,
  type SearchBarState,
} from './search-bar-controller.ts';
export { SearchBarReveal } from './search-bar-reveal.tsx';
export { SearchField } from './search-field.tsx';
export {
  pageSearchProviders,
  useOpenSearch,
  usePageSearch,
  useSearchBarController,
  useSearchResultsController,
  useSearchResultsShown,
} from './search-hooks.ts';
export { SearchOverlayBar, type SearchOverlayBarProps } from './search-overlay-bar.tsx';
export { ecommerceSearchRepositoryProvider, SearchResult, type SearchRepository } from './search-result.ts';
export { cutTitle, SearchResultTile } from './search-result-tile.tsx';
export {
  SearchResultsController,
  searchResultsControllerProvider,
  searchResultsEmpty,
  searchResultsError,
  searchResultsLoaded,
  showsResults,
  type SearchResultsEmpty,
  type SearchResultsError,
  type SearchResultsLoaded,
  type SearchResultsState,
} from './search-results-controller.ts';
export { DashboardSearchResultsView, PageSearchResultsView } from './search-results-views.tsx';
