/*
 * Flattens a theme record into CSS custom properties, either as an object or as the text of one
 * style rule. Each call creates one object and hands it to the text and icon helpers, which write
 * their entries into it and return nothing. Optional parts of a theme may be absent, and `??`
 * fills the gaps, so the same property names come out whichever parts are set. Class names and
 * property names share one slot-name converter, which keeps their spelling in step.
 */
import {
  argbToCss,
  textStyleSlots,
  type Argb,
  type IconThemeData,
  type TextStyle,
  type TextStyleSlot,
  type TextTheme,
  type Theme,
} from '../config/theme-records.ts';

/** The Material 2018 English-like geometry: what a slot falls back to, and its letter spacing (px). */
export const typeScale2018: Readonly<
  Record<TextStyleSlot, { size: number; weight: number; letterSpacing: number }>
> = {
  displayLarge: { size: 96, weight: 300, letterSpacing: -1.5 },
  displayMedium: { size: 60, weight: 300, letterSpacing: -0.5 },
  displaySmall: { size: 48, weight: 400, letterSpacing: 0 },
  headlineMedium: { size: 34, weight: 400, letterSpacing: 0.25 },
  headlineSmall: { size: 24, weight: 400, letterSpacing: 0 },
  titleLarge: { size: 20, weight: 500, letterSpacing: 0.15 },
  titleMedium: { size: 16, weight: 400, letterSpacing: 0.15 },
  titleSmall: { size: 14, weight: 500, letterSpacing: 0.1 },
  bodyLarge: { size: 16, weight: 400, letterSpacing: 0.5 },
  bodyMedium: { size: 14, weight: 400, letterSpacing: 0.25 },
  bodySmall: { size: 12, weight: 400, letterSpacing: 0.4 },
  labelLarge: { size: 14, weight: 500, letterSpacing: 1.25 },
  labelSmall: { size: 10, weight: 400, letterSpacing: 1.5 },
};

const DEFAULT_FAMILY = 'Roboto';

/** "titleMedium" -> "title-medium". */
export function slotName(slot: TextStyleSlot): string {
  return slot.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/** The class that sets a slot's text style; `onPrimary` picks the set for text on the primary colour. */
export function textClass(slot: TextStyleSlot, onPrimary = false): string {
  // With `onPrimary`, titleMedium gives `text-primary-title-medium`, the same stem as the
  // properties written under the `text-primary-` prefix; a changed prefix has to change in both
  // places.
  return `text-${onPrimary ? 'primary-' : ''}${slotName(slot)}`;
}

const fontStacks: Record<string, string> = {
  Roboto: '"Roboto", system-ui, sans-serif',
  Lato: '"Lato", system-ui, sans-serif',
};

export function fontStack(family: string): string {
  // A family without an entry is quoted here. Its own quotes and backslashes are dropped first,
  // since either could end or distort the CSS string: `My "Font"` becomes `"My Font", system-ui,
  // sans-serif`.
  return fontStacks[family] ?? `"${family.replace(/["\\]/g, '')}", system-ui, sans-serif`;
}

/**
 * The key type demands two leading hyphens, so an ordinary property such as `color-scheme` does
 * not belong in this map and is added separately.
 */
export type CssVariables = Record<`--${string}`, string>;

function px(n: number): string {
  // `toFixed` rounds to three decimals and `Number` then drops trailing zeros: 0.15 becomes
  // "0.150" and ends as `0.15px`, while 96 gives `96px`.
  return `${Number(n.toFixed(3))}px`;
}

function textVariables(
  out: CssVariables,
  prefix: string,
  styles: TextTheme | undefined,
  fallbackColor: Argb,
): void {
  for (const slot of textStyleSlots) {
    const geometry = typeScale2018[slot];
    // The fallback works field by field, not style by style. A titleMedium that sets only a size
    // of 18 yields 18px with weight 400, the default family and the fallback colour; a missing
    // text theme yields the scale throughout.
    const style: TextStyle | undefined = styles?.style(slot);
    const name = `--${prefix}${slotName(slot)}` as const;
    out[`${name}-family`] = fontStack(style?.fontFamily ?? DEFAULT_FAMILY);
    out[`${name}-size`] = px(style?.fontSize ?? geometry.size);
    out[`${name}-weight`] = String(style?.fontWeight ?? geometry.weight);
    out[`${name}-style`] = style?.fontStyle ?? 'normal';
    out[`${name}-color`] = argbToCss(style?.color ?? fallbackColor);
    // Letter spacing comes from the scale alone, whatever size the theme's style sets.
    out[`${name}-letter-spacing`] = px(geometry.letterSpacing);
  }
}

function iconVariables(
  out: CssVariables,
  prefix: string,
  icons: IconThemeData | undefined,
  fallback: Argb,
): void {
  out[`--${prefix}size`] = px(icons?.size ?? 24);
  out[`--${prefix}color`] = argbToCss(icons?.color ?? fallback);
  out[`--${prefix}opacity`] = String(icons?.opacity ?? 1);
}

/**
 * A theme as CSS custom properties. Colours are CSS hex colours, lengths px; every text slot gets its family,
 * size, weight, style and colour (the unset ones those of the 2018 type scale in the content colour).
 */
export function themeCssVariables(theme: Theme): CssVariables {
  const scheme = theme.colorScheme;
  // The error colour is read from the theme rather than the scheme, and for cards and dividers the
  // component's own theme wins over the general colour.
  const out: CssVariables = {
    '--color-primary': argbToCss(scheme.primary),
    '--color-on-primary': argbToCss(scheme.onPrimary),
    '--color-primary-variant': argbToCss(scheme.primaryVariant),
    '--color-secondary': argbToCss(scheme.secondary),
    '--color-on-secondary': argbToCss(scheme.onSecondary),
    '--color-secondary-variant': argbToCss(scheme.secondaryVariant),
    '--color-error': argbToCss(theme.errorColor),
    '--color-on-error': argbToCss(scheme.onError),
    '--color-background': argbToCss(scheme.background),
    '--color-on-background': argbToCss(scheme.onBackground),
    '--color-surface': argbToCss(scheme.surface),
    '--color-on-surface': argbToCss(scheme.onSurface),
    '--color-primary-surface': argbToCss(theme.primarySurfaceColor),
    '--color-on-primary-surface': argbToCss(theme.onPrimarySurfaceColor),
    '--color-canvas': argbToCss(theme.canvasColor),
    '--color-scaffold-background': argbToCss(theme.scaffoldBackgroundColor),
    '--color-dialog-background': argbToCss(theme.dialogBackgroundColor),
    '--color-bottom-app-bar': argbToCss(theme.bottomAppBarColor),
    '--color-card': argbToCss(theme.cardTheme?.color ?? theme.cardColor),
    '--color-divider': argbToCss(theme.dividerTheme?.color ?? theme.dividerColor),
  };
  out['--divider-thickness'] = px(theme.dividerTheme?.thickness ?? 1);
  out['--divider-space'] = px(theme.dividerTheme?.space ?? 16);
  const shape = theme.cardTheme?.shape;
  out['--card-radius'] = px(shape?.radius ?? 4);
  out['--card-border-width'] = px(shape?.side.width ?? 0);
  out['--card-border-color'] = argbToCss(shape?.side.color ?? 0);
  textVariables(out, 'text-', theme.textTheme, scheme.onBackground);
  // Text and icons on the primary surface fall back to that surface's content colour, the plain
  // sets to the background's.
  textVariables(out, 'text-primary-', theme.primaryTextTheme, theme.onPrimarySurfaceColor);
  iconVariables(out, 'icon-', theme.iconTheme, scheme.onBackground);
  iconVariables(out, 'icon-primary-', theme.primaryIconTheme, theme.onPrimarySurfaceColor);
  return out;
}

/** The same properties as one declaration block, for a style sheet. */
export function themeCssText(theme: Theme, selector: string): string {
  const lines = Object.entries(themeCssVariables(theme)).map(([k, v]) => `  ${k}: ${v};`);
  return `${selector} {\n  color-scheme: ${theme.brightness};\n${lines.join('\n')}\n}\n`;
}
