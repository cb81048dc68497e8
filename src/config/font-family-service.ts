import { TextStyle, type Argb } from './theme-records';

/** The families the app ships font files for (self-hosted from npm). */
export const availableFontFamilies: readonly string[] = ['Roboto', 'Lato'];

export class UnknownFontFamilyError extends Error {
  constructor(readonly family: string) {
    super(`Font family "${family}" is not available`);
    this.name = 'UnknownFontFamilyError';
  }
}

export interface BaseTextStyle {
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly color: Argb;
}

/** A text style in `family` over `base`; fails for a family the app does not ship. */
export function fontFamilyStyle(family: string, base: BaseTextStyle): TextStyle {
  if (!availableFontFamilies.includes(family)) throw new UnknownFontFamilyError(family);
  return new TextStyle({ fontFamily: family, ...base, fontStyle: 'normal', inherit: true });
}
