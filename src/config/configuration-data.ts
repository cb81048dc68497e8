import { buildAppTheme, buildPageTheme, textThemeFromSpecs } from './theme-builder';
import { fontFamilyStyle } from './font-family-service';
import {
  BorderSide,
  CardTheme,
  ColorScheme,
  DividerTheme,
  IconThemeData,
  RoundedRectangleShape,
  TextStyle,
  TextTheme,
  Theme,
  Typography,
  textStyleSlots,
  type ColorSchemeValues,
  type IconThemeValues,
  type TextStyleSlot,
  type TextStyleValues,
  type ThemeValues,
} from './theme-records';
import { darkColorSchemeValues, menuStyleSpecs } from './theme-values';

/** A text style set as plain data: the set slots' styles. */
export type TextThemeData = Partial<Record<TextStyleSlot, Required<TextStyleValues>>>;

type ThemeScalars = Omit<
  ThemeValues,
  | 'colorScheme'
  | 'typography'
  | 'textTheme'
  | 'primaryTextTheme'
  | 'iconTheme'
  | 'primaryIconTheme'
  | 'cardTheme'
  | 'dividerTheme'
>;

/** A theme as plain data: the same members, each nested record as its values. */
export interface ThemeData extends ThemeScalars {
  readonly colorScheme: ColorSchemeValues;
  /** Whether the theme carries the Material 2018 typography. */
  readonly typography?: true;
  readonly textTheme?: TextThemeData;
  readonly primaryTextTheme?: TextThemeData;
  readonly iconTheme?: IconThemeValues;
  readonly primaryIconTheme?: IconThemeValues;
  readonly cardTheme?: {
    readonly color: number;
    readonly shape: {
      readonly radius: number;
      readonly side: { readonly width: number; readonly color: number; readonly strokeAlign: number };
    };
  };
  readonly dividerTheme?: { readonly color: number; readonly thickness: number; readonly space: number };
}

/**
 * What the generated configuration computes from its inputs (the themes, the styles made through the
 * font-family service), as plain data. The build computes it once and ships the result; the records are made
 * from it on their first read.
 */
export interface ConfigurationData {
  readonly darkColorScheme: ColorSchemeValues;
  readonly appTheme: ThemeData;
  /** The theme each station page and the dashboard carry, one record per page. */
  readonly pageTheme: ThemeData;
  readonly menuTextStyles: TextThemeData;
  /** The name style of every station tile. */
  readonly stationTitleStyle: Required<TextStyleValues>;
}

export function textThemeData(theme: TextTheme): TextThemeData {
  const out: TextThemeData = {};
  for (const slot of textStyleSlots) {
    const style = theme.style(slot);
    if (style) out[slot] = style.values();
  }
  return out;
}

export function textThemeFromData(data: TextThemeData): TextTheme {
  const styles: Partial<Record<TextStyleSlot, TextStyle>> = {};
  for (const slot of textStyleSlots) {
    const values = data[slot];
    if (values) styles[slot] = new TextStyle(values);
  }
  return new TextTheme(styles);
}

export function themeData(theme: Theme): ThemeData {
  const {
    colorScheme,
    typography,
    textTheme,
    primaryTextTheme,
    iconTheme,
    primaryIconTheme,
    cardTheme,
    dividerTheme,
    ...scalars
  } = theme.values();
  return {
    ...scalars,
    colorScheme: colorScheme.values(),
    ...(typography ? { typography: true } : {}),
    ...(textTheme ? { textTheme: textThemeData(textTheme) } : {}),
    ...(primaryTextTheme ? { primaryTextTheme: textThemeData(primaryTextTheme) } : {}),
    ...(iconTheme ? { iconTheme: iconTheme.values() } : {}),
    ...(primaryIconTheme ? { primaryIconTheme: primaryIconTheme.values() } : {}),
    ...(cardTheme
      ? {
          cardTheme: {
            color: cardTheme.color,
            shape: { radius: cardTheme.shape.radius, side: cardTheme.shape.side.values() },
          },
        }
      : {}),
    ...(dividerTheme ? { dividerTheme: dividerTheme.values() } : {}),
  };
}

/** The members of a theme made from its data; the records in them are new. */
export function themeValuesFromData(data: ThemeData): ThemeValues {
  const { colorScheme, typography, textTheme, primaryTextTheme, iconTheme, primaryIconTheme, ...rest } = data;
  const { cardTheme, dividerTheme, ...scalars } = rest;
  return {
    ...scalars,
    colorScheme: new ColorScheme(colorScheme),
    typography: typography ? new Typography() : undefined,
    textTheme: textTheme && textThemeFromData(textTheme),
    primaryTextTheme: primaryTextTheme && textThemeFromData(primaryTextTheme),
    iconTheme: iconTheme && new IconThemeData(iconTheme),
    primaryIconTheme: primaryIconTheme && new IconThemeData(primaryIconTheme),
    cardTheme:
      cardTheme &&
      new CardTheme({
        color: cardTheme.color,
        shape: new RoundedRectangleShape({
          radius: cardTheme.shape.radius,
          side: new BorderSide(cardTheme.shape.side),
        }),
      }),
    dividerTheme: dividerTheme && new DividerTheme(dividerTheme),
  };
}

export function themeFromData(data: ThemeData): Theme {
  return new Theme(themeValuesFromData(data));
}

/** Runs the generated configuration's builders: at build time, and in tests and tools that load the sources. */
export function computeConfigurationData(): ConfigurationData {
  const scheme = new ColorScheme(darkColorSchemeValues);
  const appTheme = buildAppTheme(scheme);
  return {
    darkColorScheme: scheme.values(),
    appTheme: themeData(appTheme),
    pageTheme: themeData(buildPageTheme(appTheme, scheme)),
    menuTextStyles: textThemeData(textThemeFromSpecs(menuStyleSpecs)),
    stationTitleStyle: fontFamilyStyle('Lato', { fontSize: 20, fontWeight: 700, color: 0xffffffff }).values(),
  };
}
