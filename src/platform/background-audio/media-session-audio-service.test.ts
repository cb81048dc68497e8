/*
 * Drives the Media Session service from both ends: items and states published by a recording
 * handler are read back from a fake session, and actions fired on that session are read back from
 * the handler's call list. `started` wires the two together and publishes a first state that is
 * not idle. `MediaMetadata` is stubbed around each test, because the service constructs one
 * whenever it shows an item.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { BaseAudioHandler } from './audio-handler.ts';
import { defaultAudioServiceConfig } from './audio-service-config.ts';
import { MediaItem } from './media-item.ts';
import { MediaSessionAudioService, sessionMetadataFields } from './media-session-audio-service.ts';
import { MediaControls, PlaybackState } from './playback-state.ts';

/**
 * Has just the members the service touches, and is therefore cast to `MediaSession` where it is
 * passed in.
 */
class FakeSession {
  metadata: MediaMetadataInit | null = null;
  playbackState: MediaSessionPlaybackState = 'none';
  readonly handlers = new Map<string, MediaSessionActionHandler>();
  /**
   * As on the platform, null removes a binding, so the map's keys are exactly the actions offered
   * at the moment.
   */
  setActionHandler(action: string, fn: MediaSessionActionHandler | null): void {
    if (fn) this.handlers.set(action, fn);
    else this.handlers.delete(action);
  }
  /**
   * Firing an unbound action does nothing, so a test has to look at the handler's calls to know
   * that it arrived.
   */
  fire(action: string, details: Partial<MediaSessionActionDetails> = {}): void {
    this.handlers.get(action)?.({ action: action as MediaSessionAction, ...details });
  }
}

/**
 * Opens the base class's publishing to the tests and notes each command in order, playing nothing.
 */
class RecordingHandler extends BaseAudioHandler {
  readonly calls: string[] = [];
  showState(state: PlaybackState) {
    this.publishPlaybackState(state);
  }
  showItem(item: MediaItem | null) {
    this.publishMediaItem(item);
  }
  override async play() {
    this.calls.push('play');
  }
  override async pause() {
    this.calls.push('pause');
  }
  override async stop() {
    this.calls.push('stop');
  }
  override async seek(ms: number) {
    this.calls.push(`seek ${ms}`);
  }
  override async skipToNext() {
    this.calls.push('next');
  }
  override async skipToPrevious() {
    this.calls.push('previous');
  }
}

/**
 * Offers play but no pause; the service has to add pause itself. `playing` is left at its default,
 * false, so this state shows as paused.
 */
const radioControls = new PlaybackState({
  controls: [MediaControls.skipToPrevious, MediaControls.play, MediaControls.stop, MediaControls.skipToNext],
  systemActions: new Set(['seek']),
  processingState: 'ready',
});

beforeEach(() => {
  vi.stubGlobal(
    'MediaMetadata',
    class {
      /**
       * Copies the fields onto the instance, so that `toMatchObject` can read them back.
       */
      constructor(init: MediaMetadataInit) {
        Object.assign(this, init);
      }
    },
  );
});
afterEach(() => vi.unstubAllGlobals());

async function started() {
  const session = new FakeSession();
  // Passing the session in bypasses the default lookup through `navigator`.
  const service = new MediaSessionAudioService(session as unknown as MediaSession);
  const handler = await service.init(new RecordingHandler(), defaultAudioServiceConfig);
  // A handler under way: a stopped one leaves the session empty.
  handler.showState(radioControls);
  return { session, service, handler };
}

describe('MediaSessionAudioService', () => {
  test('shows the display title over the display subtitle, with album and artwork', async () => {
    const { session, handler } = await started();
    handler.showItem(
      new MediaItem({
        id: 'https://radio.example/live',
        title: 'Radio One',
        album: 'Album',
        artUri: 'blob:https://app/1',
        displayTitle: 'Radio One',
        displaySubtitle: 'Artist - Song',
      }),
    );
    expect(session.metadata).toMatchObject({
      title: 'Radio One',
      artist: 'Artist - Song',
      album: 'Album',
      artwork: [{ src: 'blob:https://app/1' }],
    });
  });

  test('without a display title the title is shown; without an item nothing is', async () => {
    const { session, handler } = await started();
    handler.showItem(new MediaItem({ id: 'a', title: 'Plain' }));
    // A missing subtitle becomes an empty string and missing artwork an empty list, not null.
    expect(session.metadata).toMatchObject({ title: 'Plain', artist: '', artwork: [] });
    handler.showItem(null);
    expect(session.metadata).toBeNull();
  });

  test.each([
    [{ playing: true, processingState: 'ready' }, 'playing'],
    // a station that is still starting sounds nothing yet
    [{ playing: true, processingState: 'loading' }, 'paused'],
    [{ playing: true, processingState: 'idle' }, 'paused'],
    // nothing sounds while a stall or a reconnect buffers; the session has no state of its own for it
    [{ playing: true, processingState: 'buffering' }, 'paused'],
    [{ playing: false, processingState: 'ready' }, 'paused'],
    [{ playing: false, processingState: 'idle' }, 'none'],
  ] as const)('playback state %o shows as %s', async (values, shown) => {
    const { session, handler } = await started();
    // `copyWith` keeps the controls, so just the two fields of the row differ between cases.
    handler.showState(radioControls.copyWith(values));
    expect(session.playbackState).toBe(shown);
  });

  test('the session actions reach the handler; seek time is turned into milliseconds', async () => {
    const { session, handler } = await started();
    handler.showState(radioControls);
    for (const a of ['play', 'pause', 'stop', 'previoustrack', 'nexttrack']) session.fire(a);
    // The session counts in seconds: 12.5 × 1000 gives `seek 12500`.
    session.fire('seekto', { seekTime: 12.5 });
    expect(handler.calls).toEqual(['play', 'pause', 'stop', 'previous', 'next', 'seek 12500']);
  });

  test('only the actions the handler offers are bound; play and pause go together', async () => {
    const { session, handler } = await started();
    handler.showState(new PlaybackState({ controls: [MediaControls.pause], processingState: 'ready' }));
    expect([...session.handlers.keys()].sort()).toEqual(['pause', 'play']);
    // Each state sets or clears all the session actions afresh, so play and pause from the state
    // before must be gone.
    handler.showState(new PlaybackState({ controls: [MediaControls.stop], processingState: 'ready' }));
    expect([...session.handlers.keys()]).toEqual(['stop']);
  });

  test('a new handler takes over the session and the old one is left alone', async () => {
    const { session, service, handler: first } = await started();
    const second = await service.init(new RecordingHandler(), defaultAudioServiceConfig);
    // `init` has unsubscribed from the first handler, so what it publishes from here on must not
    // reach the session.
    first.showState(radioControls);
    first.showItem(new MediaItem({ id: 'old', title: 'Old' }));
    expect(session.handlers.size).toBe(0);
    expect(session.metadata).toBeNull();
    second.showState(radioControls);
    session.fire('play');
    expect(first.calls).toEqual([]);
    expect(second.calls).toEqual(['play']);
    expect(service.handler).toBe(second);
  });

  test('a handler the service no longer presents is released once it has stopped, not while it plays', async () => {
    const { service, handler: first } = await started();
    const released = vi.spyOn(first, 'dispose');
    first.showState(radioControls.copyWith({ playing: true }));
    await service.init(new RecordingHandler(), defaultAudioServiceConfig);
    // The replaced handler is still ready and playing; its release waits for an idle state.
    expect(released).not.toHaveBeenCalled();
    first.showState(radioControls.copyWith({ processingState: 'idle', playing: false }));
    expect(released).toHaveBeenCalledOnce();
    first.showState(radioControls.copyWith({ processingState: 'idle', playing: false }));
    // The release takes a single idle state, so a second one must not dispose the handler again.
    expect(released).toHaveBeenCalledOnce();

    const idle = await service.init(new RecordingHandler(), defaultAudioServiceConfig);
    idle.showState(radioControls.copyWith({ processingState: 'idle', playing: false }));
    const releasedIdle = vi.spyOn(idle, 'dispose');
    // This handler is already idle when replaced. Its current state is replayed to the waiting
    // release, which disposes it during `init`, with no further state needed.
    await service.init(new RecordingHandler(), defaultAudioServiceConfig);
    expect(releasedIdle).toHaveBeenCalledOnce();
  });

  test('a stopped handler leaves the session empty until it plays again', async () => {
    const { session, handler } = await started();
    handler.showState(radioControls.copyWith({ playing: true }));
    handler.showItem(new MediaItem({ id: 'a', title: 'A' }));
    // Idle and not playing together count as stopped; idle while still playing shows as paused
    // instead.
    handler.showState(radioControls.copyWith({ processingState: 'idle', playing: false }));
    expect(session.metadata).toBeNull();
    expect(session.handlers.size).toBe(0);
    expect(session.playbackState).toBe('none');
    handler.showState(radioControls.copyWith({ processingState: 'loading', playing: true }));
    // The item is not published again: on waking, the service reads the handler's current one.
    expect(session.metadata).toMatchObject({ title: 'A' });
    expect(session.handlers.has('pause')).toBe(true);
  });

  test('artwork carries its type when the address tells it', () => {
    // The type comes from the ending of the path, `.png` here; an address without a known ending
    // gets no `type` key.
    expect(
      sessionMetadataFields(new MediaItem({ id: 'a', title: 't', artUri: '/music.png' })).artwork,
    ).toEqual([{ src: '/music.png', type: 'image/png' }]);
  });
});
