/*
 * Builds streams of audio with metadata blocks at a fixed interval and checks that the demuxer
 * separates the two again. The helpers write the blocks, make audio whose bytes can be told apart,
 * and push the stream through in chosen chunk sizes while collecting audio, titles and title
 * positions. Later groups cover damaged blocks, the text parser on its own, and finding the
 * interval when none was given.
 */
import { describe, expect, test } from 'vitest';
import { IcyDemuxer, findInterval } from './icy-demuxer.ts';
import { parseIcyFields, parseIcyMetadata } from './icy-metadata-parser.ts';

const enc = new TextEncoder();

/** One metadata block as a server writes it: length byte, text, zero padding. */
function block(text: string | Uint8Array): Uint8Array {
  const bytes = typeof text === 'string' ? enc.encode(text) : text;
  // The length byte counts units of 16 bytes: "StreamTitle='One';" has 18 bytes, so it is 2 and
  // the block takes 33 bytes in all. Text beyond 255 * 16 = 4080 bytes would not fit in that byte.
  const length = Math.ceil(bytes.length / 16);
  const out = new Uint8Array(1 + length * 16);
  out[0] = length;
  out.set(bytes, 1);
  return out;
}

/**
 * A block with no text is just its zero length byte.
 */
const EMPTY = Uint8Array.of(0);

/** Audio of `n` bytes with a recognisable pattern (never zero, so stray length bytes would show). */
function audio(n: number, seed = 1): Uint8Array {
  // Values run from 1 to 250, and the seed shifts the pattern, so segments that were swapped or
  // lost show up in a comparison.
  return Uint8Array.from({ length: n }, (_, i) => ((i + seed) % 250) + 1);
}

function join(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

function run(demuxer: IcyDemuxer, bytes: Uint8Array, chunkSizes: number[]) {
  const audioOut: number[] = [];
  const titles: (string | null)[] = [];
  /** Where each title's block stands in the audio, in audio bytes from the start. */
  const positions: number[] = [];
  let at = 0;
  let k = 0;
  while (at < bytes.length) {
    // The sizes are used in rotation until the bytes run out; `subarray` shortens the last piece
    // by itself.
    const size = chunkSizes[k++ % chunkSizes.length]!;
    const r = demuxer.push(bytes.subarray(at, at + size));
    // Offsets count from the start of this push's audio, so they must be read before that audio is
    // appended; afterwards `audioOut.length` would already include it.
    r.infos.forEach((info, i) => {
      titles.push(info.title);
      positions.push(audioOut.length + r.infoOffsets[i]!);
    });
    for (const a of r.audio) audioOut.push(...a);
    at += size;
  }
  // Bytes still held while the interval is being looked for come out only here.
  for (const a of demuxer.flush()) audioOut.push(...a);
  return { audio: Uint8Array.from(audioOut), titles, positions };
}

describe('splitting with a known interval', () => {
  const interval = 64;
  const a1 = audio(interval, 1);
  const a2 = audio(interval, 2);
  const a3 = audio(interval, 3);
  const stream = join(
    a1,
    block("StreamTitle='One';"),
    a2,
    EMPTY,
    a3,
    block("StreamTitle='Two';StreamUrl='';"),
  );
  const expectedAudio = join(a1, a2, a3);

  test.each([
    ['in one piece', [stream.length]],
    ['byte by byte', [1]],
    ['in odd pieces that split length bytes and blocks', [7, 13, 1, 64, 3]],
    ['in pieces of exactly the interval', [interval]],
  ])('%s', (_name, sizes) => {
    const r = run(new IcyDemuxer({ metadataInterval: interval }), stream, sizes);
    expect(r.audio).toEqual(expectedAudio);
    // The empty block between the second and third segments adds no title, yet it still takes its
    // place: 'Two' stands at 192 audio bytes, not 128.
    expect(r.titles).toEqual(['One', 'Two']);
    // Each block stands where the audio before it ends, however the chunks fell.
    expect(r.positions).toEqual([interval, 3 * interval]);
  });

  test('without an interval everything is audio', () => {
    const r = run(new IcyDemuxer({ metadataInterval: null }), stream, [10]);
    expect(r.audio).toEqual(stream);
    expect(r.titles).toEqual([]);
  });

  test.each([0, -5, 2.5])('an unusable interval %s means no metadata', (value) => {
    expect(new IcyDemuxer({ metadataInterval: value }).metadataInterval).toBeNull();
  });
});

describe('bad metadata', () => {
  const interval = 32;
  test('garbage blocks are dropped; the audio and later titles survive', () => {
    // Only index 0 gives zero, which `|| 1` replaces; the 48 bytes fill exactly three units, so no
    // padding follows.
    const garbage = Uint8Array.from({ length: 48 }, (_, i) => (i * 37) % 256 || 1);
    const stream = join(audio(interval), block(garbage), audio(interval, 5), block("StreamTitle='After';"));
    const r = run(new IcyDemuxer({ metadataInterval: interval }), stream, [5]);
    expect(r.titles).toEqual(['After']);
    expect(r.audio).toEqual(join(audio(interval), audio(interval, 5)));
  });

  test('the largest block (length byte 255) split over many chunks', () => {
    // The wrapper takes 15 characters, leaving 4080 - 15 = 4065 for the title, so the block is
    // full and has no padding to mark its end.
    const title = 'x'.repeat(255 * 16 - "StreamTitle='';".length);
    const big = block(`StreamTitle='${title}';`);
    expect(big[0]).toBe(255);
    const r = run(
      new IcyDemuxer({ metadataInterval: interval }),
      join(audio(interval), big, audio(interval)),
      [100],
    );
    expect(r.titles).toEqual([title]);
    expect(r.audio.length).toBe(2 * interval);
  });

  test('a length byte that claims more than the server sent swallows audio but never fails', () => {
    // The byte claims 4080 bytes but only 18 follow, so the block runs 4062 bytes into the audio
    // after it, and later length bytes are then read from audio too.
    const lying = join(Uint8Array.of(255), enc.encode("StreamTitle='Lie';"));
    const stream = join(audio(interval), lying, audio(8000, 9));
    const d = new IcyDemuxer({ metadataInterval: interval });
    // Titles and audio are not compared, as the position in the stream is lost by then.
    expect(() => run(d, stream, [333])).not.toThrow();
  });
});

describe('titles', () => {
  test.each([
    ['plain', "StreamTitle='Artist - Song';", 'Artist - Song'],
    [
      'quotes inside',
      "StreamTitle='Guns N' Roses - Sweet Child O' Mine';",
      "Guns N' Roses - Sweet Child O' Mine",
    ],
    ['semicolons inside', "StreamTitle='Live; Part 1; Part 2';StreamUrl='http://x';", 'Live; Part 1; Part 2'],
    ['a quote-semicolon inside', "StreamTitle='It';s odd';", "It';s odd"],
    ['empty', "StreamTitle='';", ''],
    ['surrounding spaces kept', "StreamTitle='  Song  ';", '  Song  '],
    ['entities left for the caller', "StreamTitle='Rock &amp; Roll';", 'Rock &amp; Roll'],
    ['no closing terminator', "StreamTitle='Cut off", 'Cut off'],
    ['UTF-8', "StreamTitle='Beyoncé – Déjà vu ♫';", 'Beyoncé – Déjà vu ♫'],
    [
      'control characters inside (left to the caller)',
      "StreamTitle='Bad\x01Byte\tSong';",
      'Bad\x01Byte\tSong',
    ],
  ])('%s', (_name, text, title) => {
    expect(parseIcyMetadata(enc.encode(text))?.title).toBe(title);
  });

  test('Latin-1 bytes that are not UTF-8 are read as Windows-1252', () => {
    // 0xe9 followed by a space is not valid UTF-8, which forces the fallback. 0x96 tells the two
    // single-byte encodings apart: it is an en dash in Windows-1252 but a control character in
    // Latin-1.
    const bytes = Uint8Array.from([
      ...enc.encode("StreamTitle='Caf"),
      0xe9,
      0x20,
      0x96,
      0x20,
      0x4f,
      ...enc.encode("';"),
    ]);
    expect(parseIcyMetadata(bytes)?.title).toBe('Café – O');
  });

  test('the url is kept and an empty one is none', () => {
    expect(parseIcyMetadata(enc.encode("StreamTitle='A';StreamUrl='http://r.test/a';"))?.url).toBe(
      'http://r.test/a',
    );
    expect(parseIcyMetadata(enc.encode("StreamTitle='A';StreamUrl='';"))?.url).toBeNull();
  });

  test.each([
    ['no known key', "Other='x';"],
    ['binary', '\x01\x02\x03StreamTitle'],
    ['zero padding only', '\0\0\0\0'],
  ])('%s gives no info', (_name, text) => {
    expect(parseIcyMetadata(enc.encode(text))).toBeNull();
  });

  test('fields keep unknown keys and unquoted values', () => {
    // Spreading the result into pairs checks the order of the fields as well as their values.
    expect([...parseIcyFields("StreamTitle='A';adw_ad='true';x=1;")]).toEqual([
      ['StreamTitle', 'A'],
      ['adw_ad', 'true'],
      ['x', '1'],
    ]);
  });
});

describe('finding the interval in the first bytes', () => {
  const interval = 1000;
  // Blocks fall after 1000, 2000 and 3000 audio bytes, and the middle one is empty, so the titles
  // stand one and three intervals in.
  const stream = join(
    audio(interval),
    block("StreamTitle='First';"),
    audio(interval, 2),
    EMPTY,
    audio(interval, 3),
    block("StreamTitle='Second';"),
    audio(interval, 4),
  );

  test.each([
    ['in one piece', [stream.length]],
    ['in small pieces', [97]],
  ])('%s', (_name, sizes) => {
    const d = new IcyDemuxer({ metadataInterval: null, detect: true });
    const r = run(d, stream, sizes);
    expect(d.metadataInterval).toBe(interval);
    expect(r.titles).toEqual(['First', 'Second']);
    expect(r.positions).toEqual([interval, 3 * interval]);
    expect(r.audio).toEqual(
      join(audio(interval), audio(interval, 2), audio(interval, 3), audio(interval, 4)),
    );
  });

  test('audio that happens to contain the words is not taken for a block', () => {
    // The pieces add up to 10 + 1 + 12 + 977 = 1000, which puts the real block exactly at the
    // interval. The false match at offset 10 even has a plausible length byte before it, 200, so
    // the words alone cannot decide.
    const fake = join(audio(10), Uint8Array.of(200), enc.encode('StreamTitle='), audio(interval - 23));
    expect(findInterval(join(fake, block("StreamTitle='Real';"), audio(interval, 2), EMPTY))).toBe(interval);
  });

  test('a stream without blocks is passed through once the limit is reached', () => {
    // The limit is reached after three of the five chunks; the comparison below shows that the
    // held bytes and the later ones come out complete and in order.
    const d = new IcyDemuxer({ metadataInterval: null, detect: true, detectLimit: 3000 });
    const bytes = audio(5000);
    const r = run(d, bytes, [1000]);
    expect(d.metadataInterval).toBeNull();
    expect(r.audio).toEqual(bytes);
  });

  test('a stream that ends while looking hands back what it held', () => {
    const d = new IcyDemuxer({ metadataInterval: null, detect: true });
    // Nothing is handed out while the interval is undecided, so a caller that skips `flush()` at
    // the end would lose these 100 bytes.
    expect(d.push(audio(100)).audio).toEqual([]);
    expect(d.flush()).toEqual([audio(100)]);
  });
});
