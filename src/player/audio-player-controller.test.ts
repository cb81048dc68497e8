/*
 * Drives station pages through a simulated player world and checks what their state shows to the
 * user. A test opens a page, waits for its links and calls playOrStart, which starts a new handler
 * or resumes the running one; settle then lets pending work finish before the asserts. Pages of
 * one world share the service's handler and the active-station record, which is how a start on one
 * page turns another inactive. The later groups pin down the order of steps in a start and what
 * survives the closing of a page.
 */
import { describe, expect, test } from 'vitest';
import { StreamList } from '../config/index.ts';
import type { AudioHandler, MediaItem } from '../platform/background-audio/index.ts';
import { ActivePlayerStatus, TracksStatus } from './audio-player-state.ts';
import { ringSpins } from './play-pause-button.tsx';
import type { PlayerError } from './player-error.ts';
import { FailingStreamList, PlayerWorld, settle, stationPage } from './testing/player-test-kit.ts';

const A = '/radio-a';
const B = '/radio-b';
/**
 * Two streams give the tests something to select and skip to; the single stream of the other page
 * covers the case where no entry is left after a failure. The expected titles are the last part of
 * the address without its extension, so one.mp3 shows as one.
 */
const pageA = stationPage(A, ['https://a.example/one.mp3', 'https://a.example/two']);
const pageB = stationPage(B, ['https://b.example/live']);

/** The items the newest handler's player was loaded with. */
const loadedIds = (world: PlayerWorld) =>
  world.audioPlayers.last!.sequenceState!.sequence.map((s) => (s.tag as MediaItem).id);

async function openLoaded(world: PlayerWorld, page = pageA) {
  const c = world.open(page);
  // Ready also resolves when the links are empty or could not be read, which the table of failures
  // relies on; the outcome is in the state, not in a rejection.
  await c.ready;
  return c;
}

async function pressPlay(world: PlayerWorld, page = pageA) {
  const c = await openLoaded(world, page);
  await c.playOrStart(page.route, c.state.tracks);
  // The state of the new handler reaches the page through later events, so the await on
  // playOrStart alone is not enough.
  await settle();
  return c;
}

describe('reading the links', () => {
  test('a station with links is loaded, the first selected, nothing active', async () => {
    const c = await openLoaded(new PlayerWorld());
    expect(c.state.tracksStatus).toBe(TracksStatus.tracksLoaded);
    expect(c.state.tracks.map((t) => t.title)).toEqual(['one', 'two']);
    expect(c.state.selectedItem).toBe(c.state.tracks[0]);
    expect(c.state.isActive).toBe(false);
  });

  // A time-out is recognised by the error's name and a refused connection by its being a
  // TypeError; both get the network title, while other errors get the plain one. An empty list is
  // not a failure and has its own status and message.
  test.each([
    [
      'no links',
      new StreamList([]),
      TracksStatus.tracksEmpty,
      'No radio links found',
      'No radio links have been added yet. Please, contact the developer.',
    ],
    [
      'a time-out',
      new FailingStreamList(Object.assign(new Error('slow'), { name: 'TimeoutError' })),
      TracksStatus.tracksError,
      'Network error',
      'Failed to get radio links. Is the device online?',
    ],
    [
      'a refused connection',
      new FailingStreamList(new TypeError('Failed to fetch')),
      TracksStatus.tracksError,
      'Network error',
      'Failed to get radio links. Is the device online?',
    ],
    [
      'any other failure',
      new FailingStreamList(new Error('bad')),
      TracksStatus.tracksError,
      'Error',
      'Failed to get radio links. Is the device online?',
    ],
  ])('%s', async (_name, streams, status, title, message) => {
    const c = await openLoaded(new PlayerWorld(), stationPage(A, streams));
    expect(c.state.tracksStatus).toBe(status);
    expect([c.state.error.title, c.state.error.message]).toEqual([title, message]);
    expect(c.state.tracks).toEqual([]);
  });

  test('a retry with the same result still publishes a new state', async () => {
    const c = await openLoaded(new PlayerWorld(), stationPage(A, new StreamList([])));
    const seen: PlayerError[] = [];
    // Subscribed after the first read, so the list counts only what the retry publishes: one new
    // state, although its status and texts are the same as before.
    c.subscribe((s) => seen.push(s.error));
    await c.loadRadioLinks(new StreamList([]));
    expect(seen).toHaveLength(1);
    await c.loadRadioLinks(pageA.streams);
    expect(c.state.tracksStatus).toBe(TracksStatus.tracksLoaded);
  });
});

describe('starting a station', () => {
  test('play on an inactive page readies the engine in the tap and starts a handler at the selected item', async () => {
    // The stream answers after the app's own artwork asset has been read, as over a network.
    const world = new PlayerWorld((p) => (p.prepareOutcome = () => 'hold'));
    const c = await openLoaded(world);
    const ids: (string | undefined)[] = [];
    world.activeStation.subscribe((s) => ids.push(s.stationId));
    c.selectTrack(1);
    const pending = c.playOrStart(A, c.state.tracks);
    // Checked before the promise is awaited, so the unlock has to happen in the synchronous part
    // of playOrStart. Browsers tie the start of audio to a user gesture, and a call made after an
    // await may fall outside it.
    expect(world.audioPlayers.unlockCalls).toBe(1);
    await pending;
    await settle();
    expect(c.state).toMatchObject({ isActive: true, processingState: 'loading' });
    // Until this point the held stream keeps the page at loading although it is already active.
    world.audioPlayers.last!.resolveHeld();
    await settle();
    // The route is selected before the service starts and again afterwards. With no stop in
    // between, the second select equals the first and is not published, so one entry remains.
    expect(ids).toEqual([A]);
    const handler = world.handler!;
    expect(world.audioPlayers.last!.currentIndex).toBe(1);
    expect(world.service.config?.androidNotificationChannelName).toBe('Audio Service Demo');
    expect(world.service.config?.androidNotificationChannelId).toBe('com.example.radio');
    // Only the selected stream is prepared; starting at the first entry and then skipping would
    // list both addresses.
    expect(world.audioPlayers.last!.prepared).toEqual(['https://a.example/two']);
    expect(c.state).toMatchObject({ isActive: true, isPlaying: true, queueIndex: 1, selectedIndex: 1 });
    expect(c.state.mediaItem?.artUri).toBe('memory://tmp/music.png');
    // The page passes on the handler's own item, compared by identity rather than by its fields.
    expect(c.state.mediaItem).toBe(handler.mediaItem.value);
  });

  test('before the handler has a current item the page follows its load: the ring spins from the tap on', async () => {
    // The first entry answers late and the artwork (which would name a current item early) cannot be read.
    const world = new PlayerWorld((p) => (p.prepareOutcome = () => 'hold'));
    world.temporaryStore.assets.clear();
    const c = await openLoaded(world);
    await c.playOrStart(A, c.state.tracks);
    await settle();
    // There is no current item yet, so the loading state below cannot depend on one.
    expect(world.handler!.mediaItem.value).toBeNull();
    expect(c.state).toMatchObject({ isActive: true, processingState: 'loading' });
    expect(ringSpins(c.state)).toBe(true);
    world.audioPlayers.last!.resolveHeld();
    await settle();
    expect(c.state).toMatchObject({ processingState: 'ready', isPlaying: true });
  });

  test('a second station takes over: the first handler stops, the first page turns inactive', async () => {
    const world = new PlayerWorld();
    const a = await pressPlay(world, pageA);
    const firstPlayer = world.audioPlayers.last!;
    const ids: (string | undefined)[] = [];
    world.activeStation.subscribe((s) => ids.push(s.stationId));
    const b = await pressPlay(world, pageB);
    // The new route is selected first, the stop of the first handler then overwrites it with the
    // stopped mark, and the final select puts the route back. Without that last step the second
    // page would stay inactive while its stream plays.
    expect(ids).toEqual([B, 'stopped', B]);
    expect(firstPlayer.calls).toContain('unload');
    expect(firstPlayer.playing).toBe(false);
    expect(a.state.isActive).toBe(false);
    expect(b.state).toMatchObject({ isActive: true, isPlaying: true });
    expect(loadedIds(world)).toEqual(['https://b.example/live']);
  });

  test('a restart from the page that owns the handler stops and disposes the old one first', async () => {
    const world = new PlayerWorld();
    const c = await pressPlay(world);
    const old = world.handler!;
    const oldPlayer = world.audioPlayers.last!;
    // This stop makes the page inactive, so the next press starts a new handler instead of
    // resuming this one.
    await old.stop();
    await settle();
    expect(c.state.isActive).toBe(false);
    await c.playOrStart(A, c.state.tracks);
    await settle();
    expect(oldPlayer.isReleased).toBe(true);
    expect(world.handler).not.toBe(old);
    expect(c.state.isActive).toBe(true);
  });

  test('an active page whose handler went idle without a stop starts again at the queue index', async () => {
    const world = new PlayerWorld(undefined, { budgetMs: 0 });
    const c = await pressPlay(world);
    // Moves to the last entry, so the error below hits the second stream rather than the first.
    await world.handler!.skipToNext();
    const player = world.audioPlayers.last!;
    player.emitError('gone');
    await settle();
    // the failing entry left the queue and the handler paused; the page still owns it, idle
    expect(c.state).toMatchObject({ isActive: true, processingState: 'idle', isPlaying: false });
    await c.playOrStart(A, c.state.tracks);
    await settle();
    expect(world.service.initCalls).toBe(2);
    // The restart loads the page's own track list, so the entry that had left the old queue is
    // back and both are there again.
    expect(loadedIds(world)).toHaveLength(2);
    expect(c.state.isPlaying).toBe(true);
  });

  test('a one-stream station whose stream cannot be connected again settles idle, told once; play restarts', async () => {
    const world = new PlayerWorld(undefined, { budgetMs: 0 });
    const c = await pressPlay(world, pageB);
    const errors: PlayerError[] = [];
    c.subscribe((s) => {
      // Several states can carry the same error object, so only a change of identity counts as a
      // new message. This is what shows that the user is told once.
      if (s.playerStatus === ActivePlayerStatus.error && errors.at(-1) !== s.error) errors.push(s.error);
    });
    world.audioPlayers.last!.emitError('The stream ended');
    await settle();
    expect(c.state).toMatchObject({ isActive: true, processingState: 'idle', isPlaying: false });
    expect(errors.map((e) => e.message)).toEqual([
      'An error has occurred while trying to set Audios Source...',
    ]);
    await c.playOrStart(B, c.state.tracks);
    await settle();
    expect(world.service.initCalls).toBe(2);
    expect(world.audioPlayers.last!.mediaPlaying).toBe(true);
  });

  test('play on an active page that is ready only resumes', async () => {
    const world = new PlayerWorld();
    const c = await pressPlay(world);
    // The page must be ready for the resume path; an active page that is idle starts a new handler
    // instead, as the tests before this one show.
    world.audioPlayers.last!.emitReady();
    c.pause();
    await settle();
    expect(c.state.isPlaying).toBe(false);
    await c.playOrStart(A, c.state.tracks);
    await settle();
    // Still one start of the service, so the second press reused the handler.
    expect(world.service.initCalls).toBe(1);
    expect(c.state.isPlaying).toBe(true);
  });

  test('a service that cannot start leaves the error and no playback', async () => {
    const world = new PlayerWorld();
    const c = await openLoaded(world);
    world.service.failNext = new Error('no service');
    await c.playOrStart(A, c.state.tracks);
    expect(c.state.playerStatus).toBe(ActivePlayerStatus.error);
    expect(c.state.error.message).toBe('An error has occurred while initializing audio handler.');
    expect(world.handler).toBeNull();
    // The route was selected before the service was asked to start, and the failure does not take
    // it back.
    expect(world.activeStation.state.stationId).toBe(A);
  });

  test('an error event of the handler becomes the state error, also one sent while loading', async () => {
    // Every address of the station fails, so no entry is left to move on to and the error has to
    // reach the page.
    const world = new PlayerWorld((p) => p.failAddresses(pageA.streams.entries.map((e) => e.url)));
    const c = await openLoaded(world);
    await c.playOrStart(A, c.state.tracks);
    await settle();
    expect(c.state.playerStatus).toBe(ActivePlayerStatus.error);
    expect(c.state.error.title).toBe('Player Error');
  });

  test('after no entry could load, the page shows play and one press starts the station again', async () => {
    const world = new PlayerWorld((p) => p.failAddresses(pageA.streams.entries.map((e) => e.url)));
    const c = await openLoaded(world);
    await c.playOrStart(A, c.state.tracks);
    await settle();
    // Active but idle is the combination that makes the next press start again, where a ready page
    // would only resume.
    expect(c.state).toMatchObject({ isActive: true, isPlaying: false, processingState: 'idle' });
    await c.playOrStart(A, c.state.tracks);
    await settle();
    expect(world.service.initCalls).toBe(2);
  });
});

/**
 * Records what a station start does, in order: the stops and releases of the handlers named, the service's
 * start of a new handler, and each value the owner record publishes.
 */
function recordStart(world: PlayerWorld) {
  const log: string[] = [];
  // Bound before the method is replaced, so the wrapper can call the original with the right
  // receiver instead of calling itself.
  const init = world.service.init.bind(world.service);
  world.service.init = (handler, config) => {
    log.push('start');
    return init(handler, config);
  };
  // Only published values are logged; a select that equals the current state leaves no entry.
  world.activeStation.subscribe((s) => log.push(`select ${s.stationId}`));
  const watch = (handler: AudioHandler, name: string) => {
    const stop = handler.stop.bind(handler);
    const dispose = handler.dispose.bind(handler);
    // The entry is written before the original runs, so whatever the stop itself publishes comes
    // after it in the log. The original result is returned, so callers can still await it.
    handler.stop = () => (log.push(`stop ${name}`), stop());
    handler.dispose = () => (log.push(`dispose ${name}`), dispose());
  };
  return { log, watch };
}

describe('the order of a station start', () => {
  /** Station A plays on its handler, which the test calls "old"; its page has the holder. */
  async function aPlays() {
    const world = new PlayerWorld();
    const a = await pressPlay(world, pageA);
    const old = world.handler!;
    const oldPlayer = world.audioPlayers.last!;
    // Recording begins after the first start, so none of its steps are in the log.
    return { world, a, old, oldPlayer, ...recordStart(world) };
  }

  test('a page with the holder: stop and release, start, stop again, select', async () => {
    const { world, a, old, oldPlayer, log, watch } = await aPlays();
    // Stopped first because a press on an active, ready page would only resume and never reach the
    // start sequence.
    await old.stop();
    watch(old, 'old');
    // Drops the stopped mark that the stop above published, leaving only the steps of the restart.
    log.length = 0;
    await a.playOrStart(A, a.state.tracks);
    await settle();
    // The second stop of the old handler adds no stopped entry, because the record already holds
    // that value. The route has to be selected after it, or the page would remain inactive.
    expect(log).toEqual([
      `select ${A}`,
      'stop old',
      'select stopped',
      'dispose old',
      'start',
      'stop old',
      `select ${A}`,
    ]);
    expect(oldPlayer.isReleased).toBe(true);
    expect(world.handler).not.toBe(old);
    expect(a.state).toMatchObject({ isActive: true, isPlaying: true });
  });

  test('a page with the holder whose start fails: the old handler stopped, "stopped", the holder keeps it', async () => {
    const { world, a, oldPlayer, log, watch } = await aPlays();
    const b = await openLoaded(world, pageB);
    // B's page takes the station over from the old handler, then A's start fails
    await b.playOrStart(B, b.state.tracks);
    await settle();
    // The first page still has the shared holder from its own start, and that holder now names the
    // second page's handler. This is the one the failing start stops and releases.
    const running = world.handler!;
    watch(running, 'running');
    log.length = 0;
    world.service.failNext = new Error('no service');
    await a.playOrStart(A, a.state.tracks);
    await settle();
    // Stop and release come before the service is asked to start, so a failure cannot bring the
    // old playback back. The closing select is not reached, which leaves the record at stopped.
    expect(log).toEqual([`select ${A}`, 'stop running', 'select stopped', 'dispose running', 'start']);
    expect(world.activeStation.state.stationId).toBe('stopped');
    expect(world.handler).toBe(running);
    expect(a.holder!.handler).toBe(running);
    expect(a.state).toMatchObject({ isActive: false, playerStatus: ActivePlayerStatus.error });
    expect(a.state.error.message).toBe('An error has occurred while initializing audio handler.');
    expect(b.state.isActive).toBe(false);
    expect(world.audioPlayers.last!.playing).toBe(false);
    expect(oldPlayer.playing).toBe(false);
  });

  test('a page without the holder: start, then the running handler stopped (not released), select', async () => {
    const { world, old, oldPlayer, log, watch } = await aPlays();
    watch(old, 'old');
    // This page has neither started a station nor attached to one, so it has no holder and does
    // not release the running handler beforehand.
    const b = await openLoaded(world, pageB);
    log.length = 0;
    await b.playOrStart(B, b.state.tracks);
    await settle();
    // The old handler is stopped only once the new one has started, the reverse of the order on a
    // page with the holder.
    expect(log).toEqual([`select ${B}`, 'start', 'stop old', 'select stopped', `select ${B}`]);
    expect(oldPlayer.isReleased).toBe(false);
    expect(b.state).toMatchObject({ isActive: true, isPlaying: true });
  });

  test('a page without the holder whose start fails: nothing stopped, its route selected, the old one plays on', async () => {
    const { world, a, old, oldPlayer, log, watch } = await aPlays();
    watch(old, 'old');
    const b = await openLoaded(world, pageB);
    log.length = 0;
    world.service.failNext = new Error('no service');
    await b.playOrStart(B, b.state.tracks);
    await settle();
    // On this path the stop comes after the service start, so a failed start never reaches it and
    // the old stream goes on playing. The route selected at the beginning stays in the record.
    expect(log).toEqual([`select ${B}`, 'start']);
    expect(world.activeStation.state.stationId).toBe(B);
    expect(world.handler).toBe(old);
    expect(oldPlayer.playing).toBe(true);
    expect(b.holder).toBeNull();
    expect(b.state).toMatchObject({ isActive: true, playerStatus: ActivePlayerStatus.error });
    expect(a.state.isActive).toBe(false);
  });
});

describe('attaching and closing', () => {
  test('closing a playing page leaves playback on; a new page of that station attaches', async () => {
    const world = new PlayerWorld();
    const first = await pressPlay(world);
    const player = world.audioPlayers.last!;
    first.close();
    expect(player.playing).toBe(true);
    // Closing removes the page's listener from the shared record but leaves the record itself
    // alone, so it still names this station.
    expect(world.activeStation.listenerCount).toBe(0);
    const again = await openLoaded(world);
    // The new page becomes active without a press on play, because its route matches the one in
    // the record.
    expect(again.state.isActive).toBe(true);
    expect(again.state.isPlaying).toBe(true);
    expect(again.state.queue.map((i) => i.id)).toEqual(pageA.streams.entries.map((e) => e.url));
    // Pausing the handler directly shows that the new page follows its events and did not just
    // copy the state when it opened.
    await world.handler!.pause();
    expect(again.state.isPlaying).toBe(false);
  });

  test('a page of another station does not attach', async () => {
    const world = new PlayerWorld();
    await pressPlay(world, pageA);
    const b = await openLoaded(world, pageB);
    expect(b.state.isActive).toBe(false);
    // Opening alone gives no holder when another station owns the handler; the order of a later
    // start depends on this.
    expect(b.holder).toBeNull();
  });

  test('every following page reads the one holder, which always names the handler the service presents', async () => {
    const world = new PlayerWorld();
    const first = await pressPlay(world, pageA);
    const again = await openLoaded(world, pageA);
    expect(again.holder).toBe(first.holder);
    expect(first.holder!.handler).toBe(world.handler);
    await pressPlay(world, pageB);
    // The second station's start changes what the first page's holder names, since both read the
    // same object.
    expect(first.holder!.handler).toBe(world.handler);
  });

  test('after a stop from the media controls the page is inactive and play starts at the selected item', async () => {
    const world = new PlayerWorld();
    const c = await pressPlay(world);
    c.selectTrack(1);
    await world.handler!.stop();
    expect(c.state.isActive).toBe(false);
    // Selected again after the stop, so the new handler has to begin at index 1, taken from the
    // page's selection.
    c.selectTrack(1);
    await c.playOrStart(A, c.state.tracks);
    await settle();
    expect(world.audioPlayers.last!.currentIndex).toBe(1);
  });

  test('close cancels every subscription of the controller', async () => {
    const world = new PlayerWorld();
    const c = await pressPlay(world);
    const handler = world.handler!;
    // Checked before closing as well, so that false afterwards means the subscription was removed
    // and not that it never existed.
    expect(handler.playbackState.observed).toBe(true);
    c.close();
    expect(handler.playbackState.observed).toBe(false);
    expect(handler.errorEvents.observed).toBe(false);
    expect(handler.mediaItem.observed).toBe(false);
    expect(handler.queueState.observed).toBe(false);
  });

  test('a queue-panel tap while active moves the handler', async () => {
    const world = new PlayerWorld();
    const c = await pressPlay(world);
    // The page asks the handler to move, and the index and item checked below come back from the
    // handler through the state.
    await c.skipToQueueItem(1);
    await settle();
    expect(c.state.queueIndex).toBe(1);
    expect(c.state.mediaItem?.title).toBe('two');
  });
});
