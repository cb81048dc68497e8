import { distinctUntilChanged, map, merge, skip, type Observable, type Subscription } from 'rxjs';
import {
  ConcatenatingPlaylist,
  icyMetadataEquals,
  isAudioPlayerError,
  UriAudioSource,
  type AudioPlayer,
  type LoopMode,
  type PlaybackEvent,
  type SequenceState,
} from '../platform/audio/index.ts';
import {
  BaseAudioHandler,
  MediaControls,
  type AudioHandlerAction,
  type AudioServiceRepeatMode,
  type AudioServiceShuffleMode,
  type CustomActionArgs,
  type MediaItem,
} from '../platform/background-audio/index.ts';
import type { ActiveStationController } from './active-station.ts';
import { STOPPED_STATION_ID } from './active-station.ts';
import { PlayerError } from './player-error.ts';
import { playlistIndexAt, queuePositionOf } from './queue-position.ts';
import { StreamTitleListener } from './stream-title.ts';

/** Further load attempts after the first one fails: entries 0 to this index. */
const LAST_RETRY_INDEX = 5;

export const handlerTexts = {
  playerErrorTitle: 'Player Error',
  playerErrorMessage: 'An error has occurred while trying to set Audios Source...',
} as const;

const repeatFor: Record<LoopMode, AudioServiceRepeatMode> = { off: 'none', one: 'one', all: 'all' };

/** The relay address that carries a stream address, or none when the stream has no relay. */
export type RelayLookup = (address: string) => string | null;

const noRelay: RelayLookup = () => null;

/** A playlist entry for an item: its id as the address, its relay, the item itself as the tag. */
export function makeAudioSource(item: MediaItem, relayFor: RelayLookup = noRelay): UriAudioSource<MediaItem> {
  return new UriAudioSource(item.id, item, relayFor(item.id));
}

/**
 * The app's one background-audio handler: plays a station's items on its own player and publishes the playback
 * state, queue and current item for the system's media controls and the station pages.
 */
export class RadioAudioHandler extends BaseAudioHandler {
  /** Settles when start-up has finished (the playlist loaded or failed, the listeners running). */
  readonly started: Promise<void>;
  #playlist = new ConcatenatingPlaylist<MediaItem>();
  /** False while one track error is being handled; the errors meanwhile are dropped. */
  #trackErrorReady = true;
  #subscriptions: Subscription[] = [];
  #titles: StreamTitleListener | null = null;
  #disposed = false;
  /** No entry of the playlist loaded: there is nothing to play until the station is started again. */
  #loadFailed = false;

  constructor(
    private readonly activeStation: ActiveStationController,
    startIndex: number,
    items: readonly MediaItem[],
    private readonly player: AudioPlayer<MediaItem>,
    private readonly relayFor: RelayLookup = noRelay,
  ) {
    super();
    this.started = this.#initHandler(startIndex, [...items]);
  }

  async #initHandler(startIndex: number, items: readonly MediaItem[]): Promise<void> {
    const player = this.player;
    // The queue is the player's sequence, from the load on: what the player plays is what the queue lists.
    this.#subscriptions.push(player.sequenceStateStream.subscribe((state) => this.#onSequenceChanged(state)));
    // The playback state follows the player from the start, so the first load shows as loading, not idle.
    // The playing flag, loop and shuffle change without a playback event of their own; the state shows them.
    const later = <T>(stream: Observable<T>) =>
      stream.pipe(
        skip(1),
        map(() => player.playbackEvent),
      );
    this.#subscriptions.push(
      merge(
        player.playbackEvents,
        later(player.playingStream),
        later(player.loopModeStream),
        later(player.shuffleModeEnabledStream),
      ).subscribe((event) => this.#broadcastPlaybackState(event)),
    );
    await this.#loadPlaylist(startIndex, items);
    if (this.#disposed) return;
    const titles = (this.#titles = new StreamTitleListener(
      () => this.queue.value,
      () => this.#currentQueuePosition(),
      (index, item) => this.#replaceCurrent(index, item),
    ));
    this.#subscriptions.push(
      player.currentIndexStream.subscribe((index) => this.#onCurrentIndexChanged(index)),
      player.icyMetadataStream.pipe(distinctUntilChanged(icyMetadataEquals)).subscribe((event) => {
        // None: the connection is gone (stopped, failed, or connecting anew); its title goes with it.
        if (event === null) this.#clearStreamTitle();
        titles.onIcyMetadata(event);
      }),
      player.errors.subscribe((error) => this.#onPlaybackError(error)),
    );
  }

  async #loadPlaylist(startIndex: number, items: readonly MediaItem[]): Promise<void> {
    try {
      this.#playlist = new ConcatenatingPlaylist(items.map((item) => makeAudioSource(item, this.relayFor)));
      try {
        await this.player.load(this.#playlist, { initialIndex: startIndex });
      } catch {
        await this.#retryLoad();
      }
    } catch {
      this.#loadFailed = true;
      // A play asked for while the entries were loading would otherwise stay pending for good.
      await this.player.pause().catch(() => {});
      this.publishError(new PlayerError(handlerTexts.playerErrorTitle, handlerTexts.playerErrorMessage));
    }
  }

  /** Tries entries 0 to 5 in turn until one loads; rejects when none does. */
  async #retryLoad(): Promise<void> {
    let failure: unknown = new Error('The playlist is empty');
    for (let i = 0; i < this.#playlist.length && i <= LAST_RETRY_INDEX; i++) {
      try {
        await this.player.load(this.#playlist, { initialIndex: i });
        return;
      } catch (error) {
        failure = error;
      }
    }
    throw failure;
  }

  #broadcastPlaybackState(event: PlaybackEvent): void {
    const player = this.player;
    const playing = player.playing;
    this.publishPlaybackState(
      this.playbackState.value.copyWith({
        controls: [
          MediaControls.skipToPrevious,
          playing ? MediaControls.pause : MediaControls.play,
          MediaControls.stop,
          MediaControls.skipToNext,
        ],
        systemActions: new Set(['seek']),
        androidCompactActionIndices: [0, 1, 3],
        processingState: event.processingState,
        playing,
        repeatMode: repeatFor[player.loopMode],
        shuffleMode: player.shuffleModeEnabled ? 'all' : 'none',
        updatePosition: player.position,
        bufferedPosition: player.bufferedPosition || 0,
        updateTime: Date.now(),
        queueIndex: event.currentIndex,
      }),
    );
  }

  #onCurrentIndexChanged(index: number | null): void {
    const queue = this.queue.value;
    if (index === null || queue.length === 0) return;
    const position = queuePositionOf(this.player, index);
    const item = position === null ? undefined : queue[position];
    if (item) this.publishMediaItem(item);
  }

  #onSequenceChanged(state: SequenceState<MediaItem> | null): void {
    if (!state) return;
    const sequence = state.effectiveSequence;
    // An empty sequence empties a queue that had entries (the last one failed); before that it means nothing.
    if (sequence.length === 0 && this.queue.value.length === 0) return;
    const items: MediaItem[] = [];
    for (const source of sequence) if (source.tag) items.push(source.tag);
    this.publishQueue(items);
  }

  #onPlaybackError(error: unknown): void {
    if (!this.#trackErrorReady) return;
    this.#trackErrorReady = false;
    void this.#onTrackError(error)
      .catch(() => {})
      .finally(() => (this.#trackErrorReady = true));
  }

  /**
   * A failing entry (one that could not be connected again) is taken out, the service is told, playback pauses,
   * and the station pages are told as they are of a failed load.
   */
  async #onTrackError(error: unknown): Promise<void> {
    if (!isAudioPlayerError(error)) return;
    const index = this.player.playbackEvent.currentIndex;
    if (index === null) return;
    // The player's new sequence takes the entry out of the queue as well.
    await this.#playlist.removeAt(index);
    this.emitCustomEvent('TrackErrorEvent', undefined);
    void this.pause();
    this.publishError(new PlayerError(handlerTexts.playerErrorTitle, handlerTexts.playerErrorMessage));
  }

  override async play(): Promise<void> {
    // Asking the player to play would only mark it as playing: the page would wait on a spinning ring, and its
    // button would pause instead of starting the station again.
    if (this.#loadFailed) return;
    await this.player.play();
  }

  override async pause(): Promise<void> {
    await this.player.pause();
  }

  override async seek(position: number): Promise<void> {
    await this.player.seek(position);
  }

  override async stop(): Promise<void> {
    this.activeStation.select(STOPPED_STATION_ID);
    await this.player.stop();
    this.publishPlaybackState(this.playbackState.value.copyWith({ processingState: 'idle' }));
  }

  override async skipToNext(): Promise<void> {
    const next = this.player.nextIndex;
    if (next !== null) await this.player.seek(0, next);
  }

  override async skipToPrevious(): Promise<void> {
    const previous = this.player.previousIndex;
    if (previous !== null) await this.player.seek(0, previous);
  }

  override async skipToQueueItem(index: number): Promise<void> {
    if (index < 0 || index >= this.queue.value.length) return;
    const entry = playlistIndexAt(this.player, index);
    if (entry !== null) void this.player.seek(0, entry);
  }

  override async setShuffleMode(mode: AudioServiceShuffleMode): Promise<void> {
    if (mode === 'none') {
      await this.player.setShuffleModeEnabled(false);
      return;
    }
    await this.player.shuffle();
    await this.player.setShuffleModeEnabled(true);
  }

  override async setRepeatMode(mode: AudioServiceRepeatMode): Promise<void> {
    await this.player.setLoopMode(mode === 'none' ? 'off' : mode === 'one' ? 'one' : 'all');
  }

  // The queue follows from the player's sequence once the playlist has changed.
  override async addQueueItem(item: MediaItem): Promise<void> {
    void this.#playlist.add(makeAudioSource(item, this.relayFor));
  }

  override async removeQueueItemAt(index: number): Promise<void> {
    if (index < 0 || index >= this.queue.value.length) return;
    const entry = playlistIndexAt(this.player, index);
    if (entry !== null) void this.#playlist.removeAt(entry).catch(() => {});
  }

  readonly #actions: {
    readonly [K in AudioHandlerAction]: (...extras: CustomActionArgs<K>) => Promise<void> | void;
  } = {
    dispose: () => this.dispose(),
    loadBackgroundImage: (extras) => this.#loadBackgroundImage(extras.path),
  };

  override async customAction<K extends AudioHandlerAction>(
    name: K,
    ...extras: CustomActionArgs<K>
  ): Promise<void> {
    // A name from outside the app's own code may be one the handler does not know: it is ignored.
    if (!Object.hasOwn(this.#actions, name)) return;
    await this.#actions[name](...extras);
  }

  override async dispose(): Promise<void> {
    if (this.#disposed) return;
    this.#disposed = true;
    await this.player.release();
    for (const s of this.#subscriptions) s.unsubscribe();
    this.#subscriptions = [];
    this.#titles?.stop();
    this.publishPlaybackState(this.playbackState.value.copyWith({ processingState: 'idle' }));
    this.endErrors();
  }

  #loadBackgroundImage(path: unknown): void {
    if (typeof path !== 'string') return;
    const index = this.#currentQueuePosition();
    if (index === null || this.queue.value.length === 0) return;
    const item = this.queue.value[index];
    if (!item) return;
    this.#replaceCurrent(index, item.copyWith({ artUri: path }));
  }

  /** Where the entry of the player's latest playback event stands in the queue. */
  #currentQueuePosition(): number | null {
    const current = this.player.playbackEvent.currentIndex;
    return current === null ? null : queuePositionOf(this.player, current);
  }

  #clearStreamTitle(): void {
    const current = this.mediaItem.value;
    if (!current || current.displaySubtitle === null) return;
    const cleared = current.copyWith({ displaySubtitle: null });
    const index = this.queue.value.indexOf(current);
    if (index >= 0) this.#replaceCurrent(index, cleared);
    else this.publishMediaItem(cleared);
  }

  #replaceCurrent(index: number, item: MediaItem): void {
    const queue = [...this.queue.value];
    queue[index] = item;
    this.publishQueue(queue, item);
  }
}
