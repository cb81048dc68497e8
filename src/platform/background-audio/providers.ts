import { provider } from '../../core/provider-scope.tsx';
import type { BackgroundAudioService, TemporaryStore } from './background-audio-service.ts';

// Apart from the folder's index, so the first screen can bind them without the handler's stream code.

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
