import type * as FuseBasic from 'fuse.js/basic';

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
  includeScore: true,
  shouldSort: true,
  location: 0,
  distance: 100,
  threshold: 0.3,
  ignoreFieldNorm: true,
  minMatchCharLength: 1,
} as const;

type FuseModule = typeof FuseBasic;
let fuseModule: Promise<FuseModule> | null = null;

/** The matcher is not needed for the first screen: it loads with the first search. */
function loadFuse(): Promise<FuseModule> {
  fuseModule ??= import('fuse.js/basic').catch((error: unknown) => {
    fuseModule = null;
    throw error;
  });
  return fuseModule;
}

/**
 * Matches `query` against `texts` (each with its surrounding white space removed, as reported), best first.
 * Queries up to 32 characters are matched approximately (Bitap: errors over query length plus distance from the
 * start over 100, within 0.3); longer ones match with 0.5 when any of their blank-separated words occurs in the
 * text as it stands.
 */
export async function matchKeywords(texts: readonly string[], query: string): Promise<KeywordMatch[]> {
  const trimmed = texts.map((t) => t.trim());
  if (query.length > MAX_PATTERN_LENGTH) return matchWords(trimmed, query);
  const { default: Fuse } = await loadFuse();
  const fuse = new Fuse(trimmed, matcherSettings);
  return fuse.search(query).map((r) => ({ text: r.item, score: r.score ?? 0 }));
}

function matchWords(texts: readonly string[], query: string): KeywordMatch[] {
  const words = query
    .toLowerCase()
    .split(/ +/)
    .filter((w) => w !== '');
  if (words.length === 0) return [];
  return texts
    .filter((text) => {
      const lower = text.toLowerCase();
      return words.some((w) => lower.includes(w));
    })
    .map((text) => ({ text, score: LONG_QUERY_SCORE }));
}
