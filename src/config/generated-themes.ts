import { lazy, type Lazy } from '../core/lazy';
import { buildAppTheme, buildPageTheme } from './theme-builder';
import { ColorScheme, type Theme } from './theme-records';
import { darkColorSchemeValues } from './theme-values';

export const darkColorScheme = lazy(() => new ColorScheme(darkColorSchemeValues));

export const appTheme = lazy(() => buildAppTheme(darkColorScheme()));

const pageThemeSlot = (): Lazy<Theme> => lazy(() => buildPageTheme(appTheme(), darkColorScheme()));

export const stationCount = 31;

/** One theme slot per station page, in station order: 31 separate objects of equal content. */
export const stationPageThemes: readonly Lazy<Theme>[] = Array.from({ length: stationCount }, pageThemeSlot);

export const dashboardPageTheme = pageThemeSlot();
