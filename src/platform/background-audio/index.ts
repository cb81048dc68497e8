import { provider } from '../../core/provider-scope.tsx';
import type { BackgroundAudioService, TemporaryStore } from './background-audio-service.ts';

export {
  BaseAudioHandler,
  queueState,
  type AudioHandler,
  type AudioHandlerAction,
  type AudioHandlerActionMap,
  type AudioHandlerEvent,
  type AudioHandlerEventMap,
  type CustomActionArgs,
  type QueueState,
} from './audio-handler.ts';
export { ReadOnlyStream, ValueStream } from './read-only-stream.ts';
export {
  audioServiceConfig,
  defaultAudioServiceConfig,
  type AudioServiceConfig,
} from './audio-service-config.ts';
export type { BackgroundAudioService, TemporaryStore } from './background-audio-service.ts';
export { MediaItem, mediaItemEquals, type MediaItemValues } from './media-item.ts';
export {
  MediaControls,
  PlaybackState,
  type AudioProcessingState,
  type AudioServiceRepeatMode,
  type AudioServiceShuffleMode,
  type MediaAction,
  type MediaControl,
  type PlaybackStateValues,
} from './playback-state.ts';

/** The background-audio service; start-up binds the Media Session one, tests a fake. */
export const backgroundAudioServiceProvider = provider<BackgroundAudioService>(
  'background-audio',
  () => {
    throw new Error('background-audio is not bound');
  },
  (service) => service.dispose(),
);

/** The platform's temporary files; start-up binds object addresses, tests a fake. */
export const temporaryStoreProvider = provider<TemporaryStore>(
  'temporary-store',
  () => {
    throw new Error('temporary-store is not bound');
  },
  (store) => store.dispose(),
);
