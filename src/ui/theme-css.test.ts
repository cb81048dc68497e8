/*
 * Checks the theme's CSS from two sides: the variables and text generated from the app theme, and
 * the hand-kept style sheets that consume them. The first group compares generated values with
 * fixed expectations, including fallbacks and overrides. The second reads theme.css and
 * theme-properties.css as plain text and matches them with patterns, so a variable added in code
 * but forgotten in the sheets fails here. Spacing and declaration order in those sheets therefore
 * matter.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, test } from 'vitest';
import { appTheme } from '../config/index.ts';
import { DividerTheme, TextTheme, textStyleSlots, withOpacity } from '../config/theme-records.ts';
import { textClass, themeCssText, themeCssVariables, typeScale2018 } from './theme-css.ts';

const app = appTheme();

describe('themeCssVariables', () => {
  const vars = themeCssVariables(app);

  // Eight-digit colours put alpha last: #ffffff1f is white at 31/255, about 12 percent.
  test.each([
    ['--color-primary', '#f78477'],
    ['--color-on-primary', '#000000'],
    ['--color-background', '#233830'],
    ['--color-on-background', '#ffffff'],
    ['--color-surface', '#161f1d'],
    ['--color-primary-surface', '#161f1d'],
    ['--color-on-primary-surface', '#ffffff'],
    ['--color-error', '#cf6679'],
    ['--color-divider', '#ffffff1f'],
    ['--color-card', '#b5daea'],
    ['--card-radius', '5px'],
    ['--card-border-width', '1px'],
    ['--card-border-color', '#15473a'],
    ['--icon-size', '20px'],
    ['--icon-color', '#ffffff'],
    ['--icon-opacity', '1'],
    ['--text-headline-small-family', '"Roboto", system-ui, sans-serif'],
    ['--text-headline-small-size', '24px'],
    ['--text-headline-small-weight', '300'],
    ['--text-headline-small-color', '#ffffff'],
    ['--text-title-medium-color', '#ffffff'],
    ['--text-display-large-letter-spacing', '-1.5px'],
    ['--text-label-large-letter-spacing', '1.25px'],
    ['--text-primary-title-medium-size', '16px'],
  ])('%s is %s', (name, value) => {
    expect(vars[name as `--${string}`]).toBe(value);
  });

  test('an unset slot falls back to the 2018 type scale in the content colour', () => {
    // An empty TextTheme leaves all slots unset, so size and weight can only come from the type
    // scale.
    const bare = app.copyWith({ textTheme: new TextTheme({}) });
    const v = themeCssVariables(bare);
    for (const slot of textStyleSlots) {
      const name = textClass(slot);
      expect(v[`--${name}-size`]).toBe(`${typeScale2018[slot].size}px`);
      expect(v[`--${name}-weight`]).toBe(String(typeScale2018[slot].weight));
      expect(v[`--${name}-color`]).toBe('#ffffff');
    }
  });

  test('a divider setting wins over the plain divider colour', () => {
    // The input colour has alpha in its top byte and the output has it at the end: 0.24 × 255 is
    // 61.2, rounded to 61, which is 3d in hex.
    const v = themeCssVariables(
      app.copyWith({
        dividerTheme: new DividerTheme({ color: withOpacity(0xff000000, 0.24), thickness: 0.75, space: 15 }),
      }),
    );
    expect([v['--color-divider'], v['--divider-thickness'], v['--divider-space']]).toEqual([
      '#0000003d',
      '0.75px',
      '15px',
    ]);
  });

  test('the declaration block carries the colour scheme for form controls and scroll bars', () => {
    const css = themeCssText(app, ':root');
    // Fixes color-scheme as the first declaration, along with the line breaks and the two-space
    // indent.
    expect(css.startsWith(':root {\n  color-scheme: dark;\n')).toBe(true);
    expect(css).toContain('  --color-background: #233830;\n');
  });
});

describe('theme.css', () => {
  const sheet = readFileSync(resolve(import.meta.dirname, 'theme.css'), 'utf8');
  const registrations = readFileSync(resolve(import.meta.dirname, 'theme-properties.css'), 'utf8');

  test('every colour variable is registered as a colour and fades with the theme', () => {
    // Both tests are needed: --color-divider matches only the prefix, --icon-color only the
    // suffix.
    const colourNames = Object.keys(themeCssVariables(app)).filter(
      (n) => n.startsWith('--color-') || n.endsWith('-color'),
    );
    // `[^}]*` keeps the match inside one block. If nothing matches, the empty list makes the first
    // name checked below fail.
    const transition = /\.theme-scope \{[^}]*transition-property:([^;]*);/.exec(sheet)?.[1] ?? '';
    for (const name of colourNames) {
      // Browsers can interpolate a custom property only when it is registered with a type; an
      // unregistered one would jump instead of fading. The name is passed as the message so that a
      // failure tells which variable is missing.
      expect(registrations, name).toContain(`@property ${name} {\n  syntax: '<color>';`);
      expect(
        transition.split(',').map((s) => s.trim()),
        name,
      ).toContain(name);
    }
    // Expects the duration before the timing function, in the same block.
    expect(sheet).toMatch(
      /\.theme-scope \{[^}]*transition-duration: 200ms;[^}]*transition-timing-function: linear;/,
    );
  });

  test('text inside a scope takes the body style by default', () => {
    // Joins the bodies of the `.theme-scope` blocks, so the declarations may be spread over
    // several of them.
    const rule = [...sheet.matchAll(/\.theme-scope \{([^}]*)\}/g)].map((m) => m[1]).join('');
    expect(rule).toContain('font-family: var(--text-body-medium-family)');
    expect(rule).toContain('color: var(--text-body-medium-color)');
  });

  // Covers both class names of each slot, with and without the second argument of textClass.
  test.each(textStyleSlots.flatMap((slot) => [textClass(slot), textClass(slot, true)]))(
    '.%s uses its own variables',
    (name) => {
      // The space and brace right after the name stop a longer class name from matching. A missing
      // rule gives an empty string, which fails on the first property.
      const rule = new RegExp(`\\.${name} \\{([^}]*)\\}`).exec(sheet)?.[1] ?? '';
      for (const prop of ['family', 'size', 'weight', 'style', 'letter-spacing', 'color']) {
        expect(rule).toContain(`var(--${name}-${prop})`);
      }
    },
  );
});
