import { stationRelayAddresses } from '../config/relay-addresses.ts';
import type { AudioPlayerFactory } from '../platform/audio/index.ts';
import { BrowserAudioPlayerFactory } from '../platform/audio/browser-audio-player-factory.ts';
import {
  loadStreamReader,
  type MediaElementPlayerOptions,
} from '../platform/audio/media-element-audio-player.ts';
import type { BackgroundAudioService } from '../platform/background-audio/index.ts';
import { MediaSessionAudioService } from '../platform/background-audio/media-session-audio-service.ts';

/** The browser's audio engine and background-audio service: the player's code, loaded apart from the first screen. */
export interface AudioEngine {
  readonly audioPlayers: AudioPlayerFactory;
  readonly service: BackgroundAudioService;
  /** Fetches the stream reader, which the first stream with titles needs. */
  readonly prefetchStreamReader: () => void;
}

/**
 * `element` gives the audio element a new player plays on (the one a tap unlocked, when there is one); `options`
 * the engine's time-outs.
 */
export function createAudioEngine(
  element: () => HTMLAudioElement,
  options: MediaElementPlayerOptions = {},
): AudioEngine {
  return {
    audioPlayers: new BrowserAudioPlayerFactory(
      { ...options, relayFor: stationRelayAddresses(location.origin) },
      element,
    ),
    service: new MediaSessionAudioService(),
    prefetchStreamReader: () => void loadStreamReader().catch(() => {}),
  };
}
