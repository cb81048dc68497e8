/*
 * Builds the app, page and menu themes from colour schemes and style specs. Each begins with
 * values derived from a scheme; text styles, icons and the card or divider setting are then laid
 * over them through `copyWith`, which returns a new theme and leaves the old one unchanged. A page
 * theme starts from a finished app theme, so that one has to exist first. The menu theme starts
 * afresh from the menu's scheme and uses the surrounding theme only to fill unset text styles.
 */
import type { MenuConfiguration } from './records';
import { fontFamilyStyle } from './font-family-service';
import {
  BorderSide,
  CardTheme,
  DividerTheme,
  IconThemeData,
  RoundedRectangleShape,
  TextTheme,
  Theme,
  Typography,
  textStyleSlots,
  withOpacity,
  type Argb,
  type ColorScheme,
  type TextStyle,
  type TextStyleSlot,
} from './theme-records';
import { appIconSpec, appStyleSpecs, cardSpec, menuDividerSpec, type StyleSpec } from './theme-values';

/** Colour of content on the primary-surface colour. */
export function onColorFor(scheme: ColorScheme): Argb {
  // Must branch on the same condition as `primarySurfaceColor`, since the two colours are used as
  // a pair. Otherwise text could be drawn in a colour meant for a different background.
  return scheme.brightness === 'dark' ? scheme.onSurface : scheme.onPrimary;
}

/** Colour of large primary areas: the surface on dark schemes, the primary colour on light ones. */
export function primarySurfaceColor(scheme: ColorScheme): Argb {
  return scheme.brightness === 'dark' ? scheme.surface : scheme.primary;
}

/**
 * Shared by fresh themes and page themes, so a colour added here reaches both. It holds only
 * settings that follow from the scheme, which lets `buildPageTheme` spread it over an existing
 * theme without losing the card setting or typography.
 */
function schemeDerived(scheme: ColorScheme) {
  return {
    colorScheme: scheme,
    brightness: scheme.brightness,
    primarySurfaceColor: primarySurfaceColor(scheme),
    onPrimarySurfaceColor: onColorFor(scheme),
    canvasColor: scheme.background,
    scaffoldBackgroundColor: scheme.background,
    backgroundColor: scheme.background,
    dialogBackgroundColor: scheme.background,
    bottomAppBarColor: scheme.surface,
    cardColor: scheme.surface,
    dividerColor: withOpacity(scheme.onSurface, 0.12),
    errorColor: scheme.error,
    applyElevationOverlayColor: scheme.brightness === 'dark',
  };
}

/** A theme from a colour scheme alone; text styles and the rest keep the toolkit's defaults. */
export function themeFromColorScheme(scheme: ColorScheme): Theme {
  return new Theme(schemeDerived(scheme));
}

export function textThemeFromSpecs(specs: Readonly<Record<TextStyleSlot, StyleSpec>>): TextTheme {
  const styles: Partial<Record<TextStyleSlot, TextStyle>> = {};
  for (const slot of textStyleSlots) {
    // The family is split off because the font service takes it as a separate argument and throws
    // for a family it does not know.
    const { family, ...base } = specs[slot];
    styles[slot] = fontFamilyStyle(family, base);
  }
  return new TextTheme(styles);
}

const appIcons = () => new IconThemeData(appIconSpec);

export function buildAppTheme(scheme: ColorScheme): Theme {
  const base = themeFromColorScheme(scheme);
  const card = new CardTheme({
    color: cardSpec.color,
    shape: new RoundedRectangleShape({ radius: cardSpec.radius, side: new BorderSide(cardSpec.side) }),
  });
  // Settings not listed here carry over from `base`. The colours in the specs do not survive:
  // `apply` overwrites the colour in every slot, leaving family, size and weight.
  return base.copyWith({
    typography: new Typography(),
    textTheme: textThemeFromSpecs(appStyleSpecs).apply(scheme.onBackground),
    primaryTextTheme: textThemeFromSpecs(appStyleSpecs).apply(onColorFor(scheme)),
    iconTheme: appIcons().copyWith({ color: scheme.onBackground }),
    primaryIconTheme: appIcons().copyWith({ color: onColorFor(scheme) }),
    cardTheme: card,
  });
}

/** A page's own theme: the app theme with its text and icon colours taken from the scheme again. */
export function buildPageTheme(appTheme: Theme, scheme: ColorScheme): Theme {
  // Without text styles the result is undefined, and `copyWith` stores that undefined over any
  // earlier value.
  const recolour = (t: TextTheme | undefined, color: Argb) => t?.apply(color);
  return appTheme.copyWith({
    ...schemeDerived(scheme),
    textTheme: recolour(appTheme.textTheme, scheme.onBackground),
    primaryTextTheme: recolour(appTheme.textTheme, onColorFor(scheme)),
    iconTheme: appTheme.iconTheme?.copyWith({ color: scheme.onBackground }),
    primaryIconTheme: appTheme.iconTheme?.copyWith({ color: onColorFor(scheme) }),
  });
}

/** The drawer's theme: the menu's scheme, styles and icons over the surrounding theme's styles. */
export function buildMenuTheme(menu: MenuConfiguration, surrounding: Theme): Theme {
  const scheme = menu.colorScheme;
  const own = (slot: TextStyleSlot) => menu.textStyles.style(slot);
  const styles: Partial<Record<TextStyleSlot, TextStyle>> = {};
  for (const slot of textStyleSlots) {
    // The menu's own style wins with its colour untouched. A borrowed style is recoloured, because
    // the app's white text would not follow the menu's scheme.
    const style = own(slot) ?? surrounding.textTheme?.style(slot)?.copyWith({ color: scheme.onBackground });
    // A slot that neither source sets is left out, so the key is absent rather than undefined.
    if (style) styles[slot] = style;
  }
  const primaryStyles: Partial<Record<TextStyleSlot, TextStyle>> = {};
  // Only these two slots are carried into the primary set; the other slots stay unset there.
  for (const slot of ['headlineSmall', 'titleMedium'] as const) {
    const style =
      own(slot) ?? surrounding.primaryTextTheme?.style(slot)?.copyWith({ color: onColorFor(scheme) });
    if (style) primaryStyles[slot] = style;
  }
  // Starting from the scheme alone means that the surrounding theme's card setting and primary
  // icon theme are not carried into the drawer.
  return themeFromColorScheme(scheme).copyWith({
    dividerTheme: new DividerTheme({
      color: withOpacity(scheme.onBackground, menuDividerSpec.opacity),
      thickness: menuDividerSpec.thickness,
      space: menuDividerSpec.space,
    }),
    textTheme: new TextTheme(styles),
    primaryTextTheme: new TextTheme(primaryStyles),
    iconTheme: menu.iconTheme,
    typography: new Typography(),
  });
}
