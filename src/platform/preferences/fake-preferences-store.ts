import { StoragePreferencesStore, type PreferencesStore, type StringStorage } from './preferences-store.ts';

export interface FakePreferencesOptions {
  /** Values to start with, stored as the browser store would store them. */
  values?: Record<string, unknown>;
  /** Raw stored texts (for corrupt entries). */
  raw?: Record<string, string>;
  /** Every write is refused, as by a full storage. */
  refuseWrites?: boolean;
  /** The storage cannot be opened at all. */
  unavailable?: boolean;
}

/** An in-memory storage with switches for the failures of a real one. */
export class MemoryStorage implements StringStorage {
  readonly entries = new Map<string, string>();
  refuseWrites = false;

  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    if (this.refuseWrites) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.entries.set(key, value);
  }

  removeItem(key: string): void {
    this.entries.delete(key);
  }
}

/** A preferences store over memory: the same rules as the browser one, with its storage open for inspection. */
export class FakePreferencesStore extends StoragePreferencesStore {
  readonly storage: MemoryStorage;

  constructor(options: FakePreferencesOptions = {}) {
    const storage = new MemoryStorage();
    super(() => {
      if (options.unavailable) throw new DOMException('The operation is insecure.', 'SecurityError');
      return storage;
    });
    this.storage = storage;
    for (const [key, value] of Object.entries(options.values ?? {}))
      storage.setItem(key, JSON.stringify(value));
    for (const [key, text] of Object.entries(options.raw ?? {})) storage.setItem(key, text);
    storage.refuseWrites = options.refuseWrites ?? false;
  }

  /** The decoded stored value, or undefined. */
  peek(key: string): unknown {
    const text = this.storage.getItem(key);
    return text === null ? undefined : JSON.parse(text);
  }
}

export const fakePreferencesStore = (options?: FakePreferencesOptions): PreferencesStore =>
  new FakePreferencesStore(options) satisfies PreferencesStore;
