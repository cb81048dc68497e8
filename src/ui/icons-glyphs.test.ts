/*
 * Compares the code points the app uses with the manifest of its icon fonts. One test scans the
 * source text for hex literals and accepts a glyph in either family; the other takes the toolkit
 * name table and looks in the Material list alone.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { expect, test } from 'vitest';
import manifest from './fonts/icon-glyphs.json';
import { materialIconNames } from './icons-material-names.ts';

const src = resolve(import.meta.dirname, '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    // Tests are left out: code points they make up need no glyph in the app's fonts.
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/** Private-use code points written in the app's code: each may name an icon. */
function codePointsInCode(): Map<number, string> {
  const found = new Map<number, string>();
  for (const file of sourceFiles(src)) {
    for (const m of readFileSync(file, 'utf8').matchAll(/\b0x([eEfF][0-9a-fA-F]{3})\b/g)) {
      const cp = parseInt(m[1]!, 16);
      // The pattern also matches 0xf900 to 0xffff, which lie past the end of the private-use area.
      // The first file that names a code point is the one reported.
      if (cp >= 0xe000 && cp <= 0xf8ff && !found.has(cp)) found.set(cp, file.slice(src.length + 1));
    }
  }
  return found;
}

test('every icon code point in the code has a glyph in the app icon fonts (else run scripts/make-icon-fonts.py)', () => {
  const inFonts = new Set(
    [...manifest.MaterialIcons, ...manifest.FontAwesome5_Solid].map((h) => parseInt(h, 16)),
  );
  const missing = [...codePointsInCode()]
    .filter(([cp]) => !inFonts.has(cp))
    .map(([cp, file]) => `0x${cp.toString(16)} (${file})`);
  expect(missing).toEqual([]);
});

test('every toolkit code point of the Material table is in the app font', () => {
  const material = new Set(manifest.MaterialIcons.map((h) => parseInt(h, 16)));
  // Object keys come back as decimal strings, 0xe092 as "57490", so Number reads them while the
  // manifest's strings need radix 16.
  for (const cp of Object.keys(materialIconNames).map(Number))
    expect(material.has(cp), cp.toString(16)).toBe(true);
});
