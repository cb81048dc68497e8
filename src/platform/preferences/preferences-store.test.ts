/*
 * Checks the key-value store below the schema: typed reads, the JSON text it keeps, and how
 * storage failures reach the caller. Most tests go through the fake store and look at its raw
 * storage beside the typed result, so both the value and its stored form are fixed. The test on
 * opening uses the real store class with a counting opener instead.
 */
import { describe, expect, test } from 'vitest';
import { FakePreferencesStore } from './fake-preferences-store.ts';
import {
  PreferenceTypeError,
  PreferenceWriteError,
  PreferencesUnavailableError,
  StoragePreferencesStore,
} from './preferences-store.ts';

describe('typed reads', () => {
  test('an absent key reads as undefined for every type', async () => {
    const store = new FakePreferencesStore();
    expect([await store.getBool('x'), await store.getInt('x'), await store.getString('x')]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  // The store knows nothing of the schema, so a key can hold a string here that the schema calls
  // an integer. The quotes in the stored text are what keep the string "1767139200000" apart from
  // the number.
  test('written values read back with their type', async () => {
    const store = new FakePreferencesStore();
    await store.setBool('launchNoticeShown', true);
    await store.setInt('rateApp_launches', 7);
    await store.setString('rateApp_minimumDate', '1767139200000');
    expect(await store.getBool('launchNoticeShown')).toBe(true);
    expect(await store.getInt('rateApp_launches')).toBe(7);
    expect(await store.getString('rateApp_minimumDate')).toBe('1767139200000');
    expect(store.storage.getItem('launchNoticeShown')).toBe('true');
    expect(store.storage.getItem('rateApp_minimumDate')).toBe('"1767139200000"');
  });

  // The last column is the kind found after parsing: 1 is an integer, 1.5 only a number, and yes
  // fails to parse at all, so it counts as unreadable.
  test.each([
    ['a text where a boolean belongs', '"true"', 'getBool', 'string'],
    ['a number where a boolean belongs', '1', 'getBool', 'integer'],
    ['a fraction where an integer belongs', '1.5', 'getInt', 'number'],
    ['a text where an integer belongs', '"3"', 'getInt', 'string'],
    ['a boolean where a text belongs', 'false', 'getString', 'boolean'],
    ['null', 'null', 'getBool', 'null'],
    ['an object', '{"a":1}', 'getString', 'object'],
    ['an array', '[true]', 'getBool', 'array'],
    ['text that is not JSON', 'yes', 'getBool', 'unreadable'],
  ] as const)('%s rejects with a typed error', async (_, raw, read, actual) => {
    const store = new FakePreferencesStore({ raw: { key: raw } });
    // Catching turns the rejection into a value, so its class and its fields can both be checked.
    // A read that wrongly resolved would fail the class check.
    const error = await store[read]('key').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PreferenceTypeError);
    expect(error).toMatchObject({ key: 'key', actual });
    // The corrupt entry is left as it is for the caller to decide.
    expect(store.storage.getItem('key')).toBe(raw);
  });
});

describe('storage failures', () => {
  test('a refused write rejects and leaves the stored value as it was', async () => {
    const store = new FakePreferencesStore({ values: { launchNoticeShown: false } });
    // Writes are refused only after the seeding, so false is already stored when the write of true
    // fails.
    store.storage.refuseWrites = true;
    const error = await store.setBool('launchNoticeShown', true).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PreferenceWriteError);
    expect((error as Error).cause).toMatchObject({ name: 'QuotaExceededError' });
    expect(await store.getBool('launchNoticeShown')).toBe(false);
  });

  test('a storage that cannot be opened rejects the load and every read', async () => {
    const store = new FakePreferencesStore({ unavailable: true });
    await expect(store.load()).rejects.toBeInstanceOf(PreferencesUnavailableError);
    await expect(store.getBool('launchNoticeShown')).rejects.toBeInstanceOf(PreferencesUnavailableError);
  });

  test('an integer write refuses a value that would not read back as an integer', async () => {
    const store = new FakePreferencesStore();
    // The range check runs before the write, so the key stays absent rather than holding 1.5,
    // which a later getInt would reject.
    await expect(store.setInt('rateApp_launches', 1.5)).rejects.toBeInstanceOf(RangeError);
    expect(store.storage.getItem('rateApp_launches')).toBeNull();
  });
});

test('the storage is opened once however many callers load it', async () => {
  let opened = 0;
  const store = new StoragePreferencesStore(() => {
    opened++;
    return new FakePreferencesStore().storage;
  });
  // The first call keeps its promise before anything is awaited, so the two calls after it join
  // that promise. Keeping it only once the storage had opened would count three openings.
  await Promise.all([store.load(), store.load(), store.getBool('a')]);
  expect(opened).toBe(1);
});

test('remove deletes the key', async () => {
  const store = new FakePreferencesStore({ values: { FIREBASE_ANALYTICS_ENABLED: false } });
  await store.remove('FIREBASE_ANALYTICS_ENABLED');
  expect(await store.getBool('FIREBASE_ANALYTICS_ENABLED')).toBeUndefined();
});
