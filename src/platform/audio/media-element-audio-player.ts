import { AudioErrorCode, AudioPlayerError, type AudioPlayer, type UriAudioSource } from './audio-player.ts';
import { BaseAudioPlayer } from './base-audio-player.ts';
import { openIcyStream, type IcyStream } from './icy-stream-reader.ts';
import { watchPausedRead } from './paused-read-limit.ts';
import { streamAttempts } from './stream-addresses.ts';
import { followRelayTitles } from './titles-channel.ts';

export interface MediaElementPlayerOptions {
  /** A load that has not become playable by then fails. */
  loadTimeoutMs?: number;
  /** Waiting for data this long while playing counts as a failure of the stream. */
  stallTimeoutMs?: number;
  /** Feed streams through a Media Source to read their titles; off plays every address directly. */
  readTitles?: boolean;
  /** How long a stream that failed while playing is tried again before the failure is reported; 0: never. */
  reconnectBudgetMs?: number;
}

const MEDIA_ERROR_TEXT: Record<number, string> = {
  1: 'The load was aborted',
  2: 'A network error stopped the stream',
  3: 'The stream could not be decoded',
  4: 'The stream address or its format is not supported',
};

function mediaErrorOf(element: HTMLMediaElement): AudioPlayerError {
  const code = element.error?.code ?? AudioErrorCode.network;
  const known = code >= 1 && code <= 4 ? (code as 1 | 2 | 3 | 4) : AudioErrorCode.network;
  const detail = element.error?.message;
  return new AudioPlayerError(
    known,
    detail ? `${MEDIA_ERROR_TEXT[known]}: ${detail}` : MEDIA_ERROR_TEXT[known]!,
  );
}

/** Plays a playlist on one audio element: through a Media Source with stream titles when it can, else directly. */
export class MediaElementAudioPlayer<T = unknown> extends BaseAudioPlayer<T> implements AudioPlayer<T> {
  readonly #element: HTMLAudioElement;
  readonly #loadTimeoutMs: number;
  readonly #stallTimeoutMs: number;
  readonly #readTitles: boolean;
  readonly #listeners = new AbortController();
  #session: AbortController | null = null;
  #stream: IcyStream | null = null;
  #stallTimer: ReturnType<typeof setTimeout> | null = null;
  /** Whether the current source is a live stream fed through a Media Source (no duration, bounded buffer). */
  #fed = false;
  /** Whether the element plays its source itself and that source had no end when it started: a live stream. */
  #live = false;
  /** Whether the current source has played; a pause before that is a load waiting for its first play. */
  #played = false;
  /** Watching what a paused element that fetches its own stream has read ahead. */
  #pausedRead: AbortController | null = null;

  constructor(element: HTMLAudioElement, options: MediaElementPlayerOptions = {}) {
    super(
      Math.random,
      options.reconnectBudgetMs === undefined ? {} : { budgetMs: options.reconnectBudgetMs },
    );
    this.#element = element;
    this.#loadTimeoutMs = options.loadTimeoutMs ?? 20_000;
    this.#stallTimeoutMs = options.stallTimeoutMs ?? 12_000;
    this.#readTitles = options.readTitles ?? true;
    element.preload = 'auto';
    const on = (type: string, listener: () => void) =>
      element.addEventListener(type, listener, { signal: this.#listeners.signal });
    on('waiting', () => {
      this.reportProcessing('buffering');
      this.#armStallTimer();
    });
    const ready = () => {
      this.#clearStallTimer();
      this.reportProcessing('ready');
    };
    // Able to play is not playing: while a play is still pending, the player stays getting ready by itself.
    on('playing', () => {
      if (this.#session) this.#played = true;
      ready();
    });
    on('canplay', ready);
    on('ended', () => {
      this.#clearStallTimer();
      // A live stream has no end of its own: its connection closed, and the element has played what it held.
      if (this.#fed || this.#live || !Number.isFinite(element.duration))
        this.reportError(new AudioPlayerError(AudioErrorCode.network, 'The stream ended'));
      else this.reportEnded();
    });
    on('error', () => {
      if (!this.#session || !element.error) return;
      this.#clearStallTimer();
      // The connection of a stream the element fetches itself went during the listener's pause: no failure.
      if (!this.#fed && this.#pausedByListener()) return this.#letGoWhilePaused();
      this.reportError(mediaErrorOf(element));
    });
    for (const type of ['progress', 'seeked', 'ratechange', 'durationchange'])
      on(type, () => this.reportProgress());
    globalThis.addEventListener?.('online', () => this.reportOnline(), { signal: this.#listeners.signal });
  }

  /** The element, for the app's media-session wiring and tests. */
  get element(): HTMLAudioElement {
    return this.#element;
  }

  /** Whether the current source is read through the Media Source (titles available). */
  get readingTitles(): boolean {
    return this.#fed;
  }

  protected async mediaPrepare(
    source: UriAudioSource<T>,
    position: number,
    signal: AbortSignal,
  ): Promise<void> {
    // The whole start counts against the time-out, a server that accepts and never answers included.
    const limit = new AbortController();
    const timer = setTimeout(() => limit.abort(), this.#loadTimeoutMs);
    try {
      await this.#connect(source, position, AbortSignal.any([signal, limit.signal]));
    } catch (error) {
      if (limit.signal.aborted && !signal.aborted)
        throw new AudioPlayerError(AudioErrorCode.network, 'The stream did not start in time');
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  async #connect(source: UriAudioSource<T>, position: number, signal: AbortSignal): Promise<void> {
    const session = new AbortController();
    this.#session = session;
    const cancel = () => session.abort();
    signal.addEventListener('abort', cancel, { once: true });
    const element = this.#element;
    // Offline, a fetch may wait for a network that is not there: fail at once instead.
    if (globalThis.navigator?.onLine === false)
      throw new AudioPlayerError(AudioErrorCode.network, 'The device is offline');
    const { reads, fallback } = streamAttempts(
      source.address,
      source.relay,
      this.#readTitles && typeof globalThis.MediaSource === 'function',
    );
    let stream: IcyStream | null = null;
    for (const [i, address] of reads.entries()) {
      const opened = await this.#openTitled(address, session.signal);
      stream = opened.stream;
      // Only a refused read is worth another address; a reply that cannot be fed is played directly.
      if (stream || !opened.refused || i === reads.length - 1 || session.signal.aborted) break;
    }
    if (session.signal.aborted) {
      stream?.close();
      throw new AudioPlayerError(AudioErrorCode.aborted, 'The load was interrupted');
    }
    this.#stream = stream;
    this.#fed = stream !== null;
    if (!stream) {
      element.src = fallback;
      element.load();
    }
    await this.#untilPlayable(session.signal);
    // A file has a length from its start; a live stream has none until its connection ends.
    this.#live = !this.#fed && !Number.isFinite(element.duration);
    // Played without being read (no MediaSource, or a stream it cannot take): the relay reads the titles, asked
    // once the stream plays. A ManagedMediaSource is not used to read them: it may stop asking for data while
    // the page is hidden.
    if (!this.#fed && this.#readTitles && source.relay)
      followRelayTitles(element, source.relay, (m) => this.reportIcy(m), session.signal);
    if (position > 0 && !this.#fed) element.currentTime = position / 1000;
  }

  /** Reads `address` through the stream reader; `refused` when the request got no reply at all. */
  async #openTitled(
    address: string,
    signal: AbortSignal,
  ): Promise<{ stream: IcyStream | null; refused: boolean }> {
    // One connection, asked for at once.
    const reply = fetch(address, { headers: { 'Icy-MetaData': '1' }, signal, cache: 'no-store' });
    const refused = reply.then(
      () => false,
      () => true,
    );
    const stream = await openIcyStream(this.#element, reply, signal, {
      metadata: (m) => {
        if (!signal.aborted) this.reportIcy(m);
      },
      failed: (e) => {
        if (!signal.aborted) this.reportError(e);
      },
      endedWhilePaused: () => {
        if (!signal.aborted) this.reportEndedWhilePaused();
      },
    });
    return { stream, refused: stream === null && (await refused) };
  }

  #untilPlayable(signal: AbortSignal): Promise<void> {
    const element = this.#element;
    return new Promise<void>((resolve, reject) => {
      const done = new AbortController();
      const finish = (error?: AudioPlayerError) => {
        done.abort();
        if (error) reject(error);
        else resolve();
      };
      if (element.readyState >= HTMLMediaElement.HAVE_FUTURE_DATA) return finish();
      const opts = { signal: done.signal };
      element.addEventListener('canplay', () => finish(), opts);
      element.addEventListener('error', () => finish(mediaErrorOf(element)), opts);
      signal.addEventListener(
        'abort',
        () => finish(new AudioPlayerError(AudioErrorCode.aborted, 'The load was interrupted')),
        opts,
      );
    });
  }

  protected async mediaPlay(): Promise<void> {
    this.#stopPausedRead();
    await this.#element.play();
  }

  protected mediaPause(): void {
    this.#clearStallTimer();
    this.#element.pause();
    // The Media Source path stops reading by itself; an element fetching its own stream would read on for
    // minutes, so once it has read enough past the pause, its connection goes.
    if (this.#fed || !this.#session || !this.#played || this.#pausedRead) return;
    const watch = new AbortController();
    this.#pausedRead = watch;
    watchPausedRead(this.#element, () => this.#letGoWhilePaused(), watch.signal);
  }

  #pausedByListener(): boolean {
    return this.#played && !this.playing;
  }

  /**
   * Drops the connection of a stream the element fetches itself during a pause. The element cannot keep what it
   * holds without its connection, so it lets go of its source; the player stays paused on the station (and the
   * page's media session with it), and play goes live on a new connection.
   */
  #letGoWhilePaused(): void {
    this.mediaUnload();
    this.reportEndedWhilePaused();
  }

  #stopPausedRead(): void {
    this.#pausedRead?.abort();
    this.#pausedRead = null;
  }

  protected mediaUnload(): void {
    this.#clearStallTimer();
    this.#stopPausedRead();
    this.#played = false;
    this.#live = false;
    this.#session?.abort();
    this.#session = null;
    this.#stream?.close();
    this.#stream = null;
    this.#fed = false;
    const element = this.#element;
    element.pause();
    if (element.hasAttribute('src')) {
      element.removeAttribute('src');
      element.load(); // drops the connection and the decoder
    }
  }

  protected mediaSeek(position: number): void {
    const element = this.#element;
    let to = position / 1000;
    if (this.#fed) {
      // A live stream can only move within what has been received.
      const b = element.buffered;
      if (!b.length) return;
      to = Math.min(Math.max(to, b.start(0)), b.end(b.length - 1));
    }
    element.currentTime = to;
  }

  protected mediaPosition(): number {
    return Math.round(this.#element.currentTime * 1000);
  }

  protected mediaBufferedPosition(): number {
    const element = this.#element;
    const b = element.buffered;
    const t = element.currentTime;
    for (let i = 0; i < b.length; i++)
      if (b.start(i) <= t && t <= b.end(i)) return Math.round(b.end(i) * 1000);
    return 0;
  }

  protected mediaDuration(): number | null {
    const d = this.#element.duration;
    return this.#fed || this.#live || !Number.isFinite(d) ? null : Math.round(d * 1000);
  }

  protected mediaRelease(): void {
    this.mediaUnload();
    this.#listeners.abort();
  }

  #armStallTimer(): void {
    this.#clearStallTimer();
    if (!this.playing) return;
    this.#stallTimer = setTimeout(() => {
      this.#stallTimer = null;
      if (this.playing && this.processingState === 'buffering') {
        this.reportError(new AudioPlayerError(AudioErrorCode.network, 'The stream stalled'));
      }
    }, this.#stallTimeoutMs);
  }

  #clearStallTimer(): void {
    if (this.#stallTimer !== null) clearTimeout(this.#stallTimer);
    this.#stallTimer = null;
  }
}
