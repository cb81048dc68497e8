/*
 * Checks that a list of device locale tags resolves to exactly one app locale, that right-to-left
 * languages are told apart, and that the deprecated-language table keeps its size.
 */
import { expect, test } from 'vitest';
import {
  deprecatedLanguageCount,
  isRightToLeft,
  localeTag,
  supportedAppLocales,
} from './supported-app-locales.ts';

// Only the first device locale counts, so ar-EG behind fr-FR still gives en-US.
test.each([
  [['fr-FR', 'ar-EG'], 'en-US'],
  [['ar-EG'], 'ar-EG'],
  [['iw-IL'], 'he-IL'],
  [['he'], 'he'],
  [[], 'en-US'],
  [['ur-Arab-PK'], 'ur-Arab-PK'],
  [['fa_IR'], 'fa-IR'],
  [['ps'], 'ps'],
  [['in-ID'], 'en-US'],
  [['en-GB'], 'en-US'],
  [['not a tag'], 'en-US'],
])('device locales %j run the app in %s', (device, expected) => {
  const locales = supportedAppLocales(device);
  expect(locales.map(localeTag)).toEqual([expected]);
});

test.each([
  ['ar-EG', true],
  ['iw', true],
  ['en-US', false],
])('%s is written right to left: %s', (tag, rtl) => {
  expect(isRightToLeft(supportedAppLocales([tag])[0]!)).toBe(rtl);
});

test('the deprecated-language table is whole', () => {
  expect(deprecatedLanguageCount).toBe(78);
});
