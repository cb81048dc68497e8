export * from './records';
export * from './theme-records';
export {
  buildAppConfiguration,
  appVersion,
  versionCode,
  builderVersion,
  homeRoute,
} from './app-configuration';
export { streamNameFromUrl } from './stations';
export { aboutRoute } from './pages';
export { musicIconAsset } from './build-inputs';
export { buildMenuTheme, onColorFor, primarySurfaceColor, themeFromColorScheme } from './theme-builder';
export { darkColorScheme, appTheme } from './generated-themes';
export { fontFamilyStyle, UnknownFontFamilyError, availableFontFamilies } from './font-family-service';
