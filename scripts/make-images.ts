/**
 * Writes the app's image assets: the 31 station images (of the configured types), the dashboard and menu
 * backgrounds, the music icon used as media artwork, and the install icons. Run with `npx tsx scripts/make-images.ts`.
 * The output is committed; rerunning gives the same bytes.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  dashboardBackgroundAsset,
  menuBackgroundAsset,
  musicIconAsset,
  stationBuildInputs,
  stationImageAsset,
} from '../src/config/build-inputs';
import { encodeGif, encodeJpeg, encodePng, makeRaster, type Raster } from './make-images-encoders';

const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');

/**
 * Takes h in degrees and s and l from 0 to 1, and returns an opaque 0xAARRGGBB number; f(0), f(8)
 * and f(4) are red, green and blue. hsl(0, 1, 0.5) gives 0xffff0000.
 */
function hsl(h: number, s: number, l: number): number {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) =>
    Math.round(255 * (l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)))));
  return (0xff000000 | (f(0) << 16) | (f(8) << 8) | f(4)) >>> 0;
}

/**
 * Blends all four channels, from a at t = 0 to b at t = 1. t is not clamped, so callers must keep
 * it in that range: a result above 255 would wrap in the mask.
 */
function mix(a: number, b: number, t: number): number {
  const ch = (shift: number) =>
    Math.round(((a >>> shift) & 0xff) * (1 - t) + ((b >>> shift) & 0xff) * t) & 0xff;
  return ((ch(24) << 24) | (ch(16) << 16) | (ch(8) << 8) | ch(0)) >>> 0;
}

/** A station image: its own hue, a ring and equaliser bars whose heights differ per station. */
function stationImage(index: number, size = 96): Raster {
  const hue = (index * 360) / 31;
  const dark = hsl(hue, 0.55, 0.22);
  const light = hsl(hue, 0.75, 0.62);
  const c = size / 2;
  const bars = 5;
  return makeRaster(size, size, (x, y) => {
    const d = Math.hypot(x + 0.5 - c, y + 0.5 - c);
    if (d > size * 0.36 && d < size * 0.42) return light;
    // Five slots share the middle 44% of the width. Left of them bar is negative; at size 96 a
    // slot is about 8.4 pixels, of which 5.8 are painted and the rest is gap.
    const bar = Math.floor(((x - size * 0.28) / (size * 0.44)) * bars);
    if (bar >= 0 && bar < bars && (x - size * 0.28) % ((size * 0.44) / bars) < size * 0.06) {
      // Stepping by 3 modulo 5 gives every image all five heights, in an order set by index: index
      // 0 has 0, 3, 1, 4, 2 quarters. The order repeats every five stations, where the hue tells
      // them apart.
      const h = size * (0.12 + 0.2 * (((index * 7 + bar * 3) % 5) / 4));
      if (y > c + size * 0.16 - h * 2 && y < c + size * 0.16) return light;
    }
    return mix(dark, hsl(hue, 0.5, 0.32), y / size);
  });
}

/** A tall soft background: a vertical blend with a few faint discs. */
function background(width: number, height: number, top: number, bottom: number, accent: number): Raster {
  // Centre x and radius are fractions of the width, centre y of the height, so the discs stay
  // round in a tall image.
  const discs = [
    [0.2, 0.18, 0.22],
    [0.85, 0.45, 0.3],
    [0.35, 0.8, 0.26],
  ] as const;
  return makeRaster(width, height, (x, y) => {
    let color = mix(top, bottom, y / height);
    for (const [cx, cy, r] of discs) {
      const d = Math.hypot(x - cx * width, y - cy * height) / (r * width);
      if (d < 1) color = mix(color, accent, 0.18 * (1 - d));
    }
    return color;
  });
}

/** A round badge with a music note, for artwork and install icons. */
function noteIcon(size: number, maskable: boolean): Raster {
  const c = size / 2;
  const bg = 0xff233830;
  const ring = 0xfff78477;
  return makeRaster(size, size, (x, y) => {
    const px = x + 0.5;
    const py = y + 0.5;
    const d = Math.hypot(px - c, py - c);
    // A maskable icon fills the whole square, because the platform crops it to its own shape.
    const inside = maskable || d < size * 0.48;
    if (!inside) return 0x00000000;
    const u = px / size;
    const v = py / size;
    const headA = Math.hypot((u - 0.38) / 1.25, v - 0.66) < 0.085;
    const headB = Math.hypot((u - 0.64) / 1.25, v - 0.6) < 0.085;
    const stemA = u > 0.43 && u < 0.47 && v > 0.3 && v < 0.66;
    const stemB = u > 0.69 && u < 0.73 && v > 0.24 && v < 0.6;
    // The beam rises to the right: v runs from 0.24 to 0.32 at its left end and from 0.18 to 0.26
    // at its right.
    const beam =
      u > 0.43 && u < 0.73 && v > 0.3 - (u - 0.43) * 0.2 - 0.06 && v < 0.3 - (u - 0.43) * 0.2 + 0.02;
    if (headA || headB || stemA || stemB || beam) return 0xffffffff;
    if (!maskable && d > size * 0.43) return ring;
    return bg;
  });
}

function write(relative: string, bytes: Uint8Array): void {
  const path = join(publicDir, relative);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  console.log(`${relative} ${bytes.length} bytes`);
}

// The list position sets hue and bars, so reordering stations changes their images.
stationBuildInputs.forEach((station, index) => {
  const asset = stationImageAsset(station);
  const image = stationImage(index);
  // The asset's extension picks the encoder; anything but png or gif is written as JPEG.
  const type = asset.slice(asset.lastIndexOf('.') + 1);
  write(asset, type === 'png' ? encodePng(image) : type === 'gif' ? encodeGif(image) : encodeJpeg(image, 80));
});
write(dashboardBackgroundAsset, encodeJpeg(background(412, 915, 0xff2c4a3f, 0xff161f1d, 0xfff78477), 55));
write(menuBackgroundAsset, encodeJpeg(background(412, 915, 0xff265795, 0xff181b74, 0xffb5daea), 55));
write(musicIconAsset, encodePng(noteIcon(256, false)));
write('icons/icon-192.png', encodePng(noteIcon(192, false)));
write('icons/icon-512.png', encodePng(noteIcon(512, false)));
write('icons/icon-maskable-512.png', encodePng(noteIcon(512, true)));
