/*
 * Turns a query into pages by grouping them under their joined keyword text, scoring each distinct
 * text once, and expanding the matches back into pages, best text first.
 */
import type { PageConfiguration, PageEntry } from '../../config/index.ts';
import { valueEquals } from '../../core/equality.ts';
import { matchKeywords } from './keyword-matcher.ts';
import { SearchResult, type SearchRepository } from './search-result.ts';

/** Finds pages by their keyword lists: pages with the same keywords are found together, in page-list order. */
export class ActivityTagSearchRepository implements SearchRepository {
  constructor(readonly pages: readonly PageEntry[]) {}

  async searchPages(query: string): Promise<readonly SearchResult[]> {
    if (query === '') return [];
    const byKeywords = new Map<string, PageConfiguration[]>();
    for (const entry of this.pages) {
      const page = entry.page;
      if (page.keywords.length === 0) continue;
      const key = page.keywords.join(' ');
      const list = byKeywords.get(key);
      if (list) list.push(page);
      else byKeywords.set(key, [page]);
    }
    if (byKeywords.size === 0) return [];
    const matches = await matchKeywords([...byKeywords.keys()], query);
    const found: PageConfiguration[] = [];
    for (const match of matches) {
      // The matcher reports trimmed texts, so a key with outer blanks has no entry under
      // match.text and its pages are passed over.
      for (const page of byKeywords.get(match.text) ?? []) {
        // Equal pages share a keyword text, so the first one in page-list order is kept.
        if (!found.some((p) => valueEquals(p, page))) found.push(page);
      }
    }
    return found.map((page) => new SearchResult(page));
  }
}
