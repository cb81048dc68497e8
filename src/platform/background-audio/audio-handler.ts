import { BehaviorSubject, Subject, filter, map, type Observable } from 'rxjs';
import type { MediaItem } from './media-item.ts';
import {
  PlaybackState,
  type AudioServiceRepeatMode,
  type AudioServiceShuffleMode,
} from './playback-state.ts';

/** Custom events a handler may publish for the service, by name, with their payloads. */
export interface AudioHandlerEventMap {
  TrackErrorEvent: void;
}

export type AudioHandlerEvent = {
  [K in keyof AudioHandlerEventMap]: { readonly name: K; readonly payload: AudioHandlerEventMap[K] };
}[keyof AudioHandlerEventMap];

export type CustomActionExtras = Readonly<Record<string, unknown>>;

/** What the background-audio service asks of a handler on behalf of the system's media controls. */
export interface AudioHandler {
  /** These three replay their latest value to every new listener. */
  readonly playbackState: BehaviorSubject<PlaybackState>;
  readonly queue: BehaviorSubject<readonly MediaItem[]>;
  readonly mediaItem: BehaviorSubject<MediaItem | null>;
  readonly customEvent: Observable<AudioHandlerEvent>;

  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  /** Milliseconds into the current item. */
  seek(position: number): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
  skipToQueueItem(index: number): Promise<void>;
  setRepeatMode(mode: AudioServiceRepeatMode): Promise<void>;
  setShuffleMode(mode: AudioServiceShuffleMode): Promise<void>;
  addQueueItem(item: MediaItem): Promise<void>;
  removeQueueItemAt(index: number): Promise<void>;
  customAction(name: string, extras?: CustomActionExtras): Promise<unknown>;
}

/**
 * The handler base: the replaying playback state, queue and current item, the custom events, and operations that
 * do nothing until a handler gives them a meaning.
 */
export class BaseAudioHandler implements AudioHandler {
  readonly playbackState = new BehaviorSubject<PlaybackState>(new PlaybackState());
  readonly queue = new BehaviorSubject<readonly MediaItem[]>([]);
  readonly mediaItem = new BehaviorSubject<MediaItem | null>(null);
  readonly #customEvents = new Subject<AudioHandlerEvent>();
  readonly customEvent: Observable<AudioHandlerEvent> = this.#customEvents.asObservable();

  /** Publishes a custom event. */
  protected emitCustomEvent<K extends keyof AudioHandlerEventMap>(
    name: K,
    payload: AudioHandlerEventMap[K],
  ): void {
    this.#customEvents.next({ name, payload } as AudioHandlerEvent);
  }

  /** The payloads of one custom event. */
  customEventsNamed<K extends keyof AudioHandlerEventMap>(name: K): Observable<AudioHandlerEventMap[K]> {
    return this.customEvent.pipe(
      filter((e) => e.name === name),
      map((e) => e.payload as AudioHandlerEventMap[K]),
    );
  }

  async play(): Promise<void> {}
  async pause(): Promise<void> {}
  async stop(): Promise<void> {}
  async seek(_position: number): Promise<void> {}
  async skipToNext(): Promise<void> {}
  async skipToPrevious(): Promise<void> {}
  async skipToQueueItem(_index: number): Promise<void> {}
  async setRepeatMode(_mode: AudioServiceRepeatMode): Promise<void> {}
  async setShuffleMode(_mode: AudioServiceShuffleMode): Promise<void> {}
  async addQueueItem(_item: MediaItem): Promise<void> {}
  async removeQueueItemAt(_index: number): Promise<void> {}
  async customAction(_name: string, _extras?: CustomActionExtras): Promise<unknown> {
    return undefined;
  }
}
