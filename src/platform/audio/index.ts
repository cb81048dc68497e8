import { provider } from '../../core/provider-scope.tsx';
import type { AudioPlayerFactory } from './audio-player.ts';

export {
  AudioErrorCode,
  AudioPlayerError,
  IcyHeaders,
  IcyInfo,
  IcyMetadata,
  UriAudioSource,
  icyMetadataEquals,
  isAudioPlayerError,
  type AudioPlayer,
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
