import { describe, expect, test, vi } from 'vitest';
import type { AudioPlayer } from '../audio/index.ts';
import type { AudioHandler, AudioServiceConfig } from '../background-audio/index.ts';
import type * as AudioEngineModule from './media-element-engine.ts';
import { DeferredAudioEngine } from './deferred-audio-engine.ts';

/** An engine module whose player factory records the element each player gets. */
function fakeModule(played: HTMLAudioElement[]): typeof AudioEngineModule {
  // The element is asked for inside `createPlayer`, as the real engine does, so the list shows
  // what the deferred engine hands out for each player.
  return {
    createAudioEngine: (element) => ({
      createPlayer: <T>() => (played.push(element()), {}) as AudioPlayer<T>,
      service: {
        handler: null,
        config: null,
        init: async (handler) => handler,
        dispose: () => {},
      },
    }),
  };
}

/** An engine load whose first fetch fails and every later one works. */
const failingOnce = () =>
  vi
    .fn<() => Promise<typeof AudioEngineModule>>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValue(fakeModule([]));

const element = () => ({ play: vi.fn(async () => {}), pause: vi.fn() }) as unknown as HTMLAudioElement;
const config = {} as AudioServiceConfig;

describe('the deferred audio engine', () => {
  test('a station started before the engine has loaded waits for it, and plays on the element the tap unlocked', async () => {
    const played: HTMLAudioElement[] = [];
    let finish!: () => void;
    const loaded = new Promise<void>((resolve) => (finish = resolve));
    const made: HTMLAudioElement[] = [];
    const deferred = new DeferredAudioEngine(
      () => loaded.then(() => fakeModule(played)),
      () => (made.push(element()), made.at(-1)!),
    );
    deferred.audioPlayers.unlock(); // in the tap
    // Checked before any await: a browser honours the gesture only while the tap's handler runs.
    expect(made[0]!.play).toHaveBeenCalled();
    const started = deferred.audioPlayers.load().then(() => deferred.audioPlayers.create());
    finish();
    await started;
    // The engine was still loading at the tap, so the unlocked element had to be kept until
    // `create` asked for it.
    expect(played).toEqual([made[0]]);
    expect(made).toHaveLength(1);
  });

  test('a second tap before the player is made unlocks the same element; without a tap a fresh one is made', async () => {
    const played: HTMLAudioElement[] = [];
    const made: HTMLAudioElement[] = [];
    const deferred = new DeferredAudioEngine(
      async () => fakeModule(played),
      () => (made.push(element()), made.at(-1)!),
    );
    await deferred.preload();
    deferred.audioPlayers.unlock();
    deferred.audioPlayers.unlock();
    expect(made).toHaveLength(1);
    expect(made[0]!.play).toHaveBeenCalledTimes(2);
    expect(made[0]!.pause).toHaveBeenCalledTimes(2);
    deferred.audioPlayers.create();
    deferred.audioPlayers.create();
    // The first `create` takes the kept element and clears it; the second finds none and has
    // `made[1]` built.
    expect(played).toEqual([made[0], made[1]]);
  });

  test('a failed load is tried again by the next start', async () => {
    const load = failingOnce();
    const deferred = new DeferredAudioEngine(load, element);
    await expect(deferred.audioPlayers.load()).rejects.toThrow('offline');
    await expect(deferred.audioPlayers.load()).resolves.toBeUndefined();
    const handler = {} as AudioHandler;
    await expect(deferred.service.init(handler, config)).resolves.toBe(handler);
    // One failed and one good fetch: `init` finds the engine loaded and starts no third.
    expect(load).toHaveBeenCalledTimes(2);
  });

  test("a station page's prepare starts fetching the engine, once", () => {
    const load = vi.fn(() => new Promise<typeof AudioEngineModule>(() => {})); // the engine never arrives
    const deferred = new DeferredAudioEngine(load, element);
    deferred.audioPlayers.prepare?.();
    deferred.audioPlayers.prepare?.();
    // The second call joins the load that is still pending.
    expect(load).toHaveBeenCalledOnce();
  });

  test('a prefetch settles when a fetch fails, and the next one tries it again', async () => {
    const load = failingOnce();
    const deferred = new DeferredAudioEngine(load, element);
    // The failure becomes a value, since `prepare` drops this promise and a rejection would go
    // unhandled.
    await expect(deferred.prefetch()).resolves.toBe(false);
    await deferred.prefetch();
    expect(load).toHaveBeenCalledTimes(2);
    expect(deferred.audioPlayers.create()).toBeDefined();
  });

  test('no player is made before the engine is there', () => {
    // `create` returns a player synchronously and so cannot wait for the load.
    expect(() => new DeferredAudioEngine(() => new Promise(() => {}), element).audioPlayers.create()).toThrow(
      'not been loaded',
    );
  });
});
