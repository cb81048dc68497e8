import type { Dispatcher } from 'undici';
import { IcyMetadataReader, metadataIntervalOf } from './icy-metadata-reader.ts';
import { ICY_HEADER_PATTERN, streamHeaders } from './relay-headers.ts';
import { openUpstream, UpstreamError, type UpstreamReply, type UpstreamSettings } from './upstream.ts';

const ICY_HEADER = new RegExp(ICY_HEADER_PATTERN);

/** Where a titles listener's events go. */
export interface TitlesListener {
  send(event: string): void;
  /** The station's titles ended (its stream broke off, or the server is stopping). */
  end(): void;
}

/** One listener's place in its station's titles, from the moment it asked. */
export interface TitlesTicket {
  /** None once the station's titles can be sent; else why not, with the status the relay answers. */
  readonly ready: Promise<UpstreamError | null>;
  /** Starts the listener's events: the headers, then the latest block, then each block as it comes. */
  attach(listener: TitlesListener): void;
  /** The listener left; callable more than once. */
  leave(): void;
}

export interface TitlesHubOptions {
  agent: Dispatcher;
  settings: UpstreamSettings;
  /** A place in the relay's total for each station's one upstream; none when the total is full. */
  acquireUpstream(): (() => void) | null;
  log(line: string): void;
  /** How long a station's upstream stays open after its last listener left, for one that comes back. */
  lingerMs?: number;
}

/**
 * One event of the titles channel. The data is one line that nothing in it can break: JSON for the headers,
 * base64 for a block's bytes, which the page decodes as it decodes the blocks it reads from a stream.
 */
export function titlesEvent(name: 'headers' | 'metadata', data: string): string {
  return `event: ${name}\ndata: ${data}\n\n`;
}

/** The station's `icy-*` headers as the channel's first event. */
function headersEvent(headers: Record<string, string>): string {
  const icy = Object.fromEntries(Object.entries(headers).filter(([name]) => ICY_HEADER.test(name)));
  return titlesEvent('headers', JSON.stringify(icy));
}

class StationTitles {
  readonly listeners = new Set<TitlesListener>();
  /** Tickets taken and not yet left, attached or still waiting. */
  holders = 0;
  headers: string | null = null;
  latest: string | null = null;
  upstream: UpstreamReply | null = null;
  release: (() => void) | null;
  linger: NodeJS.Timeout | null = null;
  readonly abort = new AbortController();
  readonly ready: Promise<UpstreamError | null>;
  closed = false;

  constructor(
    readonly id: string,
    release: () => void,
    connect: (station: StationTitles) => Promise<UpstreamError | null>,
  ) {
    this.release = release;
    this.ready = connect(this);
  }

  broadcast(event: string): void {
    for (const listener of this.listeners) listener.send(event);
  }

  /** Lets go of the station: the upstream, its place in the total, and every listener. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.linger) clearTimeout(this.linger);
    this.abort.abort();
    this.upstream?.body.destroy();
    this.upstream = null;
    this.release?.();
    this.release = null;
    for (const listener of [...this.listeners]) listener.end();
    this.listeners.clear();
  }
}

/**
 * Each station's titles read once for all of its listeners: one upstream connection that asks for metadata,
 * open while a listener is (and `lingerMs` after the last one), whose metadata blocks go to every listener and
 * whose audio is dropped.
 */
export class TitlesHub {
  readonly #stations = new Map<string, StationTitles>();
  readonly #lingerMs: number;

  constructor(private readonly options: TitlesHubOptions) {
    this.#lingerMs = options.lingerMs ?? 3000;
  }

  /** Station upstreams open now (each counted once, whatever its listeners). */
  get upstreams(): number {
    return [...this.#stations.values()].filter((s) => s.upstream !== null).length;
  }

  /** A place in the station's titles; none when its upstream would pass the relay's total. */
  join(id: string, target: URL): TitlesTicket | null {
    let station = this.#stations.get(id);
    if (!station || station.closed) {
      const release = this.options.acquireUpstream();
      if (!release) return null;
      station = new StationTitles(id, release, (s) => this.#connect(s, target));
      this.#stations.set(id, station);
    }
    const joined = station;
    joined.holders++;
    if (joined.linger) clearTimeout(joined.linger);
    joined.linger = null;
    let listener: TitlesListener | null = null;
    let left = false;
    return {
      ready: joined.ready,
      attach: (l) => {
        if (left || joined.closed) return l.end();
        listener = l;
        joined.listeners.add(l);
        if (joined.headers) l.send(joined.headers);
        if (joined.latest) l.send(joined.latest);
      },
      leave: () => {
        if (left) return;
        left = true;
        if (listener) joined.listeners.delete(listener);
        if (--joined.holders > 0 || joined.closed) return;
        joined.linger = setTimeout(() => this.#drop(joined, 'no-listener'), this.#lingerMs);
      },
    };
  }

  /** Ends every station's titles (the server is stopping). */
  closeAll(): void {
    for (const station of [...this.#stations.values()]) this.#drop(station, 'server-stopping');
  }

  #drop(station: StationTitles, why: string): void {
    if (this.#stations.get(station.id) === station) this.#stations.delete(station.id);
    const hadUpstream = station.upstream !== null;
    station.close();
    if (hadUpstream) this.options.log(`titles station=${station.id} upstream=closed end=${why}`);
  }

  async #connect(station: StationTitles, target: URL): Promise<UpstreamError | null> {
    let upstream: UpstreamReply;
    try {
      upstream = await openUpstream(this.options.agent, target, this.options.settings, {
        icyMetadata: true,
        signal: station.abort.signal,
      });
    } catch (error) {
      this.#drop(station, 'failed');
      return error instanceof UpstreamError ? error : new UpstreamError(502, 'relay error');
    }
    if (station.closed) {
      upstream.body.destroy();
      return new UpstreamError(502, 'relay error');
    }
    // The same rule as the stream: a reply that is no audio is refused before a byte of it.
    const passed = streamHeaders(upstream.headers);
    if (!passed) {
      upstream.body.destroy();
      this.#drop(station, 'not-audio');
      return new UpstreamError(502, 'the station sent no audio');
    }
    station.headers = headersEvent(passed);
    const interval = metadataIntervalOf(upstream.headers['icy-metaint']);
    if (interval === null) {
      // No titles in this stream: its headers are all there is to tell, and its audio is not worth reading.
      upstream.body.destroy();
      station.release?.();
      station.release = null;
      return null;
    }
    station.upstream = upstream;
    this.options.log(`titles station=${station.id} upstream=open`);
    const reader = new IcyMetadataReader(interval);
    upstream.body.on('data', (chunk: Buffer) => {
      for (const block of reader.push(chunk)) {
        const event = titlesEvent('metadata', block.toString('base64'));
        // A block that repeats the one before tells the page nothing new.
        if (event === station.latest) continue;
        station.latest = event;
        station.broadcast(event);
      }
    });
    const ended = (why: string) => () => {
      if (!station.closed) this.#drop(station, why);
    };
    upstream.body.on('end', ended('station-ended'));
    upstream.body.on('error', ended('upstream-broke'));
    return null;
  }
}
