import { keyedRecord, ValueRecord } from './value-record';

/** A colour as a 32-bit ARGB number (0xAARRGGBB), always held unsigned. */
export type Argb = number;

export type Brightness = 'dark' | 'light';

/** The colour with its alpha replaced by `opacity` (0..1), rounded to the nearest step of 1/255. */
export function withOpacity(color: Argb, opacity: number): Argb {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((alpha << 24) | (color & 0x00ffffff)) >>> 0;
}

/** "#rrggbb" for an opaque colour, "#rrggbbaa" otherwise. */
export function argbToCss(color: Argb): string {
  const hex = (n: number) => n.toString(16).padStart(2, '0');
  const a = (color >>> 24) & 0xff;
  const rgb = `#${hex((color >>> 16) & 0xff)}${hex((color >>> 8) & 0xff)}${hex(color & 0xff)}`;
  return a === 0xff ? rgb : `${rgb}${hex(a)}`;
}

export interface ColorSchemeValues {
  readonly brightness: Brightness;
  readonly primary: Argb;
  readonly onPrimary: Argb;
  readonly primaryVariant: Argb;
  readonly secondary: Argb;
  readonly onSecondary: Argb;
  readonly secondaryVariant: Argb;
  readonly error: Argb;
  readonly onError: Argb;
  readonly background: Argb;
  readonly onBackground: Argb;
  readonly surface: Argb;
  readonly onSurface: Argb;
}

const colorSchemeKeys = [
  'brightness',
  'primary',
  'onPrimary',
  'primaryVariant',
  'secondary',
  'onSecondary',
  'secondaryVariant',
  'error',
  'onError',
  'background',
  'onBackground',
  'surface',
  'onSurface',
] as const satisfies readonly (keyof ColorSchemeValues)[];

/** A brightness and the twelve Material colour roles. */
export class ColorScheme extends keyedRecord<ColorSchemeValues>(colorSchemeKeys) {}

export type FontStyle = 'normal' | 'italic';

export interface TextStyleValues {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly color: Argb;
  readonly fontStyle?: FontStyle;
  /** Unset properties come from the surrounding style. */
  readonly inherit?: boolean;
}

const textStyleKeys = [
  'fontFamily',
  'fontSize',
  'fontWeight',
  'color',
  'fontStyle',
  'inherit',
] as const satisfies readonly (keyof TextStyleValues)[];

export class TextStyle extends keyedRecord<Required<TextStyleValues>>(textStyleKeys) {
  constructor(values: TextStyleValues) {
    super({ ...values, fontStyle: values.fontStyle ?? 'normal', inherit: values.inherit ?? true });
  }

  copyWith(changes: Partial<TextStyleValues>): TextStyle {
    return new TextStyle({ ...this.values(), ...changes });
  }
}

/** The 13 slots of the Material type scale that this app sets, in their order. */
export const textStyleSlots = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelSmall',
] as const;

export type TextStyleSlot = (typeof textStyleSlots)[number];

export type TextStyleSlots = Partial<Readonly<Record<TextStyleSlot, TextStyle>>>;

/** A set of text styles by slot; a slot may be unset. */
export class TextTheme extends ValueRecord {
  readonly styles: TextStyleSlots;

  constructor(styles: TextStyleSlots) {
    super();
    this.styles = Object.freeze({ ...styles });
  }

  style(slot: TextStyleSlot): TextStyle | undefined {
    return this.styles[slot];
  }

  /** Every set slot in `color`. */
  apply(color: Argb): TextTheme {
    const out: Partial<Record<TextStyleSlot, TextStyle>> = {};
    for (const slot of textStyleSlots) {
      const s = this.styles[slot];
      if (s) out[slot] = s.copyWith({ color });
    }
    return new TextTheme(out);
  }

  protected equalityMembers(): readonly unknown[] {
    return textStyleSlots.map((slot) => this.styles[slot]);
  }
}

export interface IconThemeValues {
  readonly size: number;
  readonly color: Argb;
  readonly opacity: number;
}

export class IconThemeData extends keyedRecord<IconThemeValues>(['size', 'color', 'opacity']) {
  copyWith(changes: Partial<IconThemeValues>): IconThemeData {
    return new IconThemeData({ ...this.values(), ...changes });
  }
}

/** A solid outline; `strokeAlign` -1 draws it inside the shape's edge, 0 centred, 1 outside. */
export class BorderSide extends keyedRecord<{
  readonly width: number;
  readonly color: Argb;
  readonly strokeAlign: number;
}>(['width', 'color', 'strokeAlign']) {}

/** A rounded rectangle with the same radius on all four corners, in both directions. */
export class RoundedRectangleShape extends keyedRecord<{
  readonly radius: number;
  readonly side: BorderSide;
}>(['radius', 'side']) {}

/** The app theme's setting for card-like surfaces: a fill colour and an outlined rounded shape. */
export class CardTheme extends keyedRecord<{
  readonly color: Argb;
  readonly shape: RoundedRectangleShape;
}>(['color', 'shape']) {}

/** Separator lines: colour, line thickness and the space the separator takes. */
export class DividerTheme extends keyedRecord<{
  readonly color: Argb;
  readonly thickness: number;
  readonly space: number;
}>(['color', 'thickness', 'space']) {}

/**
 * Marks the Material 2018 typography (English-like, dense and tall geometries over the default black and white
 * sets); the toolkit turns it into its type scale.
 */
export class Typography extends ValueRecord {
  readonly kind = 'material2018';
  readonly geometries = ['englishLike', 'dense', 'tall'] as const;

  protected equalityMembers(): readonly unknown[] {
    return [this.kind, this.geometries];
  }
}

export interface ThemeValues {
  readonly colorScheme: ColorScheme;
  readonly brightness: Brightness;
  /** Colour of large primary areas (app bar): surface on dark schemes, primary on light ones. */
  readonly primarySurfaceColor: Argb;
  /** Colour of content drawn on the primary-surface colour (tab indicators, app-bar text). */
  readonly onPrimarySurfaceColor: Argb;
  readonly canvasColor: Argb;
  readonly scaffoldBackgroundColor: Argb;
  readonly backgroundColor: Argb;
  readonly dialogBackgroundColor: Argb;
  readonly bottomAppBarColor: Argb;
  readonly cardColor: Argb;
  readonly dividerColor: Argb;
  readonly errorColor: Argb;
  /** Dark themes lighten raised surfaces instead of only shadowing them. */
  readonly applyElevationOverlayColor: boolean;
  readonly typography?: Typography;
  readonly textTheme?: TextTheme;
  readonly primaryTextTheme?: TextTheme;
  readonly iconTheme?: IconThemeData;
  readonly primaryIconTheme?: IconThemeData;
  readonly cardTheme?: CardTheme;
  readonly dividerTheme?: DividerTheme;
}

const themeKeys = [
  'colorScheme',
  'brightness',
  'primarySurfaceColor',
  'onPrimarySurfaceColor',
  'canvasColor',
  'scaffoldBackgroundColor',
  'backgroundColor',
  'dialogBackgroundColor',
  'bottomAppBarColor',
  'cardColor',
  'dividerColor',
  'errorColor',
  'applyElevationOverlayColor',
  'typography',
  'textTheme',
  'primaryTextTheme',
  'iconTheme',
  'primaryIconTheme',
  'cardTheme',
  'dividerTheme',
] as const satisfies readonly (keyof ThemeValues)[];

/** A plain theme value; unset settings keep the toolkit's defaults. */
export class Theme extends keyedRecord<ThemeValues>(themeKeys) {
  copyWith(changes: Partial<ThemeValues>): Theme {
    return new Theme({ ...this.values(), ...changes });
  }
}
