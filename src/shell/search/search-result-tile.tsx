import { useNavigation } from '../navigation/use-navigation.ts';
import type { SearchResult } from './search-result.ts';

const MAX_TITLE_LENGTH = 70;

/** A title longer than 70 characters is cut to its first 69 and "...". */
export function cutTitle(title: string): string {
  return title.length > MAX_TITLE_LENGTH ? `${title.slice(0, MAX_TITLE_LENGTH - 1)}...` : title;
}

/** One result row: opens its page through the navigation guard; the search stays as it is. */
export function SearchResultTile({ result }: { result: SearchResult }) {
  const navigation = useNavigation();
  return (
    <button
      type="button"
      class="search-result-tile text-title-medium"
      onClick={() => void navigation.navigateTo(result.page)}
    >
      {cutTitle(result.page.title)}
    </button>
  );
}
