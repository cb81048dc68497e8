import type { PageConfiguration } from '../../config/index.ts';
import type { Scope } from '../../core/provider-scope.tsx';
import { appConfigurationProvider } from '../root/app-level-providers.ts';
import { ActivityTagSearchRepository } from './activity-tag-search-repository.ts';
import { ecommerceSearchRepositoryProvider } from './search-result.ts';
import { searchResultsControllerProvider } from './search-results-controller.ts';

/**
 * A page's search callback: runs the kind of search the page's search type names on the page's results
 * controller, found from `scope` (the scope of the element that binds the callback). It does not wait for the
 * search. The shop search has no repository here, so it fails at once and changes nothing.
 */
export function runPageSearch(page: PageConfiguration, query: string, scope: Scope): void {
  switch (page.searchType) {
    case 'none':
      return;
    case 'activityTags': {
      const config = scope.read(appConfigurationProvider);
      const repository = new ActivityTagSearchRepository(config.pages);
      void scope.read(searchResultsControllerProvider).runSearch(query, repository);
      return;
    }
    case 'ecommerce': {
      const repository = scope.read(ecommerceSearchRepositoryProvider);
      void scope.read(searchResultsControllerProvider).runSearch(query, repository);
      return;
    }
  }
}
