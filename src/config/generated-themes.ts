import { lazy, type Lazy } from '../core/lazy';
import { themeFromData, themeValuesFromData } from './configuration-data';
import { configurationData } from './generated/configuration-data';
import { ColorScheme, Theme } from './theme-records';

export const darkColorScheme = lazy(() => new ColorScheme(configurationData.darkColorScheme));

export const appTheme = lazy(() => themeFromData(configurationData.appTheme));

/** The page themes' members, made once: the 32 page themes are separate records over the same members. */
const pageThemeValues = lazy(() => themeValuesFromData(configurationData.pageTheme));

const pageThemeSlot = (): Lazy<Theme> => lazy(() => new Theme(pageThemeValues()));

export const stationCount = 31;

/** One theme slot per station page, in station order: 31 separate objects of equal content. */
export const stationPageThemes: readonly Lazy<Theme>[] = Array.from({ length: stationCount }, pageThemeSlot);

export const dashboardPageTheme = pageThemeSlot();
