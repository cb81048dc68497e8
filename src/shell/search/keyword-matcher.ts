import type * as FuseBasic from 'fuse.js/basic';
import { lazyLoader } from '../../core/lazy-loader.ts';

/** One text that matched, with its score (0 is an exact match; lower is better). */
export interface KeywordMatch {
  readonly text: string;
  readonly score: number;
}

/** Longest query matched approximately; longer ones are matched word by word. */
export const MAX_PATTERN_LENGTH = 32;
const LONG_QUERY_SCORE = 0.5;

export const matcherSettings = {
  isCaseSensitive: false,
  location: 0,
  distance: 100,
  threshold: 0.3,
  minMatchCharLength: 1,
} as const;

type FuseModule = typeof FuseBasic;
/** The matcher is not needed for the first screen: it loads with the first search. */
const loadFuse = lazyLoader<FuseModule>(() => import('fuse.js/basic'));

/**
 * Matches `query` against `texts` (each with its surrounding white space removed, as reported), best first.
 * Queries up to 32 characters are matched approximately (Bitap: errors over query length plus distance from the
 * start over 100, within 0.3); longer ones match with 0.5 when any of their blank-separated words occurs in the
 * text as it stands.
 */
export async function matchKeywords(texts: readonly string[], query: string): Promise<KeywordMatch[]> {
  const pattern = query.toLowerCase();
  const score =
    query.length > MAX_PATTERN_LENGTH ? wordScore(pattern) : bitapScore((await loadFuse()).default, pattern);
  const matches: KeywordMatch[] = [];
  for (const raw of texts) {
    const text = raw.trim();
    const lower = text.toLowerCase();
    const s = lower === pattern ? 0 : score(lower);
    if (s !== null) matches.push({ text, score: s });
  }
  // a stable sort: equal scores keep the order of the texts
  return matches.sort((a, b) => a.score - b.score);
}

/** Each text on its own, so that a query of blanks is matched like any other (a list search skips those). */
function bitapScore(fuse: FuseModule['default'], pattern: string): (text: string) => number | null {
  return (text) => {
    const result = fuse.match(pattern, text, matcherSettings);
    return result.isMatch ? (result.score ?? 0) : null;
  };
}

function wordScore(pattern: string): (text: string) => number | null {
  const words = pattern.split(/ +/).filter((w) => w !== '');
  return (text) => (words.some((w) => text.includes(w)) ? LONG_QUERY_SCORE : null);
}
