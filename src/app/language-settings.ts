// Temporary stand-in: the language feature's own provider replaces this once it lands.
import type { LanguageSettings } from '../config/index.ts';
import { provider } from '../ui/provider-scope.tsx';

/** The optional language settings; absent in this build. */
export const languageSettingsProvider = provider<LanguageSettings | undefined>(
  'language-settings',
  () => undefined,
);
