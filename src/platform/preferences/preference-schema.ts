import type { PreferencesStore, PreferenceType } from './preferences-store.ts';

interface PreferenceEntry {
  readonly type: PreferenceType;
  /** What an absent key reads as; `undefined` where the reader works it out itself. */
  readonly absent: boolean | number | string | undefined;
}

/** Every preference the app keeps: its key, the type of its value and what an absent key reads as. */
export const preferenceSchema = {
  launchNoticeShown: { type: 'boolean', absent: false },
  FIREBASE_ANALYTICS_ENABLED: { type: 'boolean', absent: true },
  /** Wall-clock ms; absent, the rate prompt takes the time of the read plus its minimum days. */
  rateApp_minimumDate: { type: 'integer', absent: undefined },
  rateApp_launches: { type: 'integer', absent: 0 },
  rateApp_doNotOpenAgain: { type: 'boolean', absent: false },
} as const satisfies Record<string, PreferenceEntry>;

type Schema = typeof preferenceSchema;

export type PreferenceKey = keyof Schema;

interface ValueOfType {
  boolean: boolean;
  integer: number;
  string: string;
}

/** What may be stored under `K`. */
export type PreferenceValue<K extends PreferenceKey> = ValueOfType[Schema[K]['type']];

/** What a read of `K` gives: the stored value, or the key's absent value. */
export type PreferenceRead<K extends PreferenceKey> = PreferenceValue<K> | Schema[K]['absent'];

/** The keys whose reads give a `T`. */
export type PreferenceKeyReading<T> = {
  [K in PreferenceKey]: PreferenceRead<K> extends T ? K : never;
}[PreferenceKey];

/**
 * Reads `key` with the type the schema gives it. An absent key reads as its absent value; a value of another type
 * rejects with `PreferenceTypeError`, and the caller decides what that means.
 */
export async function readPreference<K extends PreferenceKey>(
  store: PreferencesStore,
  key: K,
): Promise<PreferenceRead<K>> {
  const entry: PreferenceEntry = preferenceSchema[key];
  const stored = await readTyped(store, key, entry.type);
  return (stored ?? entry.absent) as PreferenceRead<K>;
}

/** Stores `value` under `key`, as the schema's type. */
export function writePreference<K extends PreferenceKey>(
  store: PreferencesStore,
  key: K,
  value: PreferenceValue<K>,
): Promise<void> {
  const entry: PreferenceEntry = preferenceSchema[key];
  return writeTyped(store, key, entry.type, value);
}

function readTyped(store: PreferencesStore, key: string, type: PreferenceType) {
  switch (type) {
    case 'boolean':
      return store.getBool(key);
    case 'integer':
      return store.getInt(key);
    case 'string':
      return store.getString(key);
  }
}

function writeTyped(
  store: PreferencesStore,
  key: string,
  type: PreferenceType,
  value: boolean | number | string,
) {
  switch (type) {
    case 'boolean':
      return store.setBool(key, value as boolean);
    case 'integer':
      return store.setInt(key, value as number);
    case 'string':
      return store.setString(key, value as string);
  }
}
