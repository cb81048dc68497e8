// Test page for the audio engine: a play button that starts a player after an asynchronous chain (as the app
// does), and a bare <audio> button for comparison. State is read by the tests through `window.harness`.
import { ConcatenatingPlaylist, UriAudioSource } from '../../../src/platform/audio/index.ts';
import { MediaElementAudioPlayer } from '../../../src/platform/audio/media-element-audio-player.ts';
import { unlockAudioElement } from '../../../src/platform/audio/unlock-audio-element.ts';

interface Log {
  states: string[];
  titles: (string | null)[];
  headers: { name: string | null; metadataInterval: number | null; bitrate: number | null } | null;
  errors: { code: number; message: string }[];
  loadError: { code: number; message: string } | null;
  clickAt: number | null;
  playingAt: number | null;
}

const params = new URLSearchParams(location.search);
/**
 * With `||`, a missing, unreadable or zero timeout gives the default, so `stallTimeout=0` means
 * 3000. The reconnect budget is tested with `has` instead, because 0 is a meaningful value there;
 * when absent, the key is left out altogether.
 */
const options = {
  loadTimeoutMs: Number(params.get('loadTimeout')) || 8000,
  stallTimeoutMs: Number(params.get('stallTimeout')) || 3000,
  ...(params.has('reconnectBudget') ? { reconnectBudgetMs: Number(params.get('reconnectBudget')) } : {}),
};
/** The element the last tap unlocked, which the next player takes, as in the app. */
let unlocked: HTMLAudioElement | null = null;
let player: MediaElementAudioPlayer<string> | null = null;
let bare: HTMLAudioElement | null = null;
let url = '';
let delayMs = 300;
let log: Log = fresh();
let cancelSubscriptions: () => void = () => {};

function fresh(): Log {
  return {
    states: [],
    titles: [],
    headers: null,
    errors: [],
    loadError: null,
    clickAt: null,
    playingAt: null,
  };
}

const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

/**
 * Subscriptions end first, so events caused by stopping do not enter the log. A bare element has
 * no release call; removing its source and calling `load()` makes it let go of the stream.
 */
async function stopAll(): Promise<void> {
  cancelSubscriptions();
  if (player) {
    await player.stop();
    await player.release();
  }
  player = null;
  if (bare) {
    bare.pause();
    bare.removeAttribute('src');
    bare.load();
  }
  bare = null;
}

async function load(address: string, play: boolean): Promise<void> {
  await stopAll();
  // An unlocked element is used up by one player: the field is cleared next, and a later load
  // without a tap gets a new element.
  const p = new MediaElementAudioPlayer<string>(unlocked ?? new Audio(), options);
  unlocked = null;
  player = p;
  // The callbacks keep the log of their own load. Events that arrive after a new tap has replaced
  // `log` then cannot mix into the newer one.
  const current = log;
  p.element.addEventListener('playing', () => (current.playingAt ??= performance.now()));
  const subs = [
    p.playbackEvents.subscribe((e) => {
      // Repeats in a row are dropped, so the tests can compare the sequence of states.
      if (current.states.at(-1) !== e.processingState) current.states.push(e.processingState);
    }),
    p.icyMetadataStream.subscribe((m) => {
      if (!m) return;
      if (m.headers)
        current.headers = {
          name: m.headers.name,
          metadataInterval: m.headers.metadataInterval,
          bitrate: m.headers.bitrate,
        };
      if (m.info && current.titles.at(-1) !== m.info.title) current.titles.push(m.info.title);
    }),
    p.errors.subscribe((e) => current.errors.push({ code: e.code, message: e.message })),
  ];
  cancelSubscriptions = () => subs.forEach((s) => s.unsubscribe());
  try {
    await p.load(new ConcatenatingPlaylist([new UriAudioSource(address, address)]));
  } catch (error) {
    const e = error as { code: number; message: string };
    // A failed load is recorded and not rethrown, so callers see a normal finish and read the
    // error from the state; playing is skipped.
    current.loadError = { code: e.code, message: e.message };
    return;
  }
  if (play) await p.play();
}

document.getElementById('play')!.addEventListener('click', () => {
  log = fresh();
  log.clickAt = performance.now();
  // Unlocking must happen inside the click handler itself, while the browser still counts the
  // user's gesture; after the delay it could be too late. `??=` keeps one element across taps
  // until a load takes it.
  unlockAudioElement((unlocked ??= new Audio()));
  // The app starts playback only after stop -> dispose -> new handler -> load; imitate that delay.
  void sleep(delayMs).then(() => load(url, true));
});

document.getElementById('bare')!.addEventListener('click', () => {
  log = fresh();
  log.clickAt = performance.now();
  // Not awaited, so that `play()` below still runs within the click.
  void stopAll().catch(() => {});
  const current = log;
  const element = new Audio();
  bare = element;
  element.addEventListener('playing', () => (current.playingAt ??= performance.now()));
  element.src = url;
  void element.play().catch((e: Error) => current.errors.push({ code: 0, message: e.message }));
});

const harness = {
  setUrl(address: string, delay = 300) {
    url = address;
    delayMs = delay;
  },
  /** A load without a tap (for failures, and a recovery after one). */
  async load(address: string, play = false) {
    log = fresh();
    // Inside this method `load` means the module's function, not the method itself.
    await load(address, play);
  },
  async play() {
    await player?.play();
  },
  state() {
    // The player's element takes precedence; with neither present, the fields below report a
    // resting state.
    const element = player?.element ?? bare;
    return {
      ...log,
      time: element?.currentTime ?? 0,
      paused: element?.paused ?? true,
      processing: player?.processingState ?? null,
      playing: player?.playing ?? false,
      readingTitles: player?.readingTitles ?? false,
      src: element?.src ?? '',
    };
  },
  async stop() {
    await stopAll();
  },
};
(window as unknown as { harness: typeof harness }).harness = harness;
export type Harness = typeof harness;
