import type { PageConfiguration } from '../../config/index.ts';
import { valueEquals } from '../../core/equality.ts';
import { provider } from '../../core/provider-scope.tsx';

/** One page that matched a query; equal when the page records are equal. */
export class SearchResult {
  constructor(readonly page: PageConfiguration) {}

  equals(other: unknown): boolean {
    return other instanceof SearchResult && valueEquals(this.page, other.page);
  }
}

/** What a page's search runs its queries against. */
export interface SearchRepository {
  searchPages(query: string): Promise<readonly SearchResult[]>;
}

/** The shop search's repository; nothing in this app provides one, so reading it fails unless a scope does. */
export const ecommerceSearchRepositoryProvider = provider<SearchRepository>(
  'ecommerce-search-repository',
  () => {
    throw new Error('This is ecommerceSearchRepositoryProvider stub');
  },
);
