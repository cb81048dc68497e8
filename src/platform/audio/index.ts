/*
 * Gathers the audio types, helpers and playlist behind one import path and declares the provider
 * of the player factory. That provider has no working default: its callback throws, so using it
 * before a factory is bound fails at once.
 */
import { provider } from '../../core/provider-scope.tsx';
import type { AudioPlayerFactory } from './audio-player.ts';

export {
  AudioErrorCode,
  AudioPlayerError,
  icyHeaders,
  icyInfo,
  icyMetadata,
  UriAudioSource,
  icyMetadataEquals,
  isAudioPlayerError,
  type AudioPlayer,
  type IcyHeaders,
  type IcyInfo,
  type IcyMetadata,
  type AudioPlayerFactory,
  type LoadOptions,
  type LoopMode,
  type PlaybackEvent,
  type ProcessingState,
  type SequenceState,
} from './audio-player.ts';
export { ConcatenatingPlaylist, type PlaylistChange } from './concatenating-playlist.ts';

/** Makes the app's audio players; start-up binds the browser factory, tests a fake. */
export const audioPlayerFactoryProvider = provider<AudioPlayerFactory>('audio', () => {
  throw new Error('audio is not bound');
});
