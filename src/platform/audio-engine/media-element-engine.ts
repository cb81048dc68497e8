import type { AudioPlayer } from '../audio/index.ts';
import {
  MediaElementAudioPlayer,
  type MediaElementPlayerOptions,
} from '../audio/media-element-audio-player.ts';
import type { BackgroundAudioService } from '../background-audio/index.ts';
import { MediaSessionAudioService } from '../background-audio/media-session-audio-service.ts';

/** The browser's audio engine and background-audio service: the player's code, loaded apart from the first screen. */
export interface AudioEngine {
  /** A player on the element `element` gives at that moment. */
  readonly createPlayer: <T>() => AudioPlayer<T>;
  readonly service: BackgroundAudioService;
}

/**
 * `element` gives the audio element a new player plays on (the one a tap unlocked, when there is one; the caller
 * keeps it); `options` the engine's time-outs.
 */
export function createAudioEngine(
  element: () => HTMLAudioElement,
  options: MediaElementPlayerOptions = {},
): AudioEngine {
  return {
    createPlayer: <T>() => new MediaElementAudioPlayer<T>(element(), options),
    service: new MediaSessionAudioService(),
  };
}
