// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { IcyMetadataReader, metadataIntervalOf } from './icy-metadata-reader.ts';

/** One metadata block as a station writes it: length byte, text, zero padding. */
function block(text: string): Buffer {
  const bytes = Buffer.from(text, 'latin1');
  // The 18 bytes of "StreamTitle='One';" round up to 2 units of 16, so the block takes 33 bytes
  // with its length byte, the last 14 left zero by the alloc. The count must fit one byte, which
  // caps the text at 255 * 16 = 4080 bytes.
  const length = Math.ceil(bytes.length / 16);
  const out = Buffer.alloc(1 + length * 16);
  out[0] = length;
  bytes.copy(out, 1);
  return out;
}

const audio = (n: number, fill = 0xff) => Buffer.alloc(n, fill);
const LONGEST = `StreamTitle='${'~'.repeat(255 * 16 - 15)}';`;

/** The stream cut into pieces of `size` bytes (0: in one piece), the blocks read out as text. */
function read(interval: number, stream: Buffer, size: number): string[] {
  // One reader takes all the pieces, since its audio countdown and half-filled block must carry
  // over from push to push.
  const reader = new IcyMetadataReader(interval);
  const out: string[] = [];
  const step = size || stream.length;
  for (let at = 0; at < stream.length; at += step)
    out.push(...reader.push(stream.subarray(at, at + step)).map((b) => b.toString('latin1')));
  return out;
}

describe("the server's metadata reader", () => {
  const two = Buffer.concat([
    audio(8),
    block("StreamTitle='One';"),
    audio(8),
    Buffer.of(0),
    audio(8),
    block("StreamTitle='Two';StreamUrl='';"),
    audio(5),
  ]);

  // Size 8 puts the first length byte at the start of a chunk; size 9 puts it at the end of one,
  // so one push opens the block and later ones fill it.
  test.each([
    ['in one chunk', 0],
    ['a byte at a time', 1],
    ['in chunks of 3', 3],
    ['in chunks of the interval', 8],
    ['in chunks of 9 (a length byte first)', 9],
    ['in chunks of 17', 17],
  ])('blocks split %s come whole and in order, padding off, empty blocks out', (_, size) => {
    expect(read(8, two, size)).toEqual(["StreamTitle='One';", "StreamTitle='Two';StreamUrl='';"]);
  });

  test.each([
    ['a block of the largest length, whole', 0, [LONGEST]],
    ['a block of the largest length, a byte at a time', 1, [LONGEST]],
    ['a block of the largest length, in chunks of 1000', 1000, [LONGEST]],
  ])('%s', (_, size, expected) => {
    const stream = Buffer.concat([audio(4), Buffer.of(255), Buffer.from(LONGEST, 'latin1'), audio(4)]);
    expect(read(4, stream, size)).toEqual(expected);
  });

  test('a stream that breaks off inside a block gives nothing of it; audio bytes that look like text stay audio', () => {
    const looksLikeText = Buffer.from("StreamTitle='Audio';");
    // The last length byte announces 4 * 16 = 64 bytes but only 15 follow, so that block never
    // fills and is never returned.
    const stream = Buffer.concat([looksLikeText.subarray(0, 8), block("StreamTitle='Real';"), audio(8), Buffer.of(4), Buffer.from("StreamTitle='Cu")]);
    expect(read(8, stream, 5)).toEqual(["StreamTitle='Real';"]);
  }); // prettier-ignore

  test('a block of padding only tells nothing; bytes after a zero inside a block are kept for the page', () => {
    // Both blocks have a length byte of 1. The 16 zeros trim to nothing and are dropped; the
    // second loses only the 13 zeros after B, since trimming runs back from the end and stops at
    // the first other byte.
    const padded = Buffer.concat([audio(2), Buffer.of(1), Buffer.alloc(16), audio(2), block('A\0B')]);
    expect(read(2, padded, 0)).toEqual(['A\0B']);
  });

  // The digit pattern decides before Number does, which would read 0x10 as 16. Ten digits exceed
  // its limit of nine, and an array is turned away by its type.
  test.each([
    ['16000', 16000],
    [' 8192 ', 8192],
    ['0', null],
    [undefined, null],
    ['', null],
    ['-1', null],
    ['1.5', null],
    ['16000, 16000', null],
    ['0x10', null],
    ['9999999999', null],
    [['16000', '8000'], null],
  ])('icy-metaint %j gives the interval %j', (header, interval) => {
    expect(metadataIntervalOf(header)).toBe(interval);
  });

  test('a reader is made only for an interval above 0', () => {
    expect(() => new IcyMetadataReader(0)).toThrow(RangeError);
    // NaN <= 0 is false, so it is the integer check that stops this one.
    expect(() => new IcyMetadataReader(Number.NaN)).toThrow(RangeError);
  });
});
