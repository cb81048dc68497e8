import { provider } from '../../core/provider-scope.tsx';
import type { PreferencesStore } from './preferences-store.ts';

export {
  PreferenceTypeError,
  PreferenceWriteError,
  PreferencesUnavailableError,
  type PreferencesStore,
  type PreferenceType,
  type StoredKind,
} from './preferences-store.ts';
export {
  readPreference,
  writePreference,
  type PreferenceKey,
  type PreferenceKeyReading,
} from './preference-schema.ts';

/** The app's one preferences store; start-up binds the browser store, tests a fake. */
export const preferencesProvider = provider<PreferencesStore>('preferences', () => {
  throw new Error('preferences is not bound');
});
