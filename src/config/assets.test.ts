/*
 * Reads the real files under the public folder and checks that what the configuration and the web
 * manifest say about them is true. Image type and size come from the bytes, not from the file
 * name, so a renamed or missing file fails.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { darkColorScheme } from './generated-themes';
import { argbToCss } from './theme-records';
import { musicIconAsset } from './build-inputs';
import { dashboardPage, menu, pageList } from './pages';

const publicDir = join(__dirname, '..', '..', 'public');
const read = (path: string) => readFileSync(join(publicDir, path));

/** Image type and size from the file's own header. */
function probe(bytes: Buffer): { type: string; width: number; height: number } {
  // The first PNG byte is not text, so the letters are compared from offset 1. Width and height
  // follow at 16 and 20, big-endian.
  if (bytes.subarray(1, 4).toString('latin1') === 'PNG') {
    return { type: 'png', width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  // GIF keeps its size right after the six-byte signature, in little-endian order.
  if (bytes.subarray(0, 6).toString('latin1') === 'GIF89a') {
    return { type: 'gif', width: bytes.readUInt16LE(6), height: bytes.readUInt16LE(8) };
  }
  if (bytes[0] === 0xff && bytes[1] === 0xd8) {
    // A JPEG has no fixed place for its size, so the loop steps from segment to segment, starting
    // after the two-byte start marker.
    for (let i = 2; i < bytes.length;) {
      const marker = bytes[i + 1]!;
      // In a frame header the marker, length and precision take five bytes, so height is at i + 5
      // and width at i + 7.
      if (marker === 0xc0)
        return { type: 'jpg', width: bytes.readUInt16BE(i + 7), height: bytes.readUInt16BE(i + 5) };
      // The stored length counts its own two bytes but not the marker's two: a length of 16 moves
      // on by 18.
      i += 2 + bytes.readUInt16BE(i + 2);
    }
  }
  return { type: 'unknown', width: 0, height: 0 };
}

describe('image assets named by the configuration', () => {
  const stationImages = pageList()
    .slice(0, 31)
    .map((entry) => entry.tileFor(dashboardPage().route).image.image.path);

  test.each(stationImages)('%s is an image of its stated type', (path) => {
    // The names returned by probe match the file extensions in use, so "jpg" must stay "jpg" and
    // not become "jpeg".
    const info = probe(read(path));
    expect(info.type).toBe(path.slice(path.lastIndexOf('.') + 1));
    expect(info.width).toBeGreaterThan(0);
  });

  test.each([
    [dashboardPage().backgroundImage!.path, 'jpg'],
    [menu().backgroundImage.path, 'jpg'],
    [musicIconAsset, 'png'],
  ])('%s is a %s', (path, type) => {
    expect(probe(read(path)).type).toBe(type);
  });
});

test('the manifest installs the app with the dark scheme colours and real icons', () => {
  const manifest = JSON.parse(read('manifest.webmanifest').toString('utf8')) as {
    id: string;
    name: string;
    orientation: string;
    start_url: string;
    display: string;
    background_color: string;
    theme_color: string;
    icons: { src: string; sizes: string; type: string; purpose: string }[];
  };
  expect(manifest).toMatchObject({ id: '/', name: 'Trevalune', start_url: '/', display: 'standalone' });
  // Every orientation, as on the dashboard; station pages lock portrait themselves when they open.
  expect(manifest.orientation).toBe('any');
  expect(manifest.background_color).toBe(argbToCss(darkColorScheme().background));
  expect(manifest.theme_color).toBe(argbToCss(darkColorScheme().background));
  for (const icon of manifest.icons) {
    // The leading slash is dropped to make the icon's address a path inside the public folder.
    const info = probe(read(icon.src.slice(1)));
    expect(`${info.width}x${info.height}`).toBe(icon.sizes);
    expect(info.type).toBe('png');
  }
  expect(manifest.icons.map((i) => i.purpose)).toContain('maskable');
  expect(manifest.icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
});
