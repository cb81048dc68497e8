/*
 * Holds the fixed colours, text styles and sizes from which the app and menu themes are built. It
 * is plain data: the theme builder turns these specs into theme records, and colours are
 * 0xAARRGGBB numbers. Some values are only starting points, because the app's text and icon
 * colours are replaced from the scheme during the build.
 */
import type { ColorSchemeValues, TextStyleSlot } from './theme-records';
import type { BaseTextStyle } from './font-family-service';

/**
 * `brightness` is more than a label: `dark` makes the builder use `surface`, not `primary`, for
 * large areas such as the app bar.
 */
export const darkColorSchemeValues: ColorSchemeValues = {
  brightness: 'dark',
  primary: 0xfff78477,
  onPrimary: 0xff000000,
  primaryVariant: 0xfff6522e,
  secondary: 0xff35be40,
  onSecondary: 0xff000000,
  secondaryVariant: 0xff289431,
  error: 0xffcf6679,
  onError: 0xff000000,
  background: 0xff233830,
  onBackground: 0xffffffff,
  surface: 0xff161f1d,
  onSurface: 0xffffffff,
};

/**
 * Being `light`, this scheme uses `primary` for large areas, with `onPrimary` for what is drawn on
 * them.
 */
export const menuColorSchemeValues: ColorSchemeValues = {
  brightness: 'light',
  primary: 0xff181b74,
  onPrimary: 0xffffffff,
  primaryVariant: 0xff15473a,
  secondary: 0xff265795,
  onSecondary: 0xff000000,
  secondaryVariant: 0xff1e4478,
  error: 0xffb00020,
  onError: 0xffffffff,
  background: 0xff520606,
  onBackground: 0xff000000,
  surface: 0xffb5daea,
  onSurface: 0xff000000,
};

export interface StyleSpec extends BaseTextStyle {
  /**
   * Kept apart from the base style because the font service looks the family up separately.
   */
  readonly family: string;
}

/**
 * Fixes the family and the weight of 300, so a style that needs another family or weight is
 * written out in full, as the menu's `headlineSmall` is.
 */
const roboto = (fontSize: number, color: number): StyleSpec => ({
  family: 'Roboto',
  fontSize,
  fontWeight: 300,
  color,
});

/** The generated app styles; their colours are replaced when the app theme is built. */
export const appStyleSpecs: Readonly<Record<TextStyleSlot, StyleSpec>> = {
  displayLarge: roboto(96, 0xffffffff),
  displayMedium: roboto(60, 0xffffffff),
  displaySmall: roboto(48, 0xffffffff),
  headlineMedium: roboto(34, 0xffffffff),
  headlineSmall: roboto(24, 0xff000000),
  titleLarge: roboto(20, 0xffffffff),
  titleMedium: roboto(16, 0xff00ffff),
  titleSmall: roboto(14, 0xffffffff),
  bodyLarge: roboto(16, 0xffffffff),
  bodyMedium: roboto(14, 0xffffffff),
  bodySmall: roboto(12, 0xffffffff),
  labelLarge: roboto(14, 0xffffffff),
  labelSmall: roboto(10, 0xffffffff),
};

/** The drawer's styles, used as they are. */
export const menuStyleSpecs: Readonly<Record<TextStyleSlot, StyleSpec>> = {
  displayLarge: roboto(96, 0xff000000),
  displayMedium: roboto(60, 0xff000000),
  displaySmall: roboto(48, 0xff000000),
  headlineMedium: roboto(34, 0xff000000),
  headlineSmall: { family: 'Lato', fontSize: 30, fontWeight: 400, color: 0xffefeff5 },
  titleLarge: roboto(20, 0xff000000),
  titleMedium: roboto(16, 0xff000000),
  titleSmall: roboto(14, 0xff000000),
  bodyLarge: roboto(16, 0xfff8f2f2),
  bodyMedium: roboto(14, 0xff000000),
  bodySmall: roboto(12, 0xff000000),
  labelLarge: roboto(14, 0xff000000),
  labelSmall: roboto(10, 0xff000000),
};

/**
 * Size and opacity reach the app theme as given, while the colour is replaced by one from the
 * scheme.
 */
export const appIconSpec = { size: 20, color: 0xffffffff, opacity: 1 } as const;
export const menuIconSpec = { size: 34, color: 0xff000000, opacity: 1 } as const;

/**
 * `side` is handed whole to `BorderSide`, so its keys must match that record's fields.
 */
export const cardSpec = {
  color: 0xffb5daea,
  radius: 5,
  side: { width: 1, color: 0xff15473a, strokeAlign: -1 },
} as const;

/**
 * `opacity` is a fraction from 0 to 1, applied to the menu scheme's `onBackground`; it is not a 0
 * to 255 alpha value.
 */
export const menuDividerSpec = { opacity: 0.24, thickness: 0.75, space: 15 } as const;
