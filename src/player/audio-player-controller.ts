import { distinctUntilChanged, map, type Subscription } from 'rxjs';
import type { StationPageConfiguration, StreamList } from '../config/index.ts';
import type { AudioPlayerFactory } from '../platform/audio/index.ts';
import {
  backgroundAudioServiceProvider,
  MediaItem,
  temporaryStoreProvider,
  type AudioHandler,
  type BackgroundAudioService,
  type HandlerError,
  type TemporaryStore,
} from '../platform/background-audio/index.ts';
import { audioPlayerFactoryProvider } from '../platform/audio/index.ts';
import { diagnosticPrintHook } from '../core/log.ts';
import { musicIconAsset } from '../config/index.ts';
import { packageName } from '../config/build-inputs.ts';
import { stationRelayAddresses } from '../config/relay-addresses.ts';
import type { Scope } from '../core/provider-scope.tsx';
import { StateHolder, type Cancel } from '../core/state-holder.ts';
import {
  activeStationControllerProvider,
  type ActiveStationController,
  type ActiveStationState,
} from './active-station.ts';
import { ActivePlayerStatus, AudioPlayerState, AudioPlayerType, TracksStatus } from './audio-player-state.ts';
import { handlerSnapshots, type HandlerSnapshot } from './handler-snapshot.ts';
import { PlayerError } from './player-error.ts';
import { isConnectionFailure, RadioLinksRepository, radioLinkTexts } from './radio-links.ts';
import { startAudioService } from './start-audio-service.ts';

export const controllerTexts = {
  initFailedTitle: 'Error',
  initFailedMessage: 'An error has occurred while initializing audio handler.',
} as const;

/** The file the music icon is written to in the temporary store. */
const BACKGROUND_IMAGE_NAME = 'music.png';

/** What a controller takes from the app: the process-wide objects and platform pieces. */
export interface PlayerControllerDependencies {
  readonly activeStation: ActiveStationController;
  /** Presents the app's one handler to the system, and is the one place that holds it. */
  readonly service: BackgroundAudioService;
  readonly audioPlayers: AudioPlayerFactory;
  readonly temporaryStore: TemporaryStore;
  readonly packageName: string;
  /** Where a station's stream is relayed, carried by each playlist entry. */
  readonly relayFor?: (address: string) => string | null;
  /** The app asset shown as the playing item's artwork. */
  readonly musicIconAsset?: string;
}

export function playerControllerDependencies(scope: Scope): PlayerControllerDependencies {
  return {
    activeStation: scope.read(activeStationControllerProvider),
    service: scope.read(backgroundAudioServiceProvider),
    audioPlayers: scope.read(audioPlayerFactoryProvider),
    temporaryStore: scope.read(temporaryStoreProvider),
    packageName,
    relayFor: stationRelayAddresses(location.origin),
  };
}

/**
 * The app's reference to its current handler. It keeps nothing of its own: the background-audio service holds the
 * handler it presented last, and the holder reads it there, so the two can never tell different stories.
 */
export class AudioHandlerHolder {
  private static readonly forService = new WeakMap<BackgroundAudioService, AudioHandlerHolder>();

  /** The one holder of the app's service, made the first time a controller asks for it. */
  static of(service: BackgroundAudioService): AudioHandlerHolder {
    let holder = AudioHandlerHolder.forService.get(service);
    if (!holder) {
      holder = new AudioHandlerHolder(service);
      AudioHandlerHolder.forService.set(service, holder);
    }
    return holder;
  }

  private constructor(private readonly service: BackgroundAudioService) {}

  get handler(): AudioHandler | null {
    return this.service.handler;
  }
}

/**
 * One station page's player: turns the page's streams into items, starts the station on the app's one audio
 * handler, follows that handler while the station owns it, and publishes it all as `AudioPlayerState`. The
 * handler belongs to the app: closing the controller leaves playback running.
 */
export class AudioPlayerController extends StateHolder<AudioPlayerState> {
  readonly playerType = AudioPlayerType.radio;
  readonly activeStation: ActiveStationController;
  readonly stationId: string;
  /** Whether this page follows the app's handler: it attached to it, or started it. */
  #follows = false;
  /** Settles when the start-up work (attaching, reading the links) is done; for tests and the bench. */
  readonly ready: Promise<void>;
  #activeStationSubscription: Cancel;
  #handlerStateSubscription: Subscription | null = null;
  #playingSubscription: Subscription | null = null;
  #errorSubscription: Subscription | null = null;

  constructor(
    page: StationPageConfiguration,
    private readonly deps: PlayerControllerDependencies,
  ) {
    super(new AudioPlayerState());
    // the page is up: a tap on play should find the player's code and the stream reader already here
    deps.audioPlayers.prepare?.();
    this.activeStation = deps.activeStation;
    this.stationId = page.route;
    const attached =
      this.activeStation.state.stationId === this.stationId ? this.attachToActiveHandler() : null;
    this.#activeStationSubscription = this.activeStation.subscribe((s) => this.onActiveStationChanged(s));
    const loaded = this.loadRadioLinks(page.streams);
    this.ready = Promise.all([attached, loaded]).then(() => {});
  }

  /** The app's handler holder, once this page follows the handler (attached to it, or started it); none before. */
  get holder(): AudioHandlerHolder | null {
    return this.#follows ? AudioHandlerHolder.of(this.deps.service) : null;
  }

  /** The handler this page follows, through its holder. */
  get handler(): AudioHandler | null {
    return this.holder?.handler ?? null;
  }

  /** Subscriptions the controller holds now (for leak checks). */
  get subscriptionCount(): number {
    return (
      [this.#handlerStateSubscription, this.#playingSubscription, this.#errorSubscription].filter(
        (s) => s && !s.closed,
      ).length + (this.isClosed ? 0 : 1)
    );
  }

  // ---- links ----

  async loadRadioLinks(streams: StreamList): Promise<void> {
    try {
      const answer = await new RadioLinksRepository(streams).loadMediaItems();
      if (answer.data.length > 0) {
        this.update((s) =>
          s.copyWith({
            tracks: answer.data,
            selectedItem: answer.data[0]!,
            tracksStatus: TracksStatus.tracksLoaded,
          }),
        );
      } else {
        this.update((s) =>
          s.copyWith({
            tracksStatus: TracksStatus.tracksEmpty,
            error: new PlayerError(radioLinkTexts.emptyTitle, radioLinkTexts.emptyMessage),
          }),
        );
      }
    } catch (error) {
      const network = isConnectionFailure(error);
      if (!network) diagnosticPrintHook(String(error));
      this.update((s) =>
        s.copyWith({
          tracksStatus: TracksStatus.tracksError,
          error: new PlayerError(
            network ? radioLinkTexts.networkTitle : radioLinkTexts.otherTitle,
            radioLinkTexts.failedMessage,
          ),
        }),
      );
    }
  }

  // ---- following the handler ----

  onActiveStationChanged(state: ActiveStationState): void {
    this.update((s) => s.copyWith({ isActive: state.stationId === this.stationId }));
  }

  async attachToActiveHandler(): Promise<void> {
    this.#follows = true;
    this.watchHandlerSnapshots();
    this.watchPlaying();
    await this.loadBackgroundImage();
    this.update((s) => s.copyWith({ isActive: true }));
  }

  watchHandlerSnapshots(): void {
    const handler = this.handler;
    if (!handler || this.isClosed) return;
    this.#handlerStateSubscription?.unsubscribe();
    this.#handlerStateSubscription = handlerSnapshots(handler).subscribe((v) => this.onHandlerSnapshot(v));
  }

  onHandlerSnapshot(value: HandlerSnapshot): void {
    const { queue, mediaItem: item, index } = value.queueState;
    const processingState = value.playbackState.processingState;
    // Until its first entry has loaded the handler has no current item; the page still follows the load, so
    // its ring spins from the tap on.
    if (!item) {
      this.update((s) => s.copyWith({ processingState }));
      return;
    }
    // A queue rebuilt from the player's entries after a titled copy replaced the current item does not hold it
    // until the handler publishes its current item again; the page keeps the queue it has until then.
    if (index < 0) {
      // A handler whose entries all failed publishes no current item of its queue again; the page still has to
      // see it settle, and its stream title go.
      if (queue.length === 0) this.update((s) => s.copyWith({ processingState, mediaItem: item }));
      return;
    }
    this.update((s) =>
      s.copyWith({
        processingState,
        queue,
        mediaItem: item,
        selectedItem: item,
        queueIndex: index,
        selectedIndex: index,
      }),
    );
  }

  watchPlaying(): void {
    const handler = this.handler;
    if (!handler || this.isClosed) return;
    this.#playingSubscription?.unsubscribe();
    this.#playingSubscription = handler.playbackState
      .pipe(
        map((s) => s.playing),
        distinctUntilChanged(),
      )
      .subscribe((playing) => this.update((s) => s.copyWith({ isPlaying: playing })));
  }

  onPlayerError(error: HandlerError): void {
    const shown = error instanceof PlayerError ? error : new PlayerError(error.title, error.message);
    this.update((s) => s.copyWith({ playerStatus: ActivePlayerStatus.error, error: shown }));
  }

  // ---- operations ----

  play(): void {
    const handler = this.handler;
    if (!handler) return;
    void handler.play();
    this.update((s) => s.copyWith({ isPlaying: true }));
  }

  pause(): void {
    if (!this.#follows) return;
    void this.handler?.pause();
    this.update((s) => s.copyWith({ isPlaying: false }));
  }

  /**
   * The play button. Runs inside the user's tap: when a station is to start, the audio engine is readied here,
   * synchronously, so the browser lets the playback that follows the asynchronous start sound.
   */
  playOrStart(route: string, items: readonly MediaItem[]): Promise<void> {
    const state = this.state;
    if (!state.isActive) {
      this.deps.audioPlayers.unlock();
      return this.startStation(route, state.selectedIndex, items);
    }
    if (state.processingState === 'idle') {
      this.deps.audioPlayers.unlock();
      return this.startStation(route, state.queueIndex, state.tracks);
    }
    this.play();
    return Promise.resolve();
  }

  async startStation(route: string, index: number, items: readonly MediaItem[]): Promise<void> {
    if (items.length === 0) return;
    const at = Math.min(Math.max(0, index), items.length - 1);
    const first = items[at]!;
    this.activeStation.select(this.stationId);
    this.#handlerStateSubscription?.unsubscribe();
    this.#handlerStateSubscription = null;
    this.update((s) =>
      s.copyWith({
        queueIndex: at,
        queue: items,
        mediaItem: new MediaItem({
          id: first.id,
          title: first.title,
          album: first.album,
          duration: 0,
          playable: true,
        }),
      }),
    );
    await this.initAudioHandler(route, at, items);
  }

  /**
   * The station start. The handler this page follows is stopped and released before the new one is made, so a
   * failed start leaves the app with no station playing, and says so ("stopped"). A page that followed no
   * handler leaves the running one alone until the new one is there: should the start fail, it plays on.
   */
  async initAudioHandler(route: string, index: number, items: readonly MediaItem[]): Promise<void> {
    const followed = this.handler;
    if (followed) {
      await followed.stop();
      await followed.dispose();
    }
    // The handler the app has until the new one takes its place; the service presents the new one once made.
    const previous = this.deps.service.handler;
    let handler: AudioHandler;
    try {
      handler = await startAudioService(this.deps, this.activeStation, index, items);
    } catch (error) {
      diagnosticPrintHook(String(error));
      this.update((s) =>
        s.copyWith({
          playerStatus: ActivePlayerStatus.error,
          error: new PlayerError(controllerTexts.initFailedTitle, controllerTexts.initFailedMessage),
        }),
      );
      return;
    }
    this.#follows = true;
    if (previous && previous !== handler) await previous.stop();
    this.activeStation.select(route);
    this.watchHandlerSnapshots();
    if (!this.isClosed) {
      this.#errorSubscription?.unsubscribe();
      this.#errorSubscription = handler.errorEvents.subscribe((e) => this.onPlayerError(e));
    }
    this.play();
    this.watchPlaying();
    await this.loadBackgroundImage();
  }

  /** Writes the music icon to the temporary store and hands its address to the handler as artwork. */
  async loadBackgroundImage(): Promise<void> {
    try {
      const store = this.deps.temporaryStore;
      const bytes = await store.readAsset(this.deps.musicIconAsset ?? musicIconAsset);
      const address = await store.write(BACKGROUND_IMAGE_NAME, bytes, 'image/png');
      const handler = this.handler;
      if (handler) await handler.customAction('loadBackgroundImage', { path: address });
    } catch (error) {
      // Artwork is a nicety: playback goes on without it.
      diagnosticPrintHook(String(error));
    }
  }

  selectTrack(index: number): void {
    const item = this.state.tracks[index];
    if (!item) return;
    this.update((s) => s.copyWith({ selectedItem: item, selectedIndex: index }));
  }

  async skipToQueueItem(index: number): Promise<void> {
    const handler = this.handler;
    if (handler) await handler.skipToQueueItem(index);
  }

  protected override onClose(): void {
    this.#handlerStateSubscription?.unsubscribe();
    this.#activeStationSubscription();
    this.#playingSubscription?.unsubscribe();
    this.#errorSubscription?.unsubscribe();
    this.#handlerStateSubscription = this.#playingSubscription = this.#errorSubscription = null;
  }
}
