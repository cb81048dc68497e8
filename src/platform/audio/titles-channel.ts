import { icyMetadata, type IcyHeaders, type IcyMetadata } from './audio-player.ts';
import { BufferedTitleHold } from './buffered-title-hold.ts';
import { EventStreamParser, type StreamEvent } from './event-stream-parser.ts';
import { readIcyHeaders } from './icy-headers.ts';
import { parseIcyMetadata } from './icy-metadata-parser.ts';

/** The relay's titles channel of a station, beside its stream: `/relay/<id>/titles`. */
export function titlesAddress(relay: string): string {
  const url = new URL(relay, globalThis.location?.href);
  url.pathname = `${url.pathname.replace(/\/+$/, '')}/titles`;
  return url.href;
}

/** The channel's headers event: the station's icy-* headers as a JSON object of texts; none when it is not. */
export function channelHeaders(data: string): IcyHeaders | null {
  let raw: unknown;
  try {
    raw = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
  const texts = new Map<string, string>();
  for (const [name, value] of Object.entries(raw as Record<string, unknown>))
    if (typeof value === 'string') texts.set(name.toLowerCase(), value);
  return readIcyHeaders({ has: (n) => texts.has(n), get: (n) => texts.get(n) ?? null });
}

/** A metadata event's bytes, as the station sent its block (base64); none when they are not base64. */
export function channelBlock(data: string): Uint8Array | null {
  let binary: string;
  try {
    binary = atob(data);
  } catch {
    return null;
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Turns the channel's events into the metadata events a stream read through a Media Source gives: the headers,
 * then each block that holds a title or an address, with the headers it came under. Answers a reader of events.
 */
export function titlesFromEvents(report: (m: IcyMetadata) => void): (event: StreamEvent) => void {
  let headers: IcyHeaders | null = null;
  return (event) => {
    if (event.event === 'headers') {
      headers = channelHeaders(event.data);
      if (headers) report(icyMetadata(null, headers));
    } else if (event.event === 'metadata') {
      const bytes = channelBlock(event.data);
      const info = bytes && parseIcyMetadata(bytes);
      if (info) report(icyMetadata(info, headers));
    }
  };
}

export interface TitlesChannelOptions {
  signal: AbortSignal;
  /** Waits before the channel is asked again after a failure or an end, in turn; the last one repeats. */
  retryDelaysMs?: readonly number[];
  fetch?: typeof fetch;
}

const RETRY_DELAYS_MS = [5_000, 10_000, 20_000, 40_000, 60_000];

const pause = (ms: number, signal: AbortSignal) =>
  new Promise<void>((ok) => {
    const timer = setTimeout(ok, ms);
    signal.addEventListener('abort', () => (clearTimeout(timer), ok()), { once: true });
  });

/**
 * Follows a station's titles channel until `signal` aborts: every event read goes to `event`. A failed or ended
 * channel is asked again after a wait; a 404 (no such channel, as from a relay that has none) ends it for good.
 */
export async function followTitlesChannel(
  address: string,
  event: (e: StreamEvent) => void,
  options: TitlesChannelOptions,
): Promise<void> {
  const { signal } = options;
  const delays = options.retryDelaysMs ?? RETRY_DELAYS_MS;
  const get = options.fetch ?? globalThis.fetch.bind(globalThis);
  for (let failures = 0; !signal.aborted;) {
    let response: Response | null = null;
    try {
      response = await get(address, { signal, cache: 'no-store' });
    } catch {
      // offline, or the server went away: asked again below
    }
    if (response?.status === 404) {
      void response.body?.cancel().catch(() => {});
      return;
    }
    if (response?.ok && response.body) {
      const opened = Date.now();
      await readEvents(response.body, event, signal);
      // A channel that held a while was well: its end is met with the shortest wait.
      if (Date.now() - opened > 60_000) failures = 0;
    } else void response?.body?.cancel().catch(() => {});
    if (signal.aborted) return;
    await pause(delays[Math.min(failures++, delays.length - 1)]!, signal);
  }
}

async function readEvents(
  body: ReadableStream<Uint8Array>,
  event: (e: StreamEvent) => void,
  signal: AbortSignal,
): Promise<void> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  const parser = new EventStreamParser();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done || signal.aborted) return;
      for (const e of parser.push(decoder.decode(value, { stream: true }))) event(e);
    }
  } catch {
    // the channel broke off: asked again by the caller
  } finally {
    void reader.cancel().catch(() => {});
  }
}

/**
 * Titles for a stream that the element plays without the page reading it: the relay's titles channel, each
 * title held back until the element plays the audio it came with. Ends when `signal` aborts, or when the
 * element's stream has ended: what the station sends after that belongs to no sound the element plays.
 */
export function followRelayTitles(
  element: HTMLMediaElement,
  relay: string,
  report: (m: IcyMetadata) => void,
  signal: AbortSignal,
): void {
  const ended = new AbortController();
  const following = AbortSignal.any([signal, ended.signal]);
  element.addEventListener('ended', () => ended.abort(), { once: true, signal: following });
  const hold = new BufferedTitleHold(element, report, following);
  void followTitlesChannel(
    titlesAddress(relay),
    titlesFromEvents((m) => hold.push(m)),
    { signal: following },
  );
}
