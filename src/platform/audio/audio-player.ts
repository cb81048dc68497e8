import type { Observable } from 'rxjs';
import { recordEquals } from '../../core/equality.ts';
import { UriAudioSource, type ConcatenatingPlaylist } from './concatenating-playlist.ts';

export { UriAudioSource };

/** Where the player is with its current source, as the media element reports it. */
export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

/** off: stop after the last item; one: repeat the current item; all: the last item is followed by the first. */
export type LoopMode = 'off' | 'one' | 'all';

/** Error codes of `AudioPlayerError`; 1 to 4 are the media element's own `MediaError` codes. */
export const AudioErrorCode = {
  /** The load was cancelled by a newer load, a stop or a release. */
  aborted: 1,
  /** The address could not be fetched, the stream stalled or the load timed out. */
  network: 2,
  /** The bytes could not be decoded. */
  decode: 3,
  /** The address or its content type cannot be played. */
  unsupported: 4,
  /** The player has been released. */
  released: 5,
  /** The playlist holds no entry at the requested index. */
  badIndex: 6,
} as const;
export type AudioErrorCode = (typeof AudioErrorCode)[keyof typeof AudioErrorCode];

/** The player's own error kind: a failure with a code and a message (an address that cannot be loaded, ...). */
export class AudioPlayerError extends Error {
  override readonly name = 'AudioPlayerError';
  constructor(
    readonly code: AudioErrorCode,
    message: string,
    /** Playlist index of the source that failed, when there is one. */
    readonly index: number | null = null,
  ) {
    super(message);
  }
}

export function isAudioPlayerError(error: unknown): error is AudioPlayerError {
  return error instanceof AudioPlayerError;
}

/** The `icy-*` reply headers of a stream. */
export interface IcyHeaders {
  readonly bitrate: number | null;
  readonly genre: string | null;
  readonly name: string | null;
  readonly url: string | null;
  readonly isPublic: boolean | null;
  /** Audio bytes between two in-band metadata blocks (`icy-metaint`); none when the stream carries none. */
  readonly metadataInterval: number | null;
}

export function icyHeaders(
  bitrate: number | null,
  genre: string | null,
  name: string | null,
  url: string | null,
  isPublic: boolean | null,
  metadataInterval: number | null,
): IcyHeaders {
  return { bitrate, genre, name, url, isPublic, metadataInterval };
}

/** One in-band metadata block: `StreamTitle` and `StreamUrl`. */
export interface IcyInfo {
  readonly title: string | null;
  readonly url: string | null;
}

export function icyInfo(title: string | null, url: string | null): IcyInfo {
  return { title, url };
}

/** A metadata event: the stream's headers, and the latest in-band block when one has arrived. */
export interface IcyMetadata {
  readonly info: IcyInfo | null;
  readonly headers: IcyHeaders | null;
}

export function icyMetadata(info: IcyInfo | null, headers: IcyHeaders | null): IcyMetadata {
  return { info, headers };
}

/** For `distinctUntilChanged`: none equals none, otherwise value equality. */
export function icyMetadataEquals(a: IcyMetadata | null, b: IcyMetadata | null): boolean {
  return a === b || (!!a && !!b && recordEquals(a, b));
}

/** A snapshot of playback, published on every change of processing state, index, position jump or buffering. */
export interface PlaybackEvent {
  readonly processingState: ProcessingState;
  /** Position in milliseconds at `updateTime`. */
  readonly updatePosition: number;
  /** Wall-clock milliseconds when the event was made. */
  readonly updateTime: number;
  /** Milliseconds of the current item that are buffered ahead of the start. */
  readonly bufferedPosition: number;
  /** Milliseconds, or none for a live stream. */
  readonly duration: number | null;
  readonly icyMetadata: IcyMetadata | null;
  /** Playlist index of the current item, none while the playlist is empty. */
  readonly currentIndex: number | null;
}

/** The playlist as the player plays it. */
export interface SequenceState<T = unknown> {
  readonly sequence: readonly UriAudioSource<T>[];
  readonly currentIndex: number | null;
  readonly shuffleIndices: readonly number[];
  readonly shuffleModeEnabled: boolean;
  readonly loopMode: LoopMode;
  /** `sequence` in play order: shuffle order when shuffle is on, playlist order otherwise. */
  readonly effectiveSequence: readonly UriAudioSource<T>[];
}

export interface LoadOptions {
  /** Playlist index to start at; default 0. */
  initialIndex?: number;
  /** Milliseconds into that item; default 0. */
  initialPosition?: number;
}

/**
 * Plays a playlist of stream addresses on one media element. Streams replay their latest value to new listeners,
 * except `errors`, which carries only what happens after subscribing.
 */
export interface AudioPlayer<T = unknown> {
  readonly playbackEvents: Observable<PlaybackEvent>;
  readonly playbackEvent: PlaybackEvent;
  readonly processingState: ProcessingState;
  /** Failures of the current source while it loads or plays. A failing `load` also rejects. */
  readonly errors: Observable<AudioPlayerError>;
  readonly playingStream: Observable<boolean>;
  /** Whether playback is wanted (play was asked for and not paused); true also while buffering. */
  readonly playing: boolean;
  readonly currentIndexStream: Observable<number | null>;
  readonly currentIndex: number | null;
  readonly sequenceStateStream: Observable<SequenceState<T> | null>;
  readonly sequenceState: SequenceState<T> | null;
  readonly icyMetadataStream: Observable<IcyMetadata | null>;
  readonly icyMetadata: IcyMetadata | null;
  readonly loopModeStream: Observable<LoopMode>;
  readonly loopMode: LoopMode;
  readonly shuffleModeEnabledStream: Observable<boolean>;
  readonly shuffleModeEnabled: boolean;
  /** Playback order: `shuffleIndices[k]` is the playlist index played k-th when shuffle is on. */
  readonly shuffleIndices: readonly number[];
  /** Milliseconds into the current item. */
  readonly position: number;
  /** Milliseconds buffered of the current item; 0 when nothing is. */
  readonly bufferedPosition: number;
  /** Playlist index that follows the current one in play order, or none. */
  readonly nextIndex: number | null;
  readonly previousIndex: number | null;

  /**
   * Makes the playlist the player's source and prepares the item at `initialIndex`. Resolves when it can play;
   * rejects with an `AudioPlayerError` when it cannot (also when a newer load, a stop or a release overtakes it).
   * Only that item is prepared: later entries wait until they are reached.
   */
  load(playlist: ConcatenatingPlaylist<T>, options?: LoadOptions): Promise<void>;
  /** Starts or resumes playback; resolves once playback was asked for, not when it ends. */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Pauses, closes the connection and returns to idle; the playlist stays, and `play` prepares it again. */
  stop(): Promise<void>;
  /** Seeks within the current item, or to `index` when given. A position of none means the item's start. */
  seek(position: number | null, index?: number): Promise<void>;
  setLoopMode(mode: LoopMode): Promise<void>;
  setShuffleModeEnabled(enabled: boolean): Promise<void>;
  /** Draws a new shuffle order (the current item first). */
  shuffle(): Promise<void>;
  /** Frees the media element, object addresses, connections and listeners. Nothing works after it. */
  release(): Promise<void>;
}

/**
 * Makes players. Browsers allow sound only after a user gesture, and the player is made after an asynchronous
 * chain that follows the tap on play; so the tap's handler calls `unlock()` synchronously, which readies the
 * element that the next `create()` takes.
 */
export interface AudioPlayerFactory {
  unlock(): void;
  /** Loads the players' code; `create` works once it has resolved. A failed load is tried again next time. */
  load(): Promise<void>;
  create<T = unknown>(): AudioPlayer<T>;
  /** Fetches what the first player needs (its code, the stream reader) ahead of a tap on play. */
  prepare?(): void;
}
