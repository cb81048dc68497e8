/*
 * Paints pixel buffers and turns them into complete PNG, JPEG and GIF files held in memory. A
 * Raster is filled once from a paint function, then passed to one of the encoders, which only read
 * it. PNG output is assembled from checksummed chunks around zlib data, GIF output is built byte
 * by byte with its own palette and LZW coder, and JPEG is left to jpeg-js.
 */
import { deflateSync } from 'node:zlib';
import jpeg from 'jpeg-js';

/** An RGBA pixel buffer, rows top to bottom. */
export interface Raster {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

/**
 * paint returns 0xAARRGGBB while the buffer holds R, G, B, A, so 0xff233830 is stored as 23 38 30
 * ff.
 */
export function makeRaster(width: number, height: number, paint: (x: number, y: number) => number): Raster {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const argb = paint(x, y);
      const i = (y * width + x) * 4;
      data[i] = (argb >>> 16) & 0xff;
      data[i + 1] = (argb >>> 8) & 0xff;
      data[i + 2] = argb & 0xff;
      data[i + 3] = (argb >>> 24) & 0xff;
    }
  }
  return { width, height, data };
}

/**
 * The closing >>> 0 is needed because XOR yields signed 32-bit numbers in JavaScript.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length field counts the body alone, but the checksum covers type and body. The offsets
 * assume a four-character type, so an empty body gives 12 bytes.
 */
function pngChunk(type: string, body: Uint8Array): Buffer {
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), body]);
  const out = Buffer.alloc(8 + body.length + 4);
  out.writeUInt32BE(body.length, 0);
  typed.copy(out, 4);
  out.writeUInt32BE(crc32(typed), 8 + body.length);
  return out;
}

/** A truecolour-with-alpha PNG, 8 bits per channel, no filtering. */
export function encodePng(image: Raster): Buffer {
  // Bytes 10 to 12 stay zero: deflate, the standard filter method, no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(image.width, 0);
  header.writeUInt32BE(image.height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const stride = image.width * 4;
  // Each row needs one extra byte in front for its filter type: 96 pixels take 385 bytes.
  const scanlines = Buffer.alloc((stride + 1) * image.height);
  for (let y = 0; y < image.height; y++) {
    scanlines[y * (stride + 1)] = 0;
    Buffer.from(image.data.buffer, image.data.byteOffset + y * stride, stride).copy(
      scanlines,
      y * (stride + 1) + 1,
    );
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(scanlines, { level: 9 })),
    pngChunk('IEND', new Uint8Array(0)),
  ]);
}

/** A baseline JPEG; alpha is dropped. */
export function encodeJpeg(image: Raster, quality: number): Buffer {
  return jpeg.encode({ width: image.width, height: image.height, data: image.data }, quality).data;
}

/**
 * A GIF89a with a global palette of at most 256 colours taken from the image (colours beyond the 256th map to
 * the nearest one already in the palette); alpha is dropped.
 */
export function encodeGif(image: Raster): Buffer {
  const palette: number[] = [];
  const indexOf = new Map<number, number>();
  const pixels = new Uint8Array(image.width * image.height);
  for (let p = 0; p < pixels.length; p++) {
    const rgb = (image.data[p * 4]! << 16) | (image.data[p * 4 + 1]! << 8) | image.data[p * 4 + 2]!;
    let index = indexOf.get(rgb);
    if (index === undefined) {
      index = palette.length < 256 ? palette.push(rgb) - 1 : nearest(palette, rgb);
      // The map also remembers nearest matches, so each distinct colour is searched for once.
      indexOf.set(rgb, index);
    }
    pixels[p] = index;
  }
  // GIF needs at least 2 bits here. Five colours give 3 bits and a table of 8, whose unused
  // entries are written as black.
  const bits = Math.max(2, Math.ceil(Math.log2(Math.max(palette.length, 2))));
  const tableSize = 1 << bits;
  const out: number[] = [];
  const u16 = (v: number) => out.push(v & 0xff, (v >>> 8) & 0xff);
  out.push(...Buffer.from('GIF89a', 'latin1'));
  u16(image.width);
  u16(image.height);
  out.push(0x80 | ((bits - 1) << 4) | (bits - 1), 0, 0);
  for (let i = 0; i < tableSize; i++) {
    const c = palette[i] ?? 0;
    out.push((c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff);
  }
  out.push(0x2c);
  u16(0);
  u16(0);
  u16(image.width);
  u16(image.height);
  out.push(0);
  out.push(bits);
  const data = lzw(pixels, bits);
  // A sub-block's length is one byte, so 600 bytes are split into 255, 255 and 90.
  for (let i = 0; i < data.length; i += 255) {
    const block = data.subarray(i, i + 255);
    out.push(block.length, ...block);
  }
  out.push(0, 0x3b);
  return Buffer.from(out);
}

function nearest(palette: readonly number[], rgb: number): number {
  let best = 0;
  let bestDistance = Infinity;
  palette.forEach((c, i) => {
    const d =
      (((c >>> 16) & 0xff) - ((rgb >>> 16) & 0xff)) ** 2 +
      (((c >>> 8) & 0xff) - ((rgb >>> 8) & 0xff)) ** 2 +
      ((c & 0xff) - (rgb & 0xff)) ** 2;
    if (d < bestDistance) [best, bestDistance] = [i, d];
  });
  return best;
}

/** GIF's variable-width LZW, least significant bit first, with a table reset when it fills. */
function lzw(indices: Uint8Array, minCodeSize: number): Uint8Array {
  // With 3 bits, 8 clears, 9 ends and 10 is the first free code, so codes start 4 bits wide.
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const bytes: number[] = [];
  let bitBuffer = 0;
  let bitCount = 0;
  let codeSize = minCodeSize + 1;
  const emit = (code: number) => {
    bitBuffer |= code << bitCount;
    bitCount += codeSize;
    while (bitCount >= 8) {
      bytes.push(bitBuffer & 0xff);
      bitBuffer >>>= 8;
      bitCount -= 8;
    }
  };
  let table = new Map<number, number>();
  let next = end + 1;
  emit(clear);
  let prefix = indices[0]!;
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i]!;
    const key = (prefix << 8) | k;
    const found = table.get(key);
    if (found !== undefined) {
      prefix = found;
      continue;
    }
    emit(prefix);
    if (next < 4096) {
      table.set(key, next++);
      // The decoder adds each entry one code later than this loop, so the width grows only after
      // code 1 << codeSize itself is assigned: at 3 bits, assigning 8 makes the next code 4 bits
      // wide.
      if (next > 1 << codeSize && codeSize < 12) codeSize++;
    } else {
      // The clear code must go out at the old width, before codeSize is reset.
      emit(clear);
      table = new Map();
      next = end + 1;
      codeSize = minCodeSize + 1;
    }
    prefix = k;
  }
  emit(prefix);
  emit(end);
  if (bitCount > 0) bytes.push(bitBuffer & 0xff);
  return Uint8Array.from(bytes);
}
