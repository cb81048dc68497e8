/**
 * The `icy-metaint` of a station's reply: the audio bytes between two metadata blocks. None when the header is
 * missing, 0, or not a whole number: then the stream carries no titles.
 */
export function metadataIntervalOf(value: string | string[] | undefined): number | null {
  if (typeof value !== 'string' || !/^\s*\d{1,9}\s*$/.test(value)) return null;
  const interval = Number(value);
  return interval > 0 ? interval : null;
}

/**
 * Takes the metadata blocks out of an ICY stream and drops its audio: after every `interval` audio bytes comes
 * one length byte L and L * 16 bytes of metadata, L = 0 meaning "no change". Chunks may split anything anywhere;
 * a block is at most 255 * 16 bytes, so what is held never grows past that.
 */
export class IcyMetadataReader {
  /** Audio bytes left before the next length byte. */
  #audioLeft: number;
  #block: Buffer | null = null;
  #filled = 0;

  constructor(readonly interval: number) {
    if (!Number.isInteger(interval) || interval <= 0) throw new RangeError('a metadata interval is > 0');
    this.#audioLeft = interval;
  }

  /** The blocks that `chunk` completes, each without its zero padding; blocks of padding only are left out. */
  push(chunk: Uint8Array): Buffer[] {
    const blocks: Buffer[] = [];
    let at = 0;
    while (at < chunk.length) {
      if (this.#block) {
        const take = Math.min(this.#block.length - this.#filled, chunk.length - at);
        this.#block.set(chunk.subarray(at, at + take), this.#filled);
        this.#filled += take;
        at += take;
        if (this.#filled === this.#block.length) {
          const text = withoutPadding(this.#block);
          if (text.length > 0) blocks.push(text);
          this.#block = null;
          this.#audioLeft = this.interval;
        }
      } else if (this.#audioLeft > 0) {
        const skip = Math.min(this.#audioLeft, chunk.length - at);
        this.#audioLeft -= skip;
        at += skip;
      } else {
        const length = chunk[at]! * 16;
        at++;
        if (length === 0) this.#audioLeft = this.interval;
        else {
          this.#block = Buffer.alloc(length);
          this.#filled = 0;
        }
      }
    }
    return blocks;
  }
}

function withoutPadding(block: Buffer): Buffer {
  let end = block.length;
  while (end > 0 && block[end - 1] === 0) end--;
  return block.subarray(0, end);
}
