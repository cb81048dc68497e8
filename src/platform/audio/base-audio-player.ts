import { BehaviorSubject, Subject, type Observable, type Subscription } from 'rxjs';
import {
  AudioErrorCode,
  AudioPlayerError,
  type AudioPlayer,
  type IcyMetadata,
  type LoadOptions,
  type LoopMode,
  type PlaybackEvent,
  type ProcessingState,
  type SequenceState,
  type UriAudioSource,
} from './audio-player.ts';
import type { ConcatenatingPlaylist, PlaylistChange } from './concatenating-playlist.ts';
import type { Random } from './play-order.ts';
import {
  cursorAfterChange,
  cursorForPlaylist,
  cursorOrder,
  emptyCursor,
  indexAfterChange,
  nextIndex,
  previousIndex,
  reshuffled,
  type PlaylistCursor,
} from './playlist-cursor.ts';
import { ReconnectSchedule, type ReconnectSettings } from './reconnect-schedule.ts';

const noop = () => {};

export function toPlayerError(error: unknown, index: number | null): AudioPlayerError {
  if (error instanceof AudioPlayerError) {
    return error.index === index ? error : new AudioPlayerError(error.code, error.message, index);
  }
  const message = error instanceof Error ? error.message : String(error);
  return new AudioPlayerError(AudioErrorCode.network, message || 'The stream could not be loaded', index);
}

/**
 * The media load lifecycle of a player over a playlist, and its streams; where it stands in the playlist is a
 * `PlaylistCursor`. Subclasses supply the media: prepare one source, play,
 * pause, seek, unload, and report what the media does (state changes, end, failure, metadata, progress).
 */
export abstract class BaseAudioPlayer<T = unknown> implements AudioPlayer<T> {
  readonly #event = new BehaviorSubject<PlaybackEvent>({
    processingState: 'idle',
    updatePosition: 0,
    updateTime: Date.now(),
    bufferedPosition: 0,
    duration: null,
    icyMetadata: null,
    currentIndex: null,
  });
  readonly #errors = new Subject<AudioPlayerError>();
  readonly #playing = new BehaviorSubject(false);
  readonly #index = new BehaviorSubject<number | null>(null);
  readonly #sequence = new BehaviorSubject<SequenceState<T> | null>(null);
  readonly #icy = new BehaviorSubject<IcyMetadata | null>(null);
  readonly #loop = new BehaviorSubject<LoopMode>('off');
  readonly #shuffle = new BehaviorSubject(false);
  /** The current index, shuffle order, loop and shuffle; the streams above announce its changes. */
  #cursor: PlaylistCursor = emptyCursor;
  #playlist: ConcatenatingPlaylist<T> | null = null;
  #playlistSubscription: Subscription | null = null;
  #processing: ProcessingState = 'idle';
  /** Playlist index of the source the media holds, none when it holds nothing. */
  #prepared: number | null = null;
  #loadToken = 0;
  #loadAbort: AbortController | null = null;
  /** Where to start the current item when it is next prepared. */
  #resumePosition = 0;
  #released = false;
  /** Trying to get a stream back that failed while playing; none otherwise. */
  #reconnect: ReconnectSchedule | null = null;

  protected constructor(
    protected readonly random: Random = Math.random,
    private readonly reconnectSettings: ReconnectSettings = {},
  ) {}

  // ---- media, supplied by subclasses ----

  /** Loads the source; resolves when it can play, rejects (preferably with an AudioPlayerError) when it cannot. */
  protected abstract mediaPrepare(
    source: UriAudioSource<T>,
    position: number,
    signal: AbortSignal,
  ): Promise<void>;
  protected abstract mediaPlay(): Promise<void>;
  protected abstract mediaPause(): void;
  /** Drops the source and its connection. */
  protected abstract mediaUnload(): void;
  protected abstract mediaSeek(position: number): void;
  protected abstract mediaPosition(): number;
  protected abstract mediaBufferedPosition(): number;
  protected abstract mediaDuration(): number | null;
  protected abstract mediaRelease(): void;

  // ---- what the media reports ----

  /** Buffering or ready, once the source is prepared. */
  protected reportProcessing(state: 'buffering' | 'ready'): void {
    if (this.#prepared === null || this.#prepared !== this.#cursor.index) return;
    if (this.#processing !== 'buffering' && this.#processing !== 'ready') return;
    this.#setProcessing(state);
  }

  protected reportEnded(): void {
    const current = this.#cursor.index;
    if (this.#prepared === null || this.#prepared !== current) return;
    const next = nextIndex(this.#cursor);
    if (next !== null) {
      this.#setIndex(next);
      void this.#prepare(next, 0).catch(noop);
      return;
    }
    // The last item ended: nothing is wanted any more, and play starts the item again.
    this.#resumePosition = 0;
    this.#playing.next(false);
    this.#setProcessing('completed');
  }

  /**
   * The current source failed. While playback is wanted, the same source is connected again by itself (buffering
   * meanwhile); the failure is reported only once that has not succeeded in time.
   */
  protected reportError(error: unknown): void {
    const current = this.#cursor.index;
    if (this.#prepared === null || this.#prepared !== current) return;
    this.#dropMedia();
    this.#icy.next(null);
    if (this.#playing.value && (this.reconnectSettings.budgetMs ?? 1) > 0) {
      this.#startReconnect(current, error);
      return;
    }
    this.#setProcessing('idle');
    this.#errors.next(toPlayerError(error, current));
  }

  /** The network is back: a reconnect waiting for its next attempt tries at once. */
  protected reportOnline(): void {
    this.#reconnect?.retryNow();
  }

  protected reportIcy(metadata: IcyMetadata): void {
    // A connection being made (a first load, or a reconnect's attempt) sends its current title in its first
    // block, before it can play: that block counts.
    if (this.#prepared === null && this.#loadAbort === null) return;
    this.#icy.next(metadata);
    this.#publish();
  }

  /** Position or buffer moved. */
  protected reportProgress(): void {
    this.#publish();
  }

  // ---- streams and values ----

  get playbackEvents(): Observable<PlaybackEvent> {
    return this.#event.asObservable();
  }
  get playbackEvent(): PlaybackEvent {
    return this.#event.value;
  }
  get processingState(): ProcessingState {
    return this.#processing;
  }
  get errors(): Observable<AudioPlayerError> {
    return this.#errors.asObservable();
  }
  get playingStream(): Observable<boolean> {
    return this.#playing.asObservable();
  }
  get playing(): boolean {
    return this.#playing.value;
  }
  get currentIndexStream(): Observable<number | null> {
    return this.#index.asObservable();
  }
  get currentIndex(): number | null {
    return this.#cursor.index;
  }
  get sequenceStateStream(): Observable<SequenceState<T> | null> {
    return this.#sequence.asObservable();
  }
  get sequenceState(): SequenceState<T> | null {
    return this.#sequence.value;
  }
  get icyMetadataStream(): Observable<IcyMetadata | null> {
    return this.#icy.asObservable();
  }
  get icyMetadata(): IcyMetadata | null {
    return this.#icy.value;
  }
  get loopModeStream(): Observable<LoopMode> {
    return this.#loop.asObservable();
  }
  get loopMode(): LoopMode {
    return this.#cursor.loop;
  }
  get shuffleModeEnabledStream(): Observable<boolean> {
    return this.#shuffle.asObservable();
  }
  get shuffleModeEnabled(): boolean {
    return this.#cursor.shuffle;
  }
  get shuffleIndices(): readonly number[] {
    return [...this.#cursor.shuffleIndices];
  }
  get position(): number {
    return this.#holdsCurrent() ? this.mediaPosition() : this.#resumePosition;
  }
  get bufferedPosition(): number {
    return this.#holdsCurrent() ? this.mediaBufferedPosition() : 0;
  }
  get nextIndex(): number | null {
    return nextIndex(this.#cursor);
  }
  get previousIndex(): number | null {
    return previousIndex(this.#cursor);
  }
  /** Whether a failed stream is being connected again. */
  get reconnecting(): boolean {
    return this.#reconnect !== null;
  }
  protected get released(): boolean {
    return this.#released;
  }

  // ---- operations ----

  async load(playlist: ConcatenatingPlaylist<T>, options: LoadOptions = {}): Promise<void> {
    this.#checkAlive();
    const index = options.initialIndex ?? 0;
    if (playlist.length > 0 && (index < 0 || index >= playlist.length || !Number.isInteger(index))) {
      throw new AudioPlayerError(AudioErrorCode.badIndex, `The playlist has no entry ${index}`, index);
    }
    this.#cancelReconnect();
    this.#playlistSubscription?.unsubscribe();
    this.#playlist = playlist;
    this.#playlistSubscription = playlist.changes.subscribe((change) => this.#onPlaylistChange(change));
    this.#dropMedia();
    this.#icy.next(null);
    this.#cursor = cursorForPlaylist(this.#cursor, playlist.length, index, this.random);
    if (playlist.length === 0) {
      this.#setIndex(null);
      this.#setProcessing('idle');
      return;
    }
    this.#setIndex(index);
    await this.#prepare(index, options.initialPosition ?? 0);
  }

  async play(): Promise<void> {
    if (this.#released) return;
    this.#playing.next(true);
    const current = this.#cursor.index;
    if (current === null) return;
    if (this.#reconnect) {
      this.#reconnect.retryNow();
      return;
    }
    switch (this.#processing) {
      case 'loading':
        return; // starts once prepared
      case 'idle':
      case 'completed':
        void this.#prepare(current, this.#processing === 'completed' ? 0 : this.#resumePosition).catch(noop);
        return;
      default:
        await this.#startMedia();
    }
  }

  async pause(): Promise<void> {
    if (this.#released) return;
    this.#playing.next(false);
    if (this.#reconnect) {
      // Nothing is held while reconnecting: a pause ends the attempts, and play connects anew.
      this.#cancelReconnect();
      this.#resumePosition = 0;
      this.#setProcessing('idle');
      return;
    }
    if (this.#holdsCurrent()) this.mediaPause();
    this.#publish();
  }

  async stop(): Promise<void> {
    if (this.#released) return;
    this.#playing.next(false);
    this.#cancelReconnect();
    this.#resumePosition = 0;
    this.#dropMedia();
    this.#icy.next(null);
    this.#setProcessing('idle');
  }

  async seek(position: number | null, index?: number): Promise<void> {
    if (this.#released || !this.#playlist) return;
    const to = Math.max(0, position ?? 0);
    const current = this.#cursor.index;
    if (index !== undefined && index !== current) {
      if (index < 0 || index >= this.#playlist.length) return;
      this.#cancelReconnect();
      this.#setIndex(index);
      this.#resumePosition = to;
      if (this.#processing === 'idle' && !this.#holdsAny()) {
        this.#publish();
        return; // prepared when playback is asked for
      }
      await this.#prepare(index, to).catch(noop);
      return;
    }
    if (this.#holdsCurrent()) {
      this.mediaSeek(to);
      if (this.#processing === 'completed') this.#setProcessing('ready');
    } else this.#resumePosition = to;
    this.#publish();
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.#cursor = { ...this.#cursor, loop: mode };
    this.#loop.next(mode);
    this.#publishSequence();
  }

  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    this.#cursor = { ...this.#cursor, shuffle: enabled };
    this.#shuffle.next(enabled);
    this.#publishSequence();
  }

  async shuffle(): Promise<void> {
    this.#cursor = reshuffled(this.#cursor, this.random);
    this.#publishSequence();
  }

  async release(): Promise<void> {
    if (this.#released) return;
    this.#playing.next(false);
    this.#cancelReconnect();
    this.#dropMedia();
    this.#released = true;
    this.#playlistSubscription?.unsubscribe();
    this.#playlistSubscription = null;
    this.mediaRelease();
    this.#setProcessing('idle');
    for (const s of [this.#event, this.#playing, this.#index, this.#sequence, this.#icy]) s.complete();
    for (const s of [this.#loop, this.#shuffle]) s.complete();
    this.#errors.complete();
  }

  // ---- internals ----

  /** Prepares the entry; a reconnect's attempt stays buffering and leaves its failure to the schedule. */
  async #prepare(index: number, position: number, reconnecting = false): Promise<void> {
    const source = this.#playlist?.at(index);
    if (!source)
      throw new AudioPlayerError(AudioErrorCode.badIndex, `The playlist has no entry ${index}`, index);
    if (!reconnecting) this.#cancelReconnect();
    this.#dropMedia();
    const token = this.#loadToken;
    const abort = new AbortController();
    this.#loadAbort = abort;
    this.#icy.next(null);
    this.#resumePosition = position;
    this.#setProcessing(reconnecting ? 'buffering' : 'loading');
    const overtaken = () =>
      new AudioPlayerError(
        this.#released ? AudioErrorCode.released : AudioErrorCode.aborted,
        'The load was interrupted',
        index,
      );
    try {
      await this.mediaPrepare(source, position, abort.signal);
    } catch (error) {
      if (token !== this.#loadToken) throw overtaken();
      const failure = toPlayerError(error, index);
      this.#dropMedia();
      if (reconnecting) throw failure;
      this.#setProcessing('idle');
      this.#errors.next(failure);
      throw failure;
    }
    if (token !== this.#loadToken) throw overtaken();
    this.#loadAbort = null;
    this.#prepared = index;
    if (reconnecting) this.#reconnect = null; // back: what follows is ordinary playback
    if (!this.#playing.value) {
      this.#setProcessing('ready');
      return;
    }
    // Wanted to play: still getting ready until the media really plays, so nothing says "playing" in silence.
    this.#setProcessing('buffering');
    await this.#startMedia();
  }

  #startReconnect(index: number, failure: unknown): void {
    this.#cancelReconnect();
    this.#resumePosition = 0;
    this.#setProcessing('buffering');
    const schedule: ReconnectSchedule = new ReconnectSchedule(
      {
        attempt: () => this.#prepare(index, 0, true),
        giveUp: (lastError) => {
          if (this.#reconnect !== schedule) return;
          this.#reconnect = null;
          this.#dropMedia();
          this.#setProcessing('idle');
          this.#errors.next(toPlayerError(lastError, index));
        },
      },
      failure,
      this.reconnectSettings,
    );
    this.#reconnect = schedule;
    schedule.start();
  }

  /** Ends the attempts, the one in flight included. */
  #cancelReconnect(): void {
    if (!this.#reconnect) return;
    this.#reconnect.cancel();
    this.#reconnect = null;
    this.#dropMedia();
  }

  async #startMedia(): Promise<void> {
    const token = this.#loadToken;
    try {
      await this.mediaPlay();
      if (token === this.#loadToken && this.#holdsCurrent() && this.#processing === 'buffering')
        this.#setProcessing('ready');
    } catch (error) {
      // Refused by the browser's autoplay rules, or overtaken by a pause: nothing plays, and nothing failed.
      if (error instanceof DOMException && error.name === 'NotAllowedError') this.#playing.next(false);
    }
  }

  /** Cancels a pending load and unloads the media. */
  #dropMedia(): void {
    this.#loadToken++;
    this.#loadAbort?.abort();
    this.#loadAbort = null;
    if (this.#prepared !== null || this.#processing !== 'idle') this.mediaUnload();
    this.#prepared = null;
  }

  #holdsCurrent(): boolean {
    return this.#prepared !== null && this.#prepared === this.#cursor.index;
  }

  #holdsAny(): boolean {
    return this.#prepared !== null || this.#processing === 'loading';
  }

  #onPlaylistChange(change: PlaylistChange): void {
    const { cursor, currentRemoved } = cursorAfterChange(this.#cursor, change, this.random);
    // The order first: the index's listeners read it.
    this.#cursor = { ...cursor, index: this.#cursor.index };
    if (currentRemoved) {
      this.#cancelReconnect();
      const wasActive = this.#processing !== 'idle' && this.#processing !== 'completed';
      this.#dropMedia();
      this.#resumePosition = 0;
      this.#setIndex(cursor.index);
      if (cursor.index !== null && wasActive) void this.#prepare(cursor.index, 0).catch(noop);
      else this.#setProcessing('idle');
    } else {
      this.#setIndex(cursor.index);
      if (this.#prepared !== null) this.#prepared = indexAfterChange(this.#prepared, change);
    }
    this.#publishSequence();
    this.#publish();
  }

  #setIndex(index: number | null): void {
    if (this.#cursor.index === index) return;
    this.#cursor = { ...this.#cursor, index };
    this.#index.next(index);
    this.#publishSequence();
  }

  #setProcessing(state: ProcessingState): void {
    this.#processing = state;
    this.#publish();
  }

  #publishSequence(): void {
    if (this.#released) return;
    const sequence = this.#playlist?.sources ?? [];
    if (!this.#playlist) return;
    const shuffleIndices = [...this.#cursor.shuffleIndices];
    const shuffleModeEnabled = this.#cursor.shuffle;
    const order = cursorOrder(this.#cursor);
    this.#sequence.next({
      sequence,
      currentIndex: this.#cursor.index,
      shuffleIndices,
      shuffleModeEnabled,
      loopMode: this.#cursor.loop,
      effectiveSequence: order.map((i) => sequence[i]!),
    });
  }

  #publish(): void {
    if (this.#event.closed) return;
    this.#event.next(this.#makeEvent(this.#processing, this.#cursor.index));
  }

  #makeEvent(processingState: ProcessingState, currentIndex: number | null): PlaybackEvent {
    const holds = this.#holdsCurrent() && !this.#released;
    return {
      processingState,
      updatePosition: holds ? this.mediaPosition() : this.#resumePosition,
      updateTime: Date.now(),
      bufferedPosition: holds ? this.mediaBufferedPosition() : 0,
      duration: holds ? this.mediaDuration() : null,
      icyMetadata: this.#icy.value,
      currentIndex,
    };
  }

  #checkAlive(): void {
    if (this.#released) throw new AudioPlayerError(AudioErrorCode.released, 'The player has been released');
  }
}
