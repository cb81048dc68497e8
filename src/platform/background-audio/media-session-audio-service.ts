import { filter, take, type Subscription } from 'rxjs';
import type { AudioHandler } from './audio-handler.ts';
import type { AudioServiceConfig } from './audio-service-config.ts';
import type { BackgroundAudioService } from './background-audio-service.ts';
import type { MediaItem } from './media-item.ts';
import type { MediaAction, PlaybackState } from './playback-state.ts';

const SESSION_ACTIONS = ['play', 'pause', 'stop', 'previoustrack', 'nexttrack', 'seekto'] as const;
type SessionAction = (typeof SESSION_ACTIONS)[number];

/** The handler's action behind each media-session action. */
const ACTION_FOR: Record<SessionAction, MediaAction> = {
  play: 'play',
  pause: 'pause',
  stop: 'stop',
  previoustrack: 'skipToPrevious',
  nexttrack: 'skipToNext',
  seekto: 'seek',
};

/** Artwork type from the address, so the session need not sniff it. */
function artworkType(address: string): string | undefined {
  const path = address.split(/[?#]/, 1)[0]!.toLowerCase();
  if (path.endsWith('.png')) return 'image/png';
  if (path.endsWith('.jpg') || path.endsWith('.jpeg')) return 'image/jpeg';
  if (path.endsWith('.webp')) return 'image/webp';
  return undefined;
}

/** The session's metadata for an item: the display title (or title), the display subtitle, album and artwork. */
export function sessionMetadataFields(item: MediaItem): MediaMetadataInit {
  const artwork: MediaImage[] = [];
  if (item.artUri) {
    const type = artworkType(item.artUri);
    artwork.push(type ? { src: item.artUri, type } : { src: item.artUri });
  }
  return {
    title: item.displayTitle ?? item.title,
    artist: item.displaySubtitle ?? '',
    album: item.album ?? '',
    artwork,
  };
}

/**
 * What the session shows as its playback state. "playing" only while the media really plays (ready): the
 * session has no loading or buffering state, and while a stream starts, stalls or connects again nothing
 * sounds, so it shows paused and stays on the station.
 */
export function sessionPlaybackState(state: PlaybackState): MediaSessionPlaybackState {
  if (state.playing && state.processingState === 'ready') return 'playing';
  return state.processingState === 'idle' && !state.playing ? 'none' : 'paused';
}

/** Presents the current handler through the browser's Media Session API. */
export class MediaSessionAudioService implements BackgroundAudioService {
  #handler: AudioHandler | null = null;
  #config: AudioServiceConfig | null = null;
  #bound: Subscription[] = [];
  #lastMetadata: MediaMetadataInit | null = null;
  /** Stopped (idle and not playing): the session shows nothing, as a stopped notification goes away. */
  #dormant = false;

  constructor(private readonly session: MediaSession | null = mediaSessionOf(globalThis.navigator)) {}

  get handler(): AudioHandler | null {
    return this.#handler;
  }

  get config(): AudioServiceConfig | null {
    return this.#config;
  }

  async init<H extends AudioHandler>(handler: H, config: AudioServiceConfig): Promise<H> {
    this.#unbind();
    if (this.#handler && this.#handler !== handler) releaseOnceStopped(this.#handler);
    this.#dormant = false;
    this.#handler = handler;
    this.#config = config;
    this.#bind(handler);
    return handler;
  }

  dispose(): void {
    this.#unbind();
    this.#handler = null;
    const session = this.session;
    if (!session) return;
    for (const action of SESSION_ACTIONS) setHandler(session, action, null);
    session.metadata = null;
    session.playbackState = 'none';
  }

  #bind(handler: AudioHandler): void {
    const session = this.session;
    if (!session) return;
    this.#bound.push(
      handler.mediaItem.subscribe((item) => this.#showItem(session, item)),
      handler.playbackState.subscribe((state) => this.#showState(session, handler, state)),
    );
  }

  #unbind(): void {
    for (const s of this.#bound) s.unsubscribe();
    this.#bound = [];
  }

  #showItem(session: MediaSession, item: MediaItem | null): void {
    if (!item || this.#dormant) {
      this.#lastMetadata = null;
      session.metadata = null;
      return;
    }
    const fields = sessionMetadataFields(item);
    if (this.#lastMetadata && sameMetadata(this.#lastMetadata, fields)) return;
    this.#lastMetadata = fields;
    session.metadata = new MediaMetadata(fields);
  }

  #showState(session: MediaSession, handler: AudioHandler, state: PlaybackState): void {
    const dormant = state.processingState === 'idle' && !state.playing;
    if (dormant !== this.#dormant) {
      this.#dormant = dormant;
      this.#showItem(session, handler.mediaItem.value);
    }
    session.playbackState = sessionPlaybackState(state);
    if (dormant) {
      for (const action of SESSION_ACTIONS) setHandler(session, action, null);
      return;
    }
    // The session offers what the notification would: its controls and the system actions.
    const offered = new Set<MediaAction>(state.controls.map((c) => c.action));
    for (const a of state.systemActions) offered.add(a);
    // The session draws one play/pause toggle from `playbackState`, so a handler with either takes both.
    if (offered.has('play') || offered.has('pause')) offered.add('play').add('pause');
    for (const action of SESSION_ACTIONS) {
      const wanted = ACTION_FOR[action];
      setHandler(
        session,
        action,
        offered.has(wanted) ? (details) => runAction(handler, action, details) : null,
      );
    }
  }
}

/**
 * A handler the service no longer presents is released once it has stopped: nothing plays it again, and until
 * it is released it keeps its player, the element's listeners and its subscriptions. One that still plays is left
 * to whoever stops it.
 */
function releaseOnceStopped(replaced: AudioHandler): void {
  replaced.playbackState
    .pipe(
      filter((state) => state.processingState === 'idle'),
      take(1),
    )
    .subscribe(() => void replaced.dispose());
}

function runAction(
  handler: AudioHandler,
  action: MediaSessionAction,
  details: MediaSessionActionDetails,
): void {
  switch (action) {
    case 'play':
      void handler.play();
      break;
    case 'pause':
      void handler.pause();
      break;
    case 'stop':
      void handler.stop();
      break;
    case 'previoustrack':
      void handler.skipToPrevious();
      break;
    case 'nexttrack':
      void handler.skipToNext();
      break;
    case 'seekto':
      if (typeof details.seekTime === 'number' && Number.isFinite(details.seekTime)) {
        void handler.seek(Math.max(0, details.seekTime * 1000));
      }
      break;
  }
}

function setHandler(
  session: MediaSession,
  action: MediaSessionAction,
  fn: MediaSessionActionHandler | null,
): void {
  try {
    session.setActionHandler(action, fn);
  } catch {
    // An action this browser does not know: it simply is not offered.
  }
}

function sameMetadata(a: MediaMetadataInit, b: MediaMetadataInit): boolean {
  const artA = (a.artwork ?? []).map((i) => i.src).join('\n');
  const artB = (b.artwork ?? []).map((i) => i.src).join('\n');
  return a.title === b.title && a.artist === b.artist && a.album === b.album && artA === artB;
}

function mediaSessionOf(nav: Navigator | undefined): MediaSession | null {
  return nav && 'mediaSession' in nav && typeof MediaMetadata === 'function' ? nav.mediaSession : null;
}
