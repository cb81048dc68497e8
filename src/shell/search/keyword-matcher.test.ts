/*
 * Pins the scores and the order the matcher gives, for short queries matched approximately and for
 * queries over 32 characters matched word by word. Exact scores matter here because callers rank
 * by them.
 */
import { expect, test } from 'vitest';
import { matchKeywords } from './keyword-matcher.ts';

const keywords = 'audio radio online audio radio online';

// The score of an exact hit is its start index over 100: "radio" starts at 6 and gives 0.06, the
// first blank at 5 gives 0.05. The full text is 37 characters, yet scores 0 because equality is
// tested before the long-query rule.
test.each([
  ['radio', 0.06],
  ['Radio', 0.06],
  ['RADIO', 0.06],
  ['audio', 0.001],
  [' ', 0.05],
  ['online', 0.12],
  [keywords.toUpperCase(), 0],
])('%j matches the station keywords with score %d', async (query, score) => {
  const [match, ...rest] = await matchKeywords([keywords], query);
  expect(rest).toEqual([]);
  expect(match!.text).toBe(keywords);
  expect(match!.score).toBeCloseTo(score, 6);
});

test.each(['zzzz', 'qqqqqq', 'television'])('%j is beyond the threshold', async (query) => {
  expect(await matchKeywords([keywords], query)).toEqual([]);
});

test('an approximate match counts its errors over the query length', async () => {
  // one substitution in five characters, at the start: 0.2
  const [match] = await matchKeywords(['audio'], 'audxo');
  expect(match!.score).toBeCloseTo(0.2, 6);
});

// Trimming comes before scoring, so "late radio" is measured from its own first letter.
test('matches come best first, and the texts are reported trimmed', async () => {
  const matches = await matchKeywords(['  late radio  ', 'radio'], 'radio');
  expect(matches.map((m) => m.text)).toEqual(['radio', 'late radio']);
  expect(matches[0]!.score).toBe(0);
});

// Words are looked up as plain substrings: read as a regular expression, ".*" would match the
// keywords, but here it finds nothing.
test.each([
  ['a query of more than 32 characters matches word by word', 'something else entirely online here', true],
  ['the words are matched case-insensitively', 'SOMETHING ELSE ENTIRELY ONLINE HERE', true],
  ['no word occurs in the text', 'something else entirely different here', false],
  ['pattern characters are taken literally', '(x) [y] .* +z ^q $w |v {k} \\\\ ?? (x) [y] .* +z', false],
])('%s', async (_, query, found) => {
  expect(query.length).toBeGreaterThan(32);
  const matches = await matchKeywords([keywords], query);
  expect(matches).toEqual(found ? [{ text: keywords, score: 0.5 }] : []);
});

test('a literal pattern character in a long query can still occur in a text', async () => {
  const matches = await matchKeywords(['a.b'], 'nothing of this but a.b occurs in the text');
  expect(matches).toEqual([{ text: 'a.b', score: 0.5 }]);
});
