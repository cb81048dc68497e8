import type { IcyInfo } from './audio-player.ts';
import { parseIcyMetadata } from './icy-metadata-parser.ts';

export interface DemuxResult {
  /** Audio bytes in order (views into the pushed chunks). */
  readonly audio: Uint8Array[];
  /** Info of every metadata block that held any, in order. */
  readonly infos: IcyInfo[];
  /** For each of `infos`, how many bytes of `audio` come before its block. */
  readonly infoOffsets: number[];
}

export interface IcyDemuxerOptions {
  /** `icy-metaint` from the reply; none when the header is not readable. */
  metadataInterval: number | null;
  /** Look for the interval in the first bytes when it is not given (the request asked for metadata). */
  detect?: boolean;
  /** Bytes to look through before giving up and passing everything on as audio. */
  detectLimit?: number;
}

const STREAM_TITLE = new TextEncoder().encode('StreamTitle=');
const MAX_INTERVAL = 1 << 17;
const DEFAULT_DETECT_LIMIT = MAX_INTERVAL + 1 + 255 * 16;

/**
 * Splits an ICY stream into audio and metadata: after every `interval` audio bytes comes one length byte L and
 * L * 16 bytes of metadata (zero-padded text), L = 0 meaning "no change". Chunks may split anything anywhere.
 */
export class IcyDemuxer {
  #interval: number | null;
  #detecting: boolean;
  readonly #detectLimit: number;
  #pending: Uint8Array[] = [];
  #pendingBytes = 0;
  /** Audio bytes left before the next length byte. */
  #audioLeft = 0;
  #metaLeft = -1;
  #meta: Uint8Array = new Uint8Array(0);
  #metaFilled = 0;

  constructor(options: IcyDemuxerOptions) {
    const interval = options.metadataInterval;
    this.#interval = interval !== null && Number.isInteger(interval) && interval > 0 ? interval : null;
    this.#detecting = this.#interval === null && (options.detect ?? false);
    this.#detectLimit = options.detectLimit ?? DEFAULT_DETECT_LIMIT;
    this.#audioLeft = this.#interval ?? 0;
  }

  /** The interval in use: given, found, or none (then everything is audio). */
  get metadataInterval(): number | null {
    return this.#interval;
  }

  get detecting(): boolean {
    return this.#detecting;
  }

  push(chunk: Uint8Array): DemuxResult {
    if (this.#detecting) return this.#detect(chunk);
    if (this.#interval === null) return { audio: chunk.length ? [chunk] : [], infos: [], infoOffsets: [] };
    const result = emptyResult();
    this.#split(chunk, result);
    return result;
  }

  /** At the end of the stream: bytes still held back while looking for the interval. */
  flush(): Uint8Array[] {
    if (!this.#detecting) return [];
    this.#detecting = false;
    const held = this.#pending;
    this.#pending = [];
    this.#pendingBytes = 0;
    return held;
  }

  #split(chunk: Uint8Array, out: Result): void {
    let at = 0;
    while (at < chunk.length) {
      if (this.#metaLeft > 0) {
        const take = Math.min(this.#metaLeft, chunk.length - at);
        this.#meta.set(chunk.subarray(at, at + take), this.#metaFilled);
        this.#metaFilled += take;
        this.#metaLeft -= take;
        at += take;
        if (this.#metaLeft === 0) this.#endBlock(out);
      } else if (this.#audioLeft > 0) {
        const take = Math.min(this.#audioLeft, chunk.length - at);
        out.audio.push(chunk.subarray(at, at + take));
        out.audioBytes += take;
        this.#audioLeft -= take;
        at += take;
      } else {
        const length = chunk[at]! * 16;
        at++;
        if (length === 0) this.#audioLeft = this.#interval!;
        else {
          this.#meta = new Uint8Array(length);
          this.#metaFilled = 0;
          this.#metaLeft = length;
        }
      }
    }
  }

  #endBlock(out: Result): void {
    const info = parseIcyMetadata(this.#meta);
    if (info) {
      out.infos.push(info);
      out.infoOffsets.push(out.audioBytes);
    }
    this.#metaLeft = -1;
    this.#meta = new Uint8Array(0);
    this.#audioLeft = this.#interval!;
  }

  #detect(chunk: Uint8Array): DemuxResult {
    this.#pending.push(chunk);
    this.#pendingBytes += chunk.length;
    const bytes = concat(this.#pending, this.#pendingBytes);
    const interval = findInterval(bytes);
    if (interval === undefined && this.#pendingBytes < this.#detectLimit) return emptyResult();
    this.#detecting = false;
    this.#pending = [];
    this.#pendingBytes = 0;
    if (interval === undefined) return { audio: [bytes], infos: [], infoOffsets: [] };
    this.#interval = interval;
    this.#audioLeft = interval;
    const result = emptyResult();
    this.#split(bytes, result);
    return result;
  }
}

/** A result being filled, with the audio bytes counted so far. */
interface Result extends DemuxResult {
  audioBytes: number;
}

const emptyResult = (): Result => ({ audio: [], infos: [], infoOffsets: [], audioBytes: 0 });

function concat(parts: Uint8Array[], total: number): Uint8Array {
  if (parts.length === 1) return parts[0]!;
  const all = new Uint8Array(total);
  let at = 0;
  for (const p of parts) {
    all.set(p, at);
    at += p.length;
  }
  return all;
}

/**
 * The interval, found as the offset of a length byte whose block is "StreamTitle=..." text. Undefined while the
 * bytes do not yet show it. When the bytes reach the next block's length byte too, that one must make sense as well.
 */
export function findInterval(bytes: Uint8Array): number | undefined {
  let from = 1;
  for (;;) {
    const at = indexOf(bytes, STREAM_TITLE, from);
    if (at < 0) return undefined;
    from = at + 1;
    const interval = at - 1;
    const length = bytes[interval]! * 16;
    if (interval < 1 || interval > MAX_INTERVAL || length === 0) continue;
    const blockEnd = at + length;
    if (blockEnd > bytes.length || parseIcyMetadata(bytes.subarray(at, blockEnd))?.title == null) continue;
    const next = blockEnd + interval;
    if (next < bytes.length) {
      const nextLength = bytes[next]! * 16;
      const plausible =
        nextLength === 0 ||
        next + 1 + STREAM_TITLE.length > bytes.length ||
        startsWith(bytes, next + 1, STREAM_TITLE);
      if (!plausible) continue;
    }
    return interval;
  }
}

function startsWith(bytes: Uint8Array, at: number, needle: Uint8Array): boolean {
  for (let i = 0; i < needle.length; i++) if (bytes[at + i] !== needle[i]) return false;
  return true;
}

function indexOf(bytes: Uint8Array, needle: Uint8Array, from: number): number {
  const first = needle[0]!;
  for (
    let i = bytes.indexOf(first, from);
    i >= 0 && i <= bytes.length - needle.length;
    i = bytes.indexOf(first, i + 1)
  ) {
    if (startsWith(bytes, i, needle)) return i;
  }
  return -1;
}
