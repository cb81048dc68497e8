/*
 * Checks that unusable text gives no options and that values are judged one by one: a bad one
 * drops only its own key.
 */
import { expect, test } from 'vitest';
import { parseAudioTimingSettings } from './audio-timing-settings.ts';

test.each([
  [null, {}],
  ['not json', {}],
  ['[1]', {}],
  [
    '{"loadTimeoutMs":3000,"stallTimeoutMs":"fast","reconnectBudgetMs":0}',
    { loadTimeoutMs: 3000, reconnectBudgetMs: 0 },
  ],
  ['{"loadTimeoutMs":1,"stallTimeoutMs":1e9,"reconnectBudgetMs":-1}', {}],
])('%s gives %j', (text, expected) => {
  expect(parseAudioTimingSettings(text)).toEqual(expected);
});
