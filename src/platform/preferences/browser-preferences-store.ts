import { StoragePreferencesStore, type PreferencesStore } from './preferences-store.ts';

/** The preferences kept in the page's local storage. */
export function createBrowserPreferencesStore(): PreferencesStore {
  return new StoragePreferencesStore(() => window.localStorage) satisfies PreferencesStore;
}
