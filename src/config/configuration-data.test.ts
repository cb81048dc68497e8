/*
 * Checks that the configuration data survives being written out as module text and read back. The
 * text from configurationDataModule is evaluated once into shipped, which the cases below read in
 * place of an import. Records rebuilt from it are compared with records made directly by the
 * builders, so a value lost or changed on the way shows up as an inequality.
 */
import { describe, expect, test } from 'vitest';
import { configurationDataModule } from '../../vite-plugins/configuration-data.ts';
import { computeConfigurationData, textThemeFromData, themeFromData } from './configuration-data';
import { fontFamilyStyle } from './font-family-service';
import { buildAppTheme, buildPageTheme, textThemeFromSpecs } from './theme-builder';
import { ColorScheme, TextStyle } from './theme-records';
import { darkColorSchemeValues, menuStyleSpecs } from './theme-values';

describe('the configuration data the build ships', () => {
  // what the app reads: the data after its trip through the generated module's text
  const text = configurationDataModule(computeConfigurationData());
  // An export statement cannot stand in a function body; turned into a return, it lets new
  // Function run the text and hand back the object.
  const shipped = new Function(text.replace('export const configurationData =', 'return'))() as ReturnType<
    typeof computeConfigurationData
  >;
  const scheme = new ColorScheme(darkColorSchemeValues);
  const built = buildAppTheme(scheme);

  test('is plain literals, with no code in them, and gives the data back', () => {
    for (const line of text.trimEnd().split('\n')) {
      // Parentheses are barred up to the closing semicolon, so a call fails here, and so would a
      // string value containing one.
      expect(line).toMatch(/^(const part\d+|export const configurationData) = [{[][^()]*;$/);
    }
    expect(shipped).toEqual(computeConfigurationData());
  });

  test.each([
    ['the app theme', () => themeFromData(shipped.appTheme), () => built],
    ['the page theme', () => themeFromData(shipped.pageTheme), () => buildPageTheme(built, scheme)],
    ['the dark scheme', () => new ColorScheme(shipped.darkColorScheme), () => scheme],
    [
      'the menu styles',
      () => textThemeFromData(shipped.menuTextStyles),
      () => textThemeFromSpecs(menuStyleSpecs),
    ],
    [
      'the station name style',
      () => new TextStyle(shipped.stationTitleStyle),
      () => fontFamilyStyle('Lato', { fontSize: 20, fontWeight: 700, color: 0xffffffff }),
    ],
  ])('gives %s equal to what the builders make', (_, fromData, fromBuilders) => {
    const a = fromData();
    const b = fromBuilders();
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });
});
