import type { LanguageSettings } from '../../config/index.ts';
import { provider, useRead } from '../../core/provider-scope.tsx';

/** The optional language settings; absent unless start-up overrides it with the configuration's. */
export const languageSettingsProvider = provider<LanguageSettings | undefined>(
  'language-settings',
  () => undefined,
);

/** Whether the app bars show the language switch in place of the page title. */
export function showsLanguageSwitch(settings: LanguageSettings | undefined): boolean {
  return settings?.showLanguageSwitch === true;
}

export function useLanguageSwitchShown(): boolean {
  return showsLanguageSwitch(useRead(languageSettingsProvider));
}
