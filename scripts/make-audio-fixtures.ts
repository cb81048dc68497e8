/**
 * Writes the test streams: a few seconds of silence as MPEG-1 Layer III frames and as ADTS AAC-LC frames, built
 * byte by byte so no encoder is needed. Run: npx tsx scripts/make-audio-fixtures.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface AudioFixture {
  file: string;
  contentType: string;
  bytes: Uint8Array;
  durationMs: number;
  /** Nominal bitrate in kbit/s (the `icy-br` a server would announce). */
  bitrate: number;
}

const SAMPLE_RATE = 44_100;

/** MPEG-1 Layer III bitrate indices of the header's third byte, by kbit/s. */
const MP3_BITRATE_INDEX: Record<number, number> = { 64: 5, 128: 9 };

/**
 * MPEG-1 Layer III, 44.1 kHz, mono, at 64 kbit/s (the default) or 128 kbit/s, the common rate of a radio
 * stream: silent frames (all-zero side info and main data).
 */
export function makeMp3(seconds: number, kbps: 64 | 128 = 64): AudioFixture {
  const bitrate = kbps * 1000;
  const frames = Math.ceil((seconds * SAMPLE_RATE) / 1152);
  const base = Math.floor((144 * bitrate) / SAMPLE_RATE);
  const remainder = (144 * bitrate) % SAMPLE_RATE;
  const parts: Uint8Array[] = [];
  let rest = 0;
  for (let i = 0; i < frames; i++) {
    rest += remainder;
    const padding = rest >= SAMPLE_RATE ? 1 : 0;
    if (padding) rest -= SAMPLE_RATE;
    const frame = new Uint8Array(base + padding);
    // sync, MPEG-1, Layer III, no CRC | bitrate index, 44.1 kHz, padding | mono, original
    frame.set([0xff, 0xfb, (MP3_BITRATE_INDEX[kbps]! << 4) | (padding << 1), 0xc4]);
    parts.push(frame);
  }
  return {
    file: kbps === 64 ? 'silence.mp3' : `silence-${kbps}.mp3`,
    contentType: 'audio/mpeg',
    bytes: concat(parts),
    durationMs: (frames * 1152 * 1000) / SAMPLE_RATE,
    bitrate: kbps,
  };
}

/** One silent AAC-LC mono raw data block (a single channel element with zero spectral data, then END). */
const SILENT_AAC_MONO = [0x00, 0xc8, 0x00, 0x80, 0x23, 0x80];

/** ADTS AAC-LC, 44.1 kHz, mono: silent frames of 1024 samples each. */
export function makeAac(seconds: number): AudioFixture {
  const frames = Math.ceil((seconds * SAMPLE_RATE) / 1024);
  const length = 7 + SILENT_AAC_MONO.length;
  const profile = 1; // AAC LC, written as object type - 1
  const rateIndex = 4; // 44100
  const channels = 1;
  const frame = Uint8Array.from([
    0xff,
    0xf1, // sync, MPEG-4, layer 0, no CRC
    (profile << 6) | (rateIndex << 2) | (channels >> 2),
    ((channels & 3) << 6) | (length >> 11),
    (length >> 3) & 0xff,
    ((length & 7) << 5) | 0x1f, // buffer fullness 0x7ff (variable)
    0xfc, // ... and one raw data block
    ...SILENT_AAC_MONO,
  ]);
  const parts = Array.from({ length: frames }, () => frame);
  return {
    file: 'silence.aac',
    contentType: 'audio/aac',
    bytes: concat(parts),
    durationMs: (frames * 1024 * 1000) / SAMPLE_RATE,
    bitrate: Math.round((length * 8 * SAMPLE_RATE) / 1024 / 1000),
  };
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

export const fixtureDir = join(import.meta.dirname, '..', 'tests', 'fixtures', 'audio');

if (import.meta.url === `file://${process.argv[1]}`) {
  mkdirSync(fixtureDir, { recursive: true });
  const manifest: Record<string, Omit<AudioFixture, 'bytes'>> = {};
  for (const fixture of [makeMp3(6), makeMp3(6, 128), makeAac(6)]) {
    writeFileSync(join(fixtureDir, fixture.file), fixture.bytes);
    const { bytes: _bytes, ...entry } = fixture;
    manifest[fixture.file] = entry;
    console.log(`${fixture.file}: ${fixture.bytes.length} bytes, ${Math.round(fixture.durationMs)} ms`);
  }
  writeFileSync(join(fixtureDir, 'fixtures.json'), JSON.stringify(manifest, null, 2) + '\n');
}
