export {
  AppLanguage,
  appLanguageRepositoryProvider,
  appLanguagesProvider,
  currentAppLanguageProvider,
  selectedAppLanguageProvider,
  UnsupportedAppLanguageRepository,
  UnsupportedOperationError,
  UNSUPPORTED_LANGUAGES_MESSAGE,
  type AppLanguageRepository,
} from './app-language.ts';
export {
  CurrentLanguageIndicator,
  LanguageSection,
  LanguageSelector,
  LanguageSwitchButton,
  LanguageSwitchRow,
  languagePanelPlacement,
  openLanguagePopup,
  type LanguageRowVariant,
} from './language-elements.tsx';
export {
  languageSettingsProvider,
  showsLanguageSwitch,
  useLanguageSwitchShown,
} from './language-settings-provider.ts';
export { LanguageSwitchSlot } from './language-switch-slot.tsx';
