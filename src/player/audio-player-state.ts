import {
  type AudioProcessingState,
  type MediaItem,
  mediaItemEquals,
} from '../platform/background-audio/index.ts';
import { listEquals, type Equatable } from '../core/equality.ts';
import { recordWithDefaults } from '../core/record-with-defaults.ts';
import { PlayerError } from './player-error.ts';

/** Progress of reading a page's links. Values are the members' text forms. */
export const TracksStatus = {
  initial: 'TracksStatus.initial',
  tracksLoaded: 'TracksStatus.tracksLoaded',
  tracksError: 'TracksStatus.tracksError',
  tracksEmpty: 'TracksStatus.tracksEmpty',
} as const;
export type TracksStatus = (typeof TracksStatus)[keyof typeof TracksStatus];

/** Whether the controller has reported a player failure; it never goes back to `initial`. */
export const ActivePlayerStatus = {
  initial: 'ActivePlayerStatus.initial',
  error: 'ActivePlayerStatus.error',
} as const;
export type ActivePlayerStatus = (typeof ActivePlayerStatus)[keyof typeof ActivePlayerStatus];

/** The kind of a player controller; every one here plays radio. */
export const AudioPlayerType = { radio: 'AudioPlayerType.radio' } as const;
export type AudioPlayerType = (typeof AudioPlayerType)[keyof typeof AudioPlayerType];

export interface AudioPlayerStateValues {
  readonly tracksStatus: TracksStatus;
  /** This page's own items, one per stream entry, in configuration order. */
  readonly tracks: readonly MediaItem[];
  /** The shared handler's queue as this page last saw it. */
  readonly queue: readonly MediaItem[];
  readonly queueIndex: number;
  readonly selectedIndex: number;
  /** The handler's current item. */
  readonly mediaItem: MediaItem | null;
  readonly selectedItem: MediaItem | null;
  readonly playerStatus: ActivePlayerStatus;
  readonly processingState: AudioProcessingState;
  /** This page's station owns the shared handler. */
  readonly isActive: boolean;
  readonly isPlaying: boolean;
  readonly error: PlayerError;
}

function audioPlayerStateDefaults(): AudioPlayerStateValues {
  return {
    tracksStatus: TracksStatus.initial,
    tracks: [],
    queue: [],
    queueIndex: 0,
    selectedIndex: 0,
    mediaItem: null,
    selectedItem: null,
    playerStatus: ActivePlayerStatus.initial,
    processingState: 'idle',
    isActive: false,
    isPlaying: false,
    error: new PlayerError('', ''),
  };
}

/** Everything a station page shows about playback. Immutable. */
export class AudioPlayerState extends recordWithDefaults(audioPlayerStateDefaults) implements Equatable {
  /** A copy with the given members replaced; nothing else changes. */
  copyWith(changes: Partial<AudioPlayerStateValues>): AudioPlayerState {
    return new AudioPlayerState({ ...this, ...changes });
  }

  /** The stream title on the handler's current item. */
  get mediaItemSubtitle(): string | null {
    return this.mediaItem?.displaySubtitle ?? null;
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof AudioPlayerState)) return false;
    return (
      this.tracksStatus === other.tracksStatus &&
      listEquals(this.tracks, other.tracks, mediaItemEquals) &&
      listEquals(this.queue, other.queue, mediaItemEquals) &&
      this.queueIndex === other.queueIndex &&
      this.selectedIndex === other.selectedIndex &&
      mediaItemEquals(this.mediaItem, other.mediaItem) &&
      this.mediaItemSubtitle === other.mediaItemSubtitle &&
      mediaItemEquals(this.selectedItem, other.selectedItem) &&
      this.playerStatus === other.playerStatus &&
      this.processingState === other.processingState &&
      this.isActive === other.isActive &&
      this.isPlaying === other.isPlaying &&
      this.error === other.error
    );
  }
}
