// The language feature owns the provider; start-up overrides it with the configuration's settings.
export { languageSettingsProvider } from '../shell/language/language-settings-provider.ts';
