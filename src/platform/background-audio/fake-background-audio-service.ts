/*
 * In-memory doubles for the audio service and the temporary store: tests seed failures or assets
 * beforehand and read the kept handler, files and call counts afterwards.
 */
import type { AudioHandler } from './audio-handler.ts';
import type { AudioServiceConfig } from './audio-service-config.ts';
import type { BackgroundAudioService, TemporaryStore } from './background-audio-service.ts';

/** Keeps the last handler like the real service, without a media session; `failNext` makes `init` reject. */
export class FakeBackgroundAudioService implements BackgroundAudioService {
  handler: AudioHandler | null = null;
  config: AudioServiceConfig | null = null;
  initCalls = 0;
  failNext: Error | null = null;

  async init<H extends AudioHandler>(handler: H, config: AudioServiceConfig): Promise<H> {
    this.initCalls++;
    // Fails once: the error is cleared before it is thrown, so the next `init` succeeds. The
    // failed call is counted, but `handler` and `config` keep their earlier values.
    if (this.failNext) {
      const error = this.failNext;
      this.failNext = null;
      throw error;
    }
    this.handler = handler;
    this.config = config;
    return handler;
  }

  dispose(): void {
    this.handler = null;
  }
}

/** Files in memory under "memory://" addresses. */
export class FakeTemporaryStore implements TemporaryStore {
  readonly files = new Map<string, Uint8Array>();
  readonly assets = new Map<string, Uint8Array>();
  writes = 0;

  async readAsset(path: string): Promise<Uint8Array> {
    const bytes = this.assets.get(path);
    if (!bytes) throw new Error(`No asset ${path}`);
    return bytes;
  }

  async write(name: string, bytes: Uint8Array): Promise<string> {
    this.writes++;
    this.files.set(name, bytes);
    // Depends on the name alone, so writing a name again answers the same address, unlike the
    // browser store.
    return `memory://tmp/${name}`;
  }

  dispose(): void {
    this.files.clear();
  }
}
