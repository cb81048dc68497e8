import {
  AudioErrorCode,
  AudioPlayerError,
  icyHeaders,
  type IcyHeaders,
  icyMetadata,
  type IcyMetadata,
} from './audio-player.ts';
import { IcyDemuxer } from './icy-demuxer.ts';
import { MediaTimeline } from './media-timeline.ts';
import { readIcyHeaders } from './icy-headers.ts';

export { readIcyHeaders };

/** Media Source type for a reply's content type, when the stream can be fed through one. */
export function mediaSourceType(contentType: string | null): string | null {
  const base = (contentType ?? '').split(';')[0]!.trim().toLowerCase();
  if (base === 'audio/mpeg' || base === 'audio/mp3' || base === 'audio/mpeg3') return 'audio/mpeg';
  if (base === 'audio/aac' || base === 'audio/aacp' || base === 'audio/x-aac') return 'audio/aac';
  return null;
}

export interface IcyStreamEvents {
  /** The reply's headers at once; each in-band block when playback reaches the audio that follows it. */
  metadata(metadata: IcyMetadata): void;
  /** The stream failed after it had started (but for a connection that goes during a pause, below). */
  failed(error: AudioPlayerError): void;
  /**
   * The connection went while the element was paused: closed here once enough was read ahead, or ended or cut
   * by the station. What is held is not worth playing on from; the stream goes on from a new connection.
   */
  endedWhilePaused(): void;
}

export interface IcyStreamOptions {
  /** Seconds kept behind the play position. */
  backBufferSeconds?: number;
  /** Seconds read ahead of the play position before reading waits. */
  forwardBufferSeconds?: number;
  /** Seconds read ahead of the paused position, after which the connection is closed. */
  pausedBufferSeconds?: number;
}

export interface IcyStream {
  /** Stops reading, closes the connection and frees the object address. */
  close(): void;
}

/**
 * Feeds one fetched stream into the element through a Media Source, taking the ICY metadata out on the way.
 * Resolves to none when the reply cannot be used that way (refused, failed, or a type the Media Source does not
 * take); the caller then plays the address directly.
 */
export async function openIcyStream(
  element: HTMLMediaElement,
  reply: Promise<Response>,
  signal: AbortSignal,
  events: IcyStreamEvents,
  options: IcyStreamOptions = {},
): Promise<IcyStream | null> {
  let response: Response;
  try {
    response = await reply;
  } catch {
    return null;
  }
  const type = mediaSourceType(response.headers.get('content-type'));
  const MediaSourceClass = globalThis.MediaSource;
  if (!response.ok || !response.body || !type || !MediaSourceClass?.isTypeSupported(type) || signal.aborted) {
    void response.body?.cancel().catch(() => {});
    return null;
  }
  const headers = readIcyHeaders(response.headers);
  const demuxer = new IcyDemuxer({
    metadataInterval: headers?.metadataInterval ?? null,
    // Headers that are readable but name no interval mean the server sends no metadata.
    detect: headers === null,
  });
  const mediaSource = new MediaSourceClass();
  const objectUrl = URL.createObjectURL(mediaSource);
  const reader = response.body.getReader();
  const listening = new AbortController();
  let closed = false;
  const close = () => {
    if (closed) return;
    closed = true;
    listening.abort();
    void reader.cancel().catch(() => {});
    URL.revokeObjectURL(objectUrl);
  };
  signal.addEventListener('abort', close, { once: true });
  element.src = objectUrl;
  await new Promise<void>((ok) => mediaSource.addEventListener('sourceopen', () => ok(), { once: true }));
  if (closed) return { close };
  let buffer: SourceBuffer;
  try {
    buffer = mediaSource.addSourceBuffer(type);
    buffer.mode = 'sequence';
  } catch {
    close();
    return null;
  }
  let knownHeaders = headers;
  if (knownHeaders) events.metadata(icyMetadata(null, knownHeaders));
  const titles = new MediaTimeline<IcyMetadata>();
  const reach = () => {
    const due = closed ? undefined : titles.reach(element.currentTime);
    if (due) events.metadata(due);
  };
  // Titles move with the sound: on with playback, held while paused, back with a seek.
  for (const type of ['timeupdate', 'seeked', 'playing'])
    element.addEventListener(type, reach, { signal: listening.signal });
  let played = false;
  element.addEventListener('playing', () => (played = true), { signal: listening.signal });
  // Paused after it played: a load that waits for its first play is not a listener's pause.
  const paused = () => played && element.paused;
  void pump(
    {
      element,
      mediaSource,
      buffer,
      reader,
      demuxer,
      titles,
      reach,
      events,
      options,
      paused,
      isClosed: () => closed,
      close,
    },
    () => {
      if (!knownHeaders && demuxer.metadataInterval !== null) {
        // Found in the bytes: all that is known of the headers is the interval.
        knownHeaders = icyHeaders(null, null, null, null, null, demuxer.metadataInterval);
        events.metadata(icyMetadata(null, knownHeaders));
      }
      return knownHeaders;
    },
  ).catch((error: unknown) => {
    if (closed) return;
    close();
    if (paused()) {
      events.endedWhilePaused();
      return;
    }
    events.failed(
      error instanceof AudioPlayerError
        ? error
        : new AudioPlayerError(AudioErrorCode.network, `The stream broke off: ${String(error)}`),
    );
  });
  return { close };
}

interface Pump {
  element: HTMLMediaElement;
  mediaSource: MediaSource;
  buffer: SourceBuffer;
  reader: ReadableStreamDefaultReader<Uint8Array>;
  demuxer: IcyDemuxer;
  /** The in-band blocks by the media time of the audio after them. */
  titles: MediaTimeline<IcyMetadata>;
  /** Hands on the blocks that playback has reached. */
  reach(): void;
  events: IcyStreamEvents;
  options: IcyStreamOptions;
  /** Paused after it had played. */
  paused(): boolean;
  isClosed(): boolean;
  close(): void;
}

const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

async function pump(p: Pump, headersNow: () => IcyHeaders | null): Promise<void> {
  const back = p.options.backBufferSeconds ?? 30;
  const forward = p.options.forwardBufferSeconds ?? 60;
  const pausedAhead = p.options.pausedBufferSeconds ?? 30;
  /** Paused with enough held: the connection goes, so nothing more is fetched for a listener who is not there. */
  const heldEnough = () => p.paused() && bufferedAhead(p) >= pausedAhead;
  for (;;) {
    while (!p.isClosed() && !heldEnough() && bufferedAhead(p) > forward) await sleep(500);
    if (p.isClosed()) return;
    if (heldEnough()) return endWhilePaused(p);
    const { done, value } = await p.reader.read();
    if (p.isClosed()) return;
    if (done) {
      if (p.paused()) return endWhilePaused(p);
      await append(p, joinAll(p.demuxer.flush()), back);
      if (!p.isClosed() && p.mediaSource.readyState === 'open') {
        await idle(p.buffer);
        p.mediaSource.endOfStream();
      }
      return;
    }
    const { audio, infos, infoOffsets } = p.demuxer.push(value);
    const headers = headersNow();
    const bytes = joinAll(audio);
    let from = 0;
    for (const [i, info] of infos.entries()) {
      // Each block is placed where the audio before it ends, so it is handed on when playback gets there.
      const at = infoOffsets[i]!;
      await append(p, bytes?.subarray(from, at) ?? null, back);
      from = at;
      if (p.isClosed()) return;
      placeBlock(p, icyMetadata(info, headers));
    }
    await append(p, bytes?.subarray(from) ?? null, back);
    p.reach();
  }
}

/**
 * A connection's first block names what is on air as it starts, so it holds from the connection's first audio;
 * each later one from the end of the audio appended before it.
 */
function placeBlock(p: Pump, metadata: IcyMetadata): void {
  const b = p.buffer.buffered;
  p.titles.place(p.titles.size === 0 || !b.length ? -Infinity : b.end(b.length - 1), metadata);
}

function endWhilePaused(p: Pump): void {
  p.close();
  p.events.endedWhilePaused();
}

function bufferedAhead(p: Pump): number {
  const b = p.buffer.buffered;
  return b.length ? b.end(b.length - 1) - p.element.currentTime : 0;
}

function idle(buffer: SourceBuffer): Promise<void> {
  if (!buffer.updating) return Promise.resolve();
  return new Promise((ok) => buffer.addEventListener('updateend', () => ok(), { once: true }));
}

async function append(p: Pump, bytes: Uint8Array | null, backSeconds: number): Promise<void> {
  if (!bytes || bytes.length === 0) return;
  for (let attempt = 0; ; attempt++) {
    if (p.isClosed() || p.mediaSource.readyState !== 'open') return;
    await idle(p.buffer);
    await trimBackBuffer(p, backSeconds);
    try {
      p.buffer.appendBuffer(bytes as Uint8Array<ArrayBuffer>);
      await idle(p.buffer);
      // A live stream's first bytes may start after zero; start where the audio is.
      const b = p.buffer.buffered;
      if (b.length && p.element.currentTime < b.start(0)) p.element.currentTime = b.start(0);
      return;
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'QuotaExceededError') || attempt >= 20)
        throw error;
      // Full: drop all that has been played, then give the element time to play some of the rest.
      await trimBackBuffer(p, 1, true);
      await sleep(500);
    }
  }
}

/** Removes what lies more than `keepSeconds` behind the play position (with some slack unless forced). */
async function trimBackBuffer(p: Pump, keepSeconds: number, force = false): Promise<void> {
  const b = p.buffer.buffered;
  if (!b.length) return;
  const until = p.element.currentTime - keepSeconds;
  if (until - b.start(0) <= (force ? 0 : 10)) return;
  p.buffer.remove(b.start(0), until);
  p.titles.forgetBefore(until);
  await idle(p.buffer);
}

function joinAll(parts: Uint8Array[]): Uint8Array | null {
  if (parts.length === 0) return null;
  if (parts.length === 1) return parts[0]!;
  const out = new Uint8Array(parts.reduce((n, x) => n + x.length, 0));
  let at = 0;
  for (const x of parts) {
    out.set(x, at);
    at += x.length;
  }
  return out;
}
