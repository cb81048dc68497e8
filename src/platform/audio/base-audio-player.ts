import { Subject, type Observable, type Subscription } from 'rxjs';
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
import { MediaLoad } from './media-load.ts';
import {
  PlayerStateSubject,
  playbackEventOf,
  sequenceStateOf,
  shownProcessing,
  type PlayerState,
} from './player-state.ts';
import {
  cursorAfterChange,
  cursorForPlaylist,
  nextIndex,
  previousIndex,
  reshuffled,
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
 * A player over a playlist: what it publishes is one `PlayerState`, what the media holds is a `MediaLoad`, and a
 * stream that failed while playing is got back by a `ReconnectSchedule`. Subclasses supply the media: prepare
 * one source, play, pause, seek, unload, and report what the media does (state changes, end, failure, metadata,
 * progress).
 */
export abstract class BaseAudioPlayer<T = unknown> implements AudioPlayer<T> {
  readonly #state = new PlayerStateSubject<T>();
  readonly #errors = new Subject<AudioPlayerError>();
  readonly #load = new MediaLoad();
  #playlist: ConcatenatingPlaylist<T> | null = null;
  #playlistSubscription: Subscription | null = null;
  #released = false;
  /** Trying to get a stream back that failed while playing; none otherwise. */
  #reconnect: ReconnectSchedule | null = null;
  /**
   * The held source's connection went during a pause. The media keeps what it holds, so the element (and the
   * system's media controls with it) stays paused on the station; play connects anew.
   */
  #connectionGone = false;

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
    if (!this.#holdsCurrent()) return;
    const { processing } = this.#state.value;
    if (processing !== 'buffering' && processing !== 'ready') return;
    this.#commit({ processing: state });
  }

  protected reportEnded(): void {
    if (!this.#holdsCurrent()) return;
    const next = nextIndex(this.#state.value.cursor);
    if (next !== null) {
      this.#setIndex(next);
      void this.#prepare(next, 0).catch(noop);
      return;
    }
    // The last item ended: nothing is wanted any more, and play starts the item again.
    this.#set({ resumePosition: 0, playing: false });
    this.#commit({ processing: 'completed' });
  }

  /**
   * The current source failed. While playback is wanted, the same source is connected again by itself (buffering
   * meanwhile); the failure is reported only once that has not succeeded in time.
   */
  protected reportError(error: unknown): void {
    const current = this.#state.value.cursor.index;
    if (current === null || !this.#holdsCurrent()) return;
    this.#dropMedia();
    this.#set({ icy: null });
    if (this.#state.value.playing && (this.reconnectSettings.budgetMs ?? 1) > 0) {
      this.#startReconnect(current, error);
      return;
    }
    this.#commit({ processing: 'idle' });
    this.#errors.next(toPlayerError(error, current));
  }

  /**
   * The source's connection went while paused (let go once enough was held, or ended by the server). That is no
   * failure: the player stays paused, and play connects anew, to what the stream carries then.
   */
  protected reportEndedWhilePaused(): void {
    if (!this.#holdsCurrent()) return;
    if (this.#state.value.playing) {
      // Play was asked for meanwhile: the stream is got back as after any break.
      this.reportError(new AudioPlayerError(AudioErrorCode.network, 'The stream ended'));
      return;
    }
    this.#connectionGone = true;
  }

  /** The network is back: a reconnect waiting for its next attempt tries at once. */
  protected reportOnline(): void {
    this.#reconnect?.retryNow();
  }

  protected reportIcy(metadata: IcyMetadata): void {
    // A connection being made (a first load, or a reconnect's attempt) sends its current title in its first
    // block, before it can play: that block counts.
    if (this.#load.prepared === null && !this.#load.pending) return;
    this.#commit({ icy: metadata });
  }

  /** Position or buffer moved. */
  protected reportProgress(): void {
    this.#commit({});
  }

  // ---- streams and values ----

  get playbackEvents(): Observable<PlaybackEvent> {
    return this.#state.playbackEvents;
  }
  get playbackEvent(): PlaybackEvent {
    return playbackEventOf(this.#state.value);
  }
  get processingState(): ProcessingState {
    return shownProcessing(this.#state.value);
  }
  get errors(): Observable<AudioPlayerError> {
    return this.#errors.asObservable();
  }
  get playingStream(): Observable<boolean> {
    return this.#state.playing;
  }
  get playing(): boolean {
    return this.#state.value.playing;
  }
  get currentIndexStream(): Observable<number | null> {
    return this.#state.currentIndex;
  }
  get currentIndex(): number | null {
    return this.#state.value.cursor.index;
  }
  get sequenceStateStream(): Observable<SequenceState<T> | null> {
    return this.#state.sequence;
  }
  get sequenceState(): SequenceState<T> | null {
    return sequenceStateOf(this.#state.value);
  }
  get icyMetadataStream(): Observable<IcyMetadata | null> {
    return this.#state.icy;
  }
  get icyMetadata(): IcyMetadata | null {
    return this.#state.value.icy;
  }
  get loopModeStream(): Observable<LoopMode> {
    return this.#state.loopMode;
  }
  get loopMode(): LoopMode {
    return this.#state.value.cursor.loop;
  }
  get shuffleModeEnabledStream(): Observable<boolean> {
    return this.#state.shuffleModeEnabled;
  }
  get shuffleModeEnabled(): boolean {
    return this.#state.value.cursor.shuffle;
  }
  get shuffleIndices(): readonly number[] {
    return [...this.#state.value.cursor.shuffleIndices];
  }
  get position(): number {
    return this.#holdsCurrent() ? this.mediaPosition() : this.#state.value.resumePosition;
  }
  get bufferedPosition(): number {
    return this.#holdsCurrent() ? this.mediaBufferedPosition() : 0;
  }
  get nextIndex(): number | null {
    return nextIndex(this.#state.value.cursor);
  }
  get previousIndex(): number | null {
    return previousIndex(this.#state.value.cursor);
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
    const first = playlist.length === 0 ? null : index;
    this.#set((s) => ({
      icy: null,
      sources: playlist.sources,
      cursor: { ...cursorForPlaylist(s.cursor, playlist.length, index, this.random), index: first },
    }));
    if (first === null) {
      this.#commit({ processing: 'idle' });
      return;
    }
    await this.#prepare(index, options.initialPosition ?? 0);
  }

  async play(): Promise<void> {
    if (this.#released) return;
    this.#set({ playing: true });
    const { cursor, processing, resumePosition } = this.#state.value;
    if (cursor.index === null) return;
    if (this.#reconnect) {
      this.#reconnect.retryNow();
      return;
    }
    switch (processing) {
      case 'loading':
        return; // starts once prepared
      case 'idle':
      case 'completed':
        void this.#prepare(cursor.index, processing === 'completed' ? 0 : resumePosition).catch(noop);
        return;
      default:
        if (this.#connectionGone) {
          // A new connection, where the stream is now; what was held is dropped with the old one.
          void this.#prepare(cursor.index, 0).catch(noop);
          return;
        }
        if (processing === 'buffering') this.#set({ starting: true });
        await this.#startMedia();
    }
  }

  async pause(): Promise<void> {
    if (this.#released) return;
    this.#set({ playing: false });
    if (this.#reconnect) {
      // Nothing is held while reconnecting: a pause ends the attempts, and play connects anew.
      this.#cancelReconnect();
      this.#commit({ resumePosition: 0, processing: 'idle' });
      return;
    }
    if (this.#holdsCurrent()) this.mediaPause();
    this.#commit({});
  }

  async stop(): Promise<void> {
    if (this.#released) return;
    this.#set({ playing: false });
    this.#cancelReconnect();
    this.#set({ resumePosition: 0 });
    this.#dropMedia();
    this.#set({ icy: null });
    this.#commit({ processing: 'idle' });
  }

  async seek(position: number | null, index?: number): Promise<void> {
    if (this.#released || !this.#playlist) return;
    const to = Math.max(0, position ?? 0);
    const current = this.#state.value.cursor.index;
    if (index !== undefined && index !== current) {
      if (index < 0 || index >= this.#playlist.length) return;
      this.#cancelReconnect();
      this.#setIndex(index);
      this.#set({ resumePosition: to });
      if (this.#state.value.processing === 'idle' && !this.#holdsAny()) {
        this.#commit({});
        return; // prepared when playback is asked for
      }
      await this.#prepare(index, to).catch(noop);
      return;
    }
    if (this.#holdsCurrent()) {
      this.mediaSeek(to);
      this.#commit((s) => (s.processing === 'completed' ? { processing: 'ready' } : {}));
    } else this.#commit({ resumePosition: to });
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.#set((s) => ({ cursor: { ...s.cursor, loop: mode } }));
  }

  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    this.#set((s) => ({ cursor: { ...s.cursor, shuffle: enabled } }));
  }

  async shuffle(): Promise<void> {
    this.#set((s) => ({ cursor: reshuffled(s.cursor, this.random) }));
  }

  async release(): Promise<void> {
    if (this.#released) return;
    this.#set({ playing: false });
    this.#cancelReconnect();
    this.#dropMedia();
    this.#released = true;
    this.#playlistSubscription?.unsubscribe();
    this.#playlistSubscription = null;
    this.mediaRelease();
    this.#commit({ processing: 'idle' });
    this.#state.complete();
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
    const ticket = this.#load.begin();
    this.#set({ icy: null, resumePosition: position });
    this.#commit({ processing: reconnecting ? 'buffering' : 'loading' });
    const overtaken = () =>
      new AudioPlayerError(
        this.#released ? AudioErrorCode.released : AudioErrorCode.aborted,
        'The load was interrupted',
        index,
      );
    try {
      await this.mediaPrepare(source, position, ticket.signal);
    } catch (error) {
      if (!this.#load.isCurrent(ticket.token)) throw overtaken();
      const failure = toPlayerError(error, index);
      this.#dropMedia();
      if (reconnecting) throw failure;
      this.#commit({ processing: 'idle' });
      this.#errors.next(failure);
      throw failure;
    }
    if (!this.#load.isCurrent(ticket.token)) throw overtaken();
    this.#load.settle(index);
    if (reconnecting) this.#reconnect = null; // back: what follows is ordinary playback
    if (!this.#state.value.playing) {
      this.#commit({ processing: 'ready' });
      return;
    }
    // Wanted to play: still getting ready until the media really plays, so nothing says "playing" in silence.
    this.#commit({ processing: 'buffering', starting: true });
    await this.#startMedia();
  }

  #startReconnect(index: number, failure: unknown): void {
    this.#cancelReconnect();
    this.#commit({ resumePosition: 0, processing: 'buffering' });
    const schedule: ReconnectSchedule = new ReconnectSchedule(
      {
        attempt: () => this.#prepare(index, 0, true),
        giveUp: (lastError) => {
          if (this.#reconnect !== schedule) return;
          this.#reconnect = null;
          this.#dropMedia();
          this.#commit({ processing: 'idle' });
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

  /** Asks the media to play; a player still getting ready is ready once the media really plays. */
  async #startMedia(): Promise<void> {
    const token = this.#load.token;
    try {
      await this.mediaPlay();
      if (this.#load.isCurrent(token) && this.#holdsCurrent() && this.#state.value.starting)
        this.#commit((s) => ({
          starting: false,
          processing: s.processing === 'buffering' ? 'ready' : s.processing,
        }));
    } catch (error) {
      // Refused by the browser's autoplay rules, or overtaken by a pause: nothing plays, and nothing failed.
      if (error instanceof DOMException && error.name === 'NotAllowedError') this.#set({ playing: false });
    }
  }

  /** Cancels a pending load and unloads the media. */
  #dropMedia(): void {
    this.#connectionGone = false;
    const held = this.#load.drop();
    if (held || this.#state.value.processing !== 'idle') this.mediaUnload();
    this.#set({ starting: false });
  }

  #holdsCurrent(state: PlayerState<T> = this.#state.value): boolean {
    return this.#load.prepared !== null && this.#load.prepared === state.cursor.index;
  }

  #holdsAny(): boolean {
    return this.#load.prepared !== null || this.#state.value.processing === 'loading';
  }

  #onPlaylistChange(change: PlaylistChange): void {
    const before = this.#state.value;
    const { cursor, currentRemoved } = cursorAfterChange(before.cursor, change, this.random);
    const sources = this.#playlist?.sources ?? [];
    if (currentRemoved) {
      // The new order first, the index once the media has let go of the removed entry.
      this.#set({ cursor: { ...cursor, index: before.cursor.index }, sources });
      this.#cancelReconnect();
      const wasActive = before.processing !== 'idle' && before.processing !== 'completed';
      this.#dropMedia();
      this.#set({ resumePosition: 0 });
      this.#setIndex(cursor.index);
      if (cursor.index !== null && wasActive) void this.#prepare(cursor.index, 0).catch(noop);
      else this.#commit({ processing: 'idle' });
    } else {
      this.#load.follow(change);
      this.#set({ cursor, sources });
    }
    this.#commit({});
  }

  #setIndex(index: number | null): void {
    this.#set((s) => (s.cursor.index === index ? {} : { cursor: { ...s.cursor, index } }));
  }

  /** Changes the state without a playback event. */
  #set(change: Partial<PlayerState<T>> | ((s: PlayerState<T>) => Partial<PlayerState<T>>)): void {
    this.#state.update(typeof change === 'function' ? change : () => change);
  }

  /** Changes the state and publishes a playback event with what the media reports now. */
  #commit(change: Partial<PlayerState<T>> | ((s: PlayerState<T>) => Partial<PlayerState<T>>)): void {
    this.#state.update((s) => {
      const next = { ...s, ...(typeof change === 'function' ? change(s) : change) };
      const holds = this.#holdsCurrent(next) && !this.#released;
      return {
        ...next,
        media: {
          position: holds ? this.mediaPosition() : next.resumePosition,
          buffered: holds ? this.mediaBufferedPosition() : 0,
          duration: holds ? this.mediaDuration() : null,
          time: Date.now(),
        },
      };
    });
  }

  #checkAlive(): void {
    if (this.#released) throw new AudioPlayerError(AudioErrorCode.released, 'The player has been released');
  }
}
