export {
  BaseAudioHandler,
  queueState,
  type AudioHandler,
  type AudioHandlerAction,
  type AudioHandlerActionMap,
  type AudioHandlerEvent,
  type AudioHandlerEventMap,
  type CustomActionArgs,
  type HandlerError,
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

export { backgroundAudioServiceProvider, temporaryStoreProvider } from './providers.ts';
