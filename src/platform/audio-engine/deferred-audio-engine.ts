import type { AudioPlayer, AudioPlayerFactory } from '../audio/index.ts';
import type { MediaElementPlayerOptions } from '../audio/media-element-audio-player.ts';
import { unlockAudioElement } from '../audio/unlock-audio-element.ts';
import type { AudioHandler, AudioServiceConfig, BackgroundAudioService } from '../background-audio/index.ts';
import { lazyLoader } from '../../core/lazy-loader.ts';
import type * as AudioEngineModule from './media-element-engine.ts';

type AudioEngine = AudioEngineModule.AudioEngine;

/**
 * The audio engine behind stand-ins that the first screen can carry: the engine's code loads on `preload` (in
 * idle time, or at the latest when a station starts), while a tap can unlock an audio element at once, as a
 * phone's browser demands, and the player later plays on that very element. This is the one place that keeps
 * the unlocked element.
 */
export class DeferredAudioEngine {
  // a failed fetch is tried again by the next station start
  readonly #engine = lazyLoader<AudioEngine>(() =>
    this.load().then((module) => module.createAudioEngine(() => this.#takeElement(), this.playerOptions())),
  );
  #spare: HTMLAudioElement | null = null;

  constructor(
    /** The engine's code: the app loads it in one file with the station page's, so a tap waits for one fetch. */
    private readonly load: () => Promise<typeof AudioEngineModule>,
    private readonly makeElement: () => HTMLAudioElement = () => new Audio(),
    private readonly playerOptions: () => MediaElementPlayerOptions = () => ({}),
  ) {}

  /** Loads the engine's code once; every caller shares the one load. */
  preload(): Promise<AudioEngine> {
    return this.#engine();
  }

  /** Fetches the engine ahead of a station start. Settles either way; a failed fetch is tried again at the start. */
  prefetch(): Promise<unknown> {
    return this.preload().then(
      () => true,
      () => false,
    );
  }

  #takeElement(): HTMLAudioElement {
    const element = this.#spare ?? this.makeElement();
    this.#spare = null;
    return element;
  }

  readonly audioPlayers: AudioPlayerFactory = {
    unlock: () => unlockAudioElement((this.#spare ??= this.makeElement())),
    load: () => this.preload().then(() => {}),
    create: <T = unknown>(): AudioPlayer<T> => {
      const engine = this.#engine.loaded;
      if (!engine) throw new Error('The audio engine has not been loaded');
      return engine.createPlayer<T>();
    },
    prepare: () => void this.prefetch(),
  };

  readonly service: BackgroundAudioService = new DeferredService(this, () => this.#engine.loaded ?? null);
}

class DeferredService implements BackgroundAudioService {
  constructor(
    private readonly deferred: DeferredAudioEngine,
    private readonly engine: () => AudioEngine | null,
  ) {}

  get handler(): AudioHandler | null {
    return this.engine()?.service.handler ?? null;
  }

  get config(): AudioServiceConfig | null {
    return this.engine()?.service.config ?? null;
  }

  init<H extends AudioHandler>(handler: H, config: AudioServiceConfig): Promise<H> {
    const loaded = this.engine();
    if (loaded) return loaded.service.init(handler, config);
    return this.deferred.preload().then((e) => e.service.init(handler, config));
  }

  dispose(): void {
    this.engine()?.service.dispose();
  }
}
