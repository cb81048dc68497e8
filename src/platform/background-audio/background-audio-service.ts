import type { AudioHandler } from './audio-handler.ts';
import type { AudioServiceConfig } from './audio-service-config.ts';

/**
 * The background-audio service: presents one handler to the system's media controls (notification, lock screen,
 * hardware keys). Each `init` presents the handler it is given in place of the one before.
 */
export interface BackgroundAudioService {
  /** The handler presented last, or none. */
  readonly handler: AudioHandler | null;
  /** The configuration of the last `init`. */
  readonly config: AudioServiceConfig | null;
  /** Presents the handler; rejects when the service cannot take it. */
  init<H extends AudioHandler>(handler: H, config: AudioServiceConfig): Promise<H>;
  /** Stops presenting any handler; the handler itself is left alone. */
  dispose(): void;
}

/**
 * The platform's store for temporary files. On the web a "file" is an object address of its bytes, which the
 * media session can load; writing a name again releases the address it had.
 */
export interface TemporaryStore {
  /** The bytes of one of the app's own assets (a path relative to the app). */
  readAsset(path: string): Promise<Uint8Array>;
  /** Writes `bytes` under `name`, replacing an earlier copy; answers the address of the written file. */
  write(name: string, bytes: Uint8Array, type: string): Promise<string>;
  /** Releases every written file. */
  dispose(): void;
}
