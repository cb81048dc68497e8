/*
 * Checks the theme builders through the generated app, dashboard and station themes and through
 * the menu theme, then the font lookup and the colour helpers they rely on. Expected colours are
 * written out as ARGB numbers instead of being computed, so a change to a scheme or style value
 * has to be repeated here. Some checks compare by value and others by identity, because page
 * themes must be equal yet separate objects.
 */
import { describe, expect, test } from 'vitest';
import { UnknownFontFamilyError, fontFamilyStyle } from './font-family-service';
import { appTheme, dashboardPageTheme, darkColorScheme, stationPageThemes } from './generated-themes';
import { menu } from './pages';
import { MenuConfiguration } from './records';
import { buildMenuTheme, onColorFor, primarySurfaceColor, themeFromColorScheme } from './theme-builder';
import { ColorScheme, TextStyle, TextTheme, argbToCss, textStyleSlots, withOpacity } from './theme-records';
import { menuColorSchemeValues } from './theme-values';

const lightMenuScheme = new ColorScheme(menuColorSchemeValues);

// The two rows cover both branches of the brightness choice: the dark scheme answers with its
// surface pair, the light one with its primary pair. White is the expected on colour in both, so
// only the surface column tells the branches apart.
test.each([
  ['dark', () => darkColorScheme(), 0xffffffff, 0xff161f1d],
  ['light menu', () => lightMenuScheme, 0xffffffff, 0xff181b74],
])('%s scheme: on colour and primary-surface colour', (_name, scheme, on, surface) => {
  expect(onColorFor(scheme())).toBe(on);
  expect(primarySurfaceColor(scheme())).toBe(surface);
});

describe('app and page themes', () => {
  const themes = [
    ['app', appTheme()],
    ['dashboard', dashboardPageTheme()],
    ['first station', stationPageThemes[0]!()],
    ['last station', stationPageThemes[30]!()],
  ] as const;

  test.each(themes)('every text style of the %s theme is white, in both style sets', (_name, theme) => {
    for (const set of [theme.textTheme!, theme.primaryTextTheme!]) {
      // `appStyleSpecs` gives `headlineSmall` black and `titleMedium` 0xff00ffff, so white in
      // every slot depends on the recolouring step. The slot name is passed as the message to show
      // which one failed.
      for (const slot of textStyleSlots) expect(set.style(slot)?.color, slot).toBe(0xffffffff);
    }
    expect(theme.textTheme!.style('headlineSmall')).toMatchObject({
      fontFamily: 'Roboto',
      fontSize: 24,
      fontWeight: 300,
    });
    expect(theme.textTheme!.style('titleMedium')?.fontSize).toBe(16);
    expect(theme.iconTheme).toMatchObject({ size: 20, color: 0xffffffff, opacity: 1 });
    expect(theme.primaryIconTheme?.color).toBe(0xffffffff);
  });

  test('the app theme carries the scheme-derived colours and the outlined card setting', () => {
    const theme = appTheme();
    expect(theme).toMatchObject({
      brightness: 'dark',
      primarySurfaceColor: 0xff161f1d,
      scaffoldBackgroundColor: 0xff233830,
      cardColor: 0xff161f1d,
      errorColor: 0xffcf6679,
      applyElevationOverlayColor: true,
    });
    // White at opacity 0.12: 0.12 × 255 = 30.6, rounded to 31, which is alpha 0x1f.
    expect(theme.dividerColor).toBe(0x1fffffff);
    expect(theme.cardTheme?.color).toBe(0xffb5daea);
    expect(theme.cardTheme?.shape.radius).toBe(5);
    expect(theme.cardTheme?.shape.side).toMatchObject({ width: 1, color: 0xff15473a, strokeAlign: -1 });
    expect(theme.typography?.kind).toBe('material2018');
  });

  test('page themes equal the app theme, each a separate object read back unchanged', () => {
    const all = [dashboardPageTheme(), ...stationPageThemes.map((slot) => slot())];
    // One dashboard theme plus 31 station themes.
    expect(all).toHaveLength(32);
    // A set compares objects by identity, so its size proves that no theme instance is shared
    // between pages.
    expect(new Set(all).size).toBe(32);
    for (const t of all) {
      expect(t.equals(appTheme())).toBe(true);
      expect(t.hashCode()).toBe(appTheme().hashCode());
    }
    // Reading one slot twice must not build a second theme.
    expect(stationPageThemes[3]!()).toBe(stationPageThemes[3]!());
  });

  test('a scheme-only theme has no text styles of its own', () => {
    expect(themeFromColorScheme(lightMenuScheme).textTheme).toBeUndefined();
  });
});

describe('menu theme', () => {
  test('takes the menu styles as given, including the header slots', () => {
    const theme = buildMenuTheme(menu(), appTheme());
    expect(theme.textTheme!.style('headlineSmall')?.values()).toMatchObject({
      fontFamily: 'Lato',
      fontSize: 30,
      fontWeight: 400,
      color: 0xffefeff5,
    });
    expect(theme.textTheme!.style('bodyLarge')?.values()).toMatchObject({
      fontFamily: 'Roboto',
      fontSize: 16,
      fontWeight: 300,
      color: 0xfff8f2f2,
    });
    // These slots stand for the menu styles that are plain black. `headlineSmall` and `bodyLarge`,
    // checked above, are the two with a colour of their own.
    for (const slot of ['displayLarge', 'titleMedium', 'labelSmall'] as const)
      expect(theme.textTheme!.style(slot)?.color).toBe(0xff000000);
    // The primary set holds just the two header slots. Sorting makes the check independent of the
    // order in which they were added.
    expect(Object.keys(theme.primaryTextTheme!.styles).sort()).toEqual(['headlineSmall', 'titleMedium']);
    expect(theme.primaryTextTheme!.style('headlineSmall')?.fontFamily).toBe('Lato');
    // The menu's own black is kept here, although the scheme's colour for content on primary areas
    // is white.
    expect(theme.primaryTextTheme!.style('titleMedium')?.values()).toMatchObject({
      fontFamily: 'Roboto',
      fontSize: 16,
      color: 0xff000000,
    });
    expect(theme.iconTheme).toBe(menu().iconTheme);
    expect(theme.colorScheme.brightness).toBe('light');
    expect(theme.primarySurfaceColor).toBe(0xff181b74);
  });

  test('the separator is the on-background colour at 0.24 with the two lengths', () => {
    const divider = buildMenuTheme(menu(), appTheme()).dividerTheme!;
    // 0.24 × 255 = 61.2, rounded to 61, which is alpha 0x3d over the black on-background colour.
    expect(divider.color).toBe(0x3d000000);
    expect([divider.thickness, divider.space]).toEqual([0.75, 15]);
  });

  test('a slot the menu leaves unset falls back to the surrounding style in the menu colours', () => {
    const m = menu();
    // Drops two slots to reach both fallbacks: `titleLarge` is looked up in the main set only,
    // while `headlineSmall` belongs to the primary set as well.
    const { headlineSmall: _h, titleLarge: _t, ...rest } = m.textStyles.styles;
    const sparse = new MenuConfiguration(
      m.items,
      m.title,
      m.subtitle,
      m.colorScheme,
      m.backgroundImage,
      new TextTheme(rest),
      m.iconTheme,
    );
    const surrounding = appTheme();
    const theme = buildMenuTheme(sparse, surrounding);
    // The fallback keeps the surrounding font and size but takes the menu's on-background colour,
    // black.
    expect(theme.textTheme!.style('titleLarge')).toEqual(
      surrounding.textTheme!.style('titleLarge')!.copyWith({ color: 0xff000000 }),
    );
    // In the primary set the fallback colour is the light scheme's `onPrimary`, white, because
    // these styles sit on the primary colour.
    expect(theme.primaryTextTheme!.style('headlineSmall')).toEqual(
      surrounding.primaryTextTheme!.style('headlineSmall')!.copyWith({ color: 0xffffffff }),
    );
    // A slot that the menu does set is passed on as the same object, without a copy.
    expect(theme.primaryTextTheme!.style('titleMedium')).toBe(m.textStyles.style('titleMedium'));
  });
});

describe('font family service', () => {
  test.each(['Roboto', 'Lato'])('supplies %s', (family) => {
    expect(fontFamilyStyle(family, { fontSize: 12, fontWeight: 400, color: 1 })).toBeInstanceOf(TextStyle);
  });

  // Family names are matched exactly: `roboto` fails on its lower-case letter alone, and an empty
  // name has no default.
  test.each(['Comic Sans', 'roboto', ''])('fails for %j', (family) => {
    expect(() => fontFamilyStyle(family, { fontSize: 12, fontWeight: 400, color: 1 })).toThrow(
      UnknownFontFamilyError,
    );
  });
});

// The old alpha is replaced, not multiplied: 0x80123456 at opacity 1 becomes fully opaque. Results
// must also stay unsigned, since shifting an alpha of 0xff into place makes a negative number in
// JavaScript.
test.each([
  [0xffffffff, 0.12, 0x1fffffff],
  [0xff000000, 0.24, 0x3d000000],
  [0x80123456, 1, 0xff123456],
  [0xff123456, 0, 0x00123456],
])('withOpacity(%i, %f)', (color, opacity, expected) => {
  expect(withOpacity(color, opacity)).toBe(expected);
});

// CSS puts alpha last, so 0x3d000000 becomes `#0000003d`. An opaque colour drops its alpha digits.
test.each([
  [0xff233830, '#233830'],
  [0x3d000000, '#0000003d'],
])('argbToCss(%i) is %s', (color, css) => {
  expect(argbToCss(color)).toBe(css);
});
