import { BehaviorSubject, ReplaySubject, Subject, distinctUntilChanged, map, type Observable } from 'rxjs';
import type { MediaItem } from './media-item.ts';
import {
  PlaybackState,
  type AudioServiceRepeatMode,
  type AudioServiceShuffleMode,
} from './playback-state.ts';
import { ReadOnlyStream, ValueStream } from './read-only-stream.ts';

/** An error a handler tells its listeners of: a title over a message. */
export interface HandlerError {
  readonly title: string;
  readonly message: string;
}

/** Custom events a handler may publish for the service, by name, with their payloads. */
export interface AudioHandlerEventMap {
  TrackErrorEvent: void;
}

export type AudioHandlerEvent = {
  [K in keyof AudioHandlerEventMap]: { readonly name: K; readonly payload: AudioHandlerEventMap[K] };
}[keyof AudioHandlerEventMap];

/** Custom actions a handler answers, by name, with what each takes. */
export interface AudioHandlerActionMap {
  /** Releases the handler's player and listeners; the handler is done for good. */
  dispose: void;
  /** Shows the file at `path` as the current item's artwork. */
  loadBackgroundImage: { readonly path: string };
}

export type AudioHandlerAction = keyof AudioHandlerActionMap;

/** The arguments after an action's name: none for an action that takes nothing. */
export type CustomActionArgs<K extends AudioHandlerAction> = AudioHandlerActionMap[K] extends void
  ? []
  : [extras: AudioHandlerActionMap[K]];

/** The queue and its current item, published together so that no listener sees one without the other. */
export interface QueueState {
  readonly queue: readonly MediaItem[];
  readonly mediaItem: MediaItem | null;
  /** Where `mediaItem` stands in `queue` (that very item, not an equal copy); -1 when it is not there. */
  readonly index: number;
}

export function queueState(queue: readonly MediaItem[], mediaItem: MediaItem | null): QueueState {
  return { queue, mediaItem, index: mediaItem ? queue.indexOf(mediaItem) : -1 };
}

/** What the background-audio service asks of a handler on behalf of the system's media controls. */
export interface AudioHandler {
  /** These replay their latest value to every new listener. */
  readonly playbackState: ValueStream<PlaybackState>;
  readonly queueState: ValueStream<QueueState>;
  /** The parts of `queueState`, each published when it changes. */
  readonly queue: ValueStream<readonly MediaItem[]>;
  readonly mediaItem: ValueStream<MediaItem | null>;
  readonly customEvent: Observable<AudioHandlerEvent>;
  /** Errors for the app's pages; a new listener gets the latest one first. Completes on dispose. */
  readonly errorEvents: ReadOnlyStream<HandlerError>;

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
  customAction<K extends AudioHandlerAction>(name: K, ...extras: CustomActionArgs<K>): Promise<void>;
  /** Releases the handler's player and listeners; the handler is done for good. */
  dispose(): Promise<void>;
}

/**
 * The handler base: the replaying playback state, queue and current item, the custom events, and operations that
 * do nothing until a handler gives them a meaning. Only the handler itself publishes.
 */
export class BaseAudioHandler implements AudioHandler {
  readonly #playbackState = new BehaviorSubject<PlaybackState>(new PlaybackState());
  readonly #queueState = new BehaviorSubject<QueueState>(queueState([], null));
  readonly #customEvents = new Subject<AudioHandlerEvent>();
  readonly #errors = new ReplaySubject<HandlerError>(1);

  readonly playbackState = new ValueStream(this.#playbackState, () => this.#playbackState.value);
  readonly queueState = new ValueStream(this.#queueState, () => this.#queueState.value);
  readonly queue = new ValueStream(
    this.#queueState.pipe(
      map((s) => s.queue),
      distinctUntilChanged(),
    ),
    () => this.#queueState.value.queue,
  );
  readonly mediaItem = new ValueStream(
    this.#queueState.pipe(
      map((s) => s.mediaItem),
      distinctUntilChanged(),
    ),
    () => this.#queueState.value.mediaItem,
  );
  readonly customEvent: Observable<AudioHandlerEvent> = this.#customEvents.asObservable();
  readonly errorEvents = new ReadOnlyStream<HandlerError>(this.#errors);

  protected publishError(error: HandlerError): void {
    this.#errors.next(error);
  }

  /** No errors after this; listeners are told the stream has ended. */
  protected endErrors(): void {
    this.#errors.complete();
  }

  protected publishPlaybackState(state: PlaybackState): void {
    this.#playbackState.next(state);
  }

  /** Publishes the queue and its current item in one step; the item stays as it is unless one is given. */
  protected publishQueue(queue: readonly MediaItem[], mediaItem = this.#queueState.value.mediaItem): void {
    this.#queueState.next(queueState(queue, mediaItem));
  }

  protected publishMediaItem(mediaItem: MediaItem | null): void {
    this.publishQueue(this.#queueState.value.queue, mediaItem);
  }

  /** Publishes a custom event. */
  protected emitCustomEvent<K extends keyof AudioHandlerEventMap>(
    name: K,
    payload: AudioHandlerEventMap[K],
  ): void {
    this.#customEvents.next({ name, payload } as AudioHandlerEvent);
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
  async customAction<K extends AudioHandlerAction>(
    _name: K,
    ..._extras: CustomActionArgs<K>
  ): Promise<void> {}
  async dispose(): Promise<void> {
    this.endErrors();
  }
}
