import { recordWithDefaults } from '../../core/record-with-defaults.ts';

/** Where the handler is with its current item. */
export type AudioProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export type AudioServiceRepeatMode = 'none' | 'one' | 'all' | 'group';
export type AudioServiceShuffleMode = 'none' | 'all' | 'group';

/** What a control or a system action asks the handler to do. */
export type MediaAction =
  | 'stop'
  | 'pause'
  | 'play'
  | 'rewind'
  | 'skipToPrevious'
  | 'skipToNext'
  | 'fastForward'
  | 'seek'
  | 'seekBackward'
  | 'seekForward'
  | 'skipToQueueItem'
  | 'setRepeatMode'
  | 'setShuffleMode';

/** A button of the media notification. */
export interface MediaControl {
  /** The service's stock icon for the action, by name. */
  readonly icon: string;
  readonly label: string;
  readonly action: MediaAction;
}

export const MediaControls = {
  skipToPrevious: {
    icon: 'stock/skip_previous',
    label: 'Previous',
    action: 'skipToPrevious',
  },
  play: { icon: 'stock/play', label: 'Play', action: 'play' },
  pause: { icon: 'stock/pause', label: 'Pause', action: 'pause' },
  stop: { icon: 'stock/stop', label: 'Stop', action: 'stop' },
  skipToNext: { icon: 'stock/skip_next', label: 'Next', action: 'skipToNext' },
} as const satisfies Record<string, MediaControl>;

export interface PlaybackStateValues {
  readonly controls: readonly MediaControl[];
  readonly systemActions: ReadonlySet<MediaAction>;
  /** Positions in `controls` shown in the compact notification. */
  readonly androidCompactActionIndices: readonly number[] | null;
  readonly processingState: AudioProcessingState;
  readonly playing: boolean;
  /** Milliseconds at `updateTime`. */
  readonly updatePosition: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  /** Wall-clock milliseconds. */
  readonly updateTime: number;
  readonly repeatMode: AudioServiceRepeatMode;
  readonly shuffleMode: AudioServiceShuffleMode;
  readonly queueIndex: number | null;
}

function playbackStateDefaults(): PlaybackStateValues {
  return {
    controls: [],
    systemActions: new Set(),
    androidCompactActionIndices: null,
    processingState: 'idle',
    playing: false,
    updatePosition: 0,
    bufferedPosition: 0,
    speed: 1,
    updateTime: Date.now(),
    repeatMode: 'none',
    shuffleMode: 'none',
    queueIndex: null,
  };
}

/** The handler's playback state as the media session shows it. Immutable; compared by identity. */
export class PlaybackState extends recordWithDefaults(playbackStateDefaults) {
  copyWith(changes: Partial<PlaybackStateValues>): PlaybackState {
    return new PlaybackState({ ...this, ...changes });
  }
}
