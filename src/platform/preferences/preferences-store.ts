/** What a stored value turned out to be, for the typed read errors. */
export type StoredKind =
  'boolean' | 'integer' | 'number' | 'string' | 'null' | 'array' | 'object' | 'unreadable';

export type PreferenceType = 'boolean' | 'integer' | 'string';

/** A typed read found a value of another type under the key (or one that cannot be read at all). */
export class PreferenceTypeError extends Error {
  override readonly name = 'PreferenceTypeError';
  constructor(
    readonly key: string,
    readonly expected: PreferenceType,
    readonly actual: StoredKind,
  ) {
    super(`Preference "${key}" holds a value of type ${actual}, not ${expected}`);
  }
}

/** The storage refused a write (full, or switched off by the browser). Nothing was changed. */
export class PreferenceWriteError extends Error {
  override readonly name = 'PreferenceWriteError';
  constructor(
    readonly key: string,
    options?: { cause?: unknown },
  ) {
    super(`Preference "${key}" could not be stored`, options);
  }
}

/** The storage itself cannot be reached (private mode, blocked site data). */
export class PreferencesUnavailableError extends Error {
  override readonly name = 'PreferencesUnavailableError';
  constructor(options?: { cause?: unknown }) {
    super('The preferences storage is not available', options);
  }
}

/**
 * The app's key-value preferences. One instance is shared by the whole app; `load` starts the one load of the
 * storage and every later call (and every read or write) joins it. Reads give `undefined` for an absent key and
 * reject with `PreferenceTypeError` when the key holds another type; writes reject with `PreferenceWriteError`
 * when the storage refuses them.
 */
export interface PreferencesStore {
  load(): Promise<void>;
  getBool(key: string): Promise<boolean | undefined>;
  getInt(key: string): Promise<number | undefined>;
  getString(key: string): Promise<string | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The part of the Web Storage API the store needs. */
export interface StringStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

function kindOf(value: unknown): StoredKind {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number') return Number.isSafeInteger(value) ? 'integer' : 'number';
  if (typeof value === 'boolean') return 'boolean';
  if (typeof value === 'string') return 'string';
  return 'object';
}

/**
 * Values are kept as JSON text under the plain key, so `true`, `3` and `"text"` stay apart. Reads go to the
 * storage each time (another tab may have written since), which costs little next to the async hop.
 */
export class StoragePreferencesStore implements PreferencesStore {
  #loading: Promise<StringStorage> | null = null;

  constructor(private readonly openStorage: () => StringStorage) {}

  load(): Promise<void> {
    return this.#storage().then(() => undefined);
  }

  #storage(): Promise<StringStorage> {
    this.#loading ??= new Promise<StringStorage>((resolve) => resolve(this.openStorage())).catch((cause) => {
      throw new PreferencesUnavailableError({ cause });
    });
    return this.#loading;
  }

  async #read(key: string, expected: PreferenceType): Promise<unknown> {
    const storage = await this.#storage();
    const text = storage.getItem(key);
    if (text === null) return undefined;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      throw new PreferenceTypeError(key, expected, 'unreadable');
    }
    const actual = kindOf(value);
    if (actual !== expected) throw new PreferenceTypeError(key, expected, actual);
    return value;
  }

  async #write(key: string, value: unknown): Promise<void> {
    const storage = await this.#storage();
    try {
      storage.setItem(key, JSON.stringify(value));
    } catch (cause) {
      throw new PreferenceWriteError(key, { cause });
    }
  }

  getBool(key: string): Promise<boolean | undefined> {
    return this.#read(key, 'boolean') as Promise<boolean | undefined>;
  }

  getInt(key: string): Promise<number | undefined> {
    return this.#read(key, 'integer') as Promise<number | undefined>;
  }

  getString(key: string): Promise<string | undefined> {
    return this.#read(key, 'string') as Promise<string | undefined>;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.#write(key, value);
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new RangeError(`Preference "${key}": ${value} is not an integer`);
    return this.#write(key, value);
  }

  setString(key: string, value: string): Promise<void> {
    return this.#write(key, value);
  }

  async remove(key: string): Promise<void> {
    const storage = await this.#storage();
    storage.removeItem(key);
  }
}
