import { provider } from '../core/provider-scope.tsx';
import type { RadioAudioHandler } from './radio-audio-handler.ts';

/** The app's own reference to the handler the background-audio service presents; only a station start sets it. */
export class AudioHandlerHolder {
  handler: RadioAudioHandler | null = null;
}

/** Process-wide: one holder for the app, read from the root scope. */
export const audioHandlerHolderProvider = provider('audio-handler-holder', () => new AudioHandlerHolder());
