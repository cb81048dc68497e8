import { BehaviorSubject, distinctUntilChanged, map, type Observable } from 'rxjs';
import type {
  IcyMetadata,
  LoopMode,
  PlaybackEvent,
  ProcessingState,
  SequenceState,
  UriAudioSource,
} from './audio-player.ts';
import { cursorOrder, emptyCursor, type PlaylistCursor } from './playlist-cursor.ts';

/** What the media reported when the player last looked: a position jump, buffering or a change of state. */
export interface MediaSnapshot {
  /** Milliseconds at `time`. */
  readonly position: number;
  readonly buffered: number;
  readonly duration: number | null;
  /** Wall-clock milliseconds of the look. */
  readonly time: number;
}

/** Everything a player publishes, as one value: a change makes a new one. */
export interface PlayerState<T = unknown> {
  /** Where the media is with the current source. */
  readonly processing: ProcessingState;
  /**
   * The media holds the source and was asked to play, and has not yet started: the player is still getting
   * ready, whatever the media says about being able to play.
   */
  readonly starting: boolean;
  /** Whether playback is wanted. */
  readonly playing: boolean;
  readonly cursor: PlaylistCursor;
  /** The playlist's entries; none before the first load. */
  readonly sources: readonly UriAudioSource<T>[] | null;
  readonly icy: IcyMetadata | null;
  /** Where to start the current item when it is next prepared. */
  readonly resumePosition: number;
  /** A new snapshot is a new playback event. */
  readonly media: MediaSnapshot;
}

export const initialPlayerState = (): PlayerState<never> => ({
  processing: 'idle',
  starting: false,
  playing: false,
  cursor: emptyCursor,
  sources: null,
  icy: null,
  resumePosition: 0,
  media: { position: 0, buffered: 0, duration: null, time: Date.now() },
});

/** The processing state as listeners see it: not ready before the media has started, when playback is wanted. */
export function shownProcessing(state: PlayerState): ProcessingState {
  return state.starting && state.processing === 'ready' ? 'buffering' : state.processing;
}

export function playbackEventOf(state: PlayerState): PlaybackEvent {
  return {
    processingState: shownProcessing(state),
    updatePosition: state.media.position,
    updateTime: state.media.time,
    bufferedPosition: state.media.buffered,
    duration: state.media.duration,
    icyMetadata: state.icy,
    currentIndex: state.cursor.index,
  };
}

export function sequenceStateOf<T>(state: PlayerState<T>): SequenceState<T> | null {
  const { sources: sequence, cursor } = state;
  if (!sequence) return null;
  return {
    sequence,
    currentIndex: cursor.index,
    shuffleIndices: [...cursor.shuffleIndices],
    shuffleModeEnabled: cursor.shuffle,
    loopMode: cursor.loop,
    effectiveSequence: cursorOrder(cursor).map((i) => sequence[i]!),
  };
}

/** The one subject of a player's state, and every stream the player publishes, each derived from it. */
export class PlayerStateSubject<T> {
  readonly #state = new BehaviorSubject<PlayerState<T>>(initialPlayerState());

  get value(): PlayerState<T> {
    return this.#state.value;
  }

  get closed(): boolean {
    return this.#state.isStopped;
  }

  update(change: (state: PlayerState<T>) => Partial<PlayerState<T>>): void {
    if (this.closed) return;
    this.#state.next({ ...this.#state.value, ...change(this.#state.value) });
  }

  complete(): void {
    this.#state.complete();
  }

  #derive<V>(
    pick: (state: PlayerState<T>) => V,
    same: (a: PlayerState<T>, b: PlayerState<T>) => boolean = (a, b) => pick(a) === pick(b),
  ): Observable<V> {
    return this.#state.pipe(distinctUntilChanged(same), map(pick));
  }

  readonly playbackEvents: Observable<PlaybackEvent> = this.#derive(
    playbackEventOf,
    (a, b) => a.media === b.media,
  );
  readonly playing: Observable<boolean> = this.#derive((s) => s.playing);
  readonly currentIndex: Observable<number | null> = this.#derive((s) => s.cursor.index);
  readonly sequence: Observable<SequenceState<T> | null> = this.#derive(
    sequenceStateOf,
    (a, b) => a.sources === b.sources && (a.cursor === b.cursor || a.sources === null),
  );
  readonly icy: Observable<IcyMetadata | null> = this.#derive((s) => s.icy);
  readonly loopMode: Observable<LoopMode> = this.#derive((s) => s.cursor.loop);
  readonly shuffleModeEnabled: Observable<boolean> = this.#derive((s) => s.cursor.shuffle);
}
