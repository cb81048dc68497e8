/*
 * Runs the same checks over a table of schema keys: the absent value, a write and read back, and a
 * stored value of the wrong type. Each test builds its own fake store, so nothing carries over
 * from one key to the next.
 */
import { describe, expect, test } from 'vitest';
import { FakePreferencesStore } from './fake-preferences-store.ts';
import {
  preferenceSchema,
  readPreference,
  writePreference,
  type PreferenceKey,
} from './preference-schema.ts';
import { PreferenceTypeError } from './preferences-store.ts';

const cases: readonly [PreferenceKey, absent: unknown, stored: boolean | number, wrong: string][] = [
  ['launchNoticeShown', false, true, '"yes"'],
  ['FIREBASE_ANALYTICS_ENABLED', true, false, '0'],
  ['rateApp_minimumDate', undefined, 1_767_139_200_000, '"1767139200000"'],
  ['rateApp_launches', 0, 3, '1.5'],
  ['rateApp_doNotOpenAgain', false, true, '"true"'],
];

// The row type accepts a table that lacks a key, so this comparison is what fails when the schema
// grows without a new row.
test('every key of the schema has its case here', () => {
  expect(cases.map(([key]) => key).sort()).toEqual(Object.keys(preferenceSchema).sort());
});

describe.each(cases)('%s', (key, absent, stored, wrong) => {
  test('reads its absent value when nothing is stored', async () => {
    expect(await readPreference(new FakePreferencesStore(), key)).toBe(absent);
  });

  test('reads back what was written, stored as its type', async () => {
    const store = new FakePreferencesStore();
    await writePreference(store, key, stored);
    expect(await readPreference(store, key)).toBe(stored);
    expect(store.storage.getItem(key)).toBe(JSON.stringify(stored));
  });

  // The wrong texts are all valid JSON; 1.5 parses to a number but is refused because it is not an
  // integer.
  test('rejects a value of another type and leaves it stored', async () => {
    const store = new FakePreferencesStore({ raw: { [key]: wrong } });
    await expect(readPreference(store, key)).rejects.toBeInstanceOf(PreferenceTypeError);
    expect(store.storage.getItem(key)).toBe(wrong);
  });
});
