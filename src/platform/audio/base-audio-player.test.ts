/*
 * Drives an audio player through `FakeAudioPlayer`, which logs prepared addresses and calls and
 * lets a test decide how a prepare ends: ready, held until `resolveHeld`, or with an error. The
 * tests subscribe to the player's streams, act, fire media events by hand, and compare states,
 * errors and prepares. The reconnect tests run on vitest's fake clock, so the waits between
 * attempts can be stepped through to the millisecond. Throughout, `playing` is the wish to play
 * and `mediaPlaying` is what the media does, and the two can differ while a source is loading.
 */
import { firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, test, vi } from 'vitest';
import {
  AudioErrorCode,
  AudioPlayerError,
  icyHeaders,
  icyInfo,
  icyMetadata,
  UriAudioSource,
} from './audio-player.ts';
import { ConcatenatingPlaylist } from './concatenating-playlist.ts';
import { FakeAudioPlayer } from './fake-audio-player.ts';

/**
 * The tag equals the name in the address, so order can be compared by tag and prepares by address.
 */
const playlistOf = (...names: string[]) =>
  new ConcatenatingPlaylist(names.map((n) => new UriAudioSource(`http://radio.test/${n}`, n)));

/**
 * Tags in play order, which is the shuffle order once shuffle is on.
 */
const tags = (p: FakeAudioPlayer<string>) => p.sequenceState?.effectiveSequence.map((s) => s.tag);

function playerWith(...names: string[]) {
  const player = new FakeAudioPlayer<string>(() => 0);
  const playlist = playlistOf(...names);
  return { player, playlist };
}

describe('loading', () => {
  test('prepares only the entry it starts at and resolves ready', async () => {
    const { player, playlist } = playerWith('a', 'b', 'c');
    const states: string[] = [];
    player.playbackEvents.subscribe((e) => states.push(e.processingState));
    await player.load(playlist, { initialIndex: 1 });
    expect(player.prepared).toEqual(['http://radio.test/b']);
    expect(player.currentIndex).toBe(1);
    // The leading 'idle' is the latest event, replayed on subscribing; `load` itself adds only the
    // other two.
    expect(states).toEqual(['idle', 'loading', 'ready']);
  });

  test('with playback wanted, it stays getting ready until the media really plays', async () => {
    const { player, playlist } = playerWith('a');
    const states: string[] = [];
    player.playbackEvents.subscribe((e) => states.push(e.processingState));
    // There is no source yet, so this only records the wish to play. The load then passes through
    // 'buffering' and reports 'ready' once the media plays.
    void player.play();
    await player.load(playlist);
    expect(states).toEqual(['idle', 'loading', 'buffering', 'ready']);
    expect(player.mediaPlaying).toBe(true);
  });

  test('a failing entry rejects with the player error, returns to idle and reports it', async () => {
    const { player, playlist } = playerWith('a');
    player.failAddresses(['http://radio.test/a'], AudioErrorCode.unsupported);
    const errors: AudioPlayerError[] = [];
    player.errors.subscribe((e) => errors.push(e));
    const failure = await player.load(playlist).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AudioPlayerError);
    expect((failure as AudioPlayerError).code).toBe(AudioErrorCode.unsupported);
    expect(player.processingState).toBe('idle');
    // The same failure also goes out on `errors`, with the playlist index of the entry that caused
    // it.
    expect(errors.map((e) => e.index)).toEqual([0]);
  });

  test('a newer load overtakes a pending one, which rejects as aborted', async () => {
    const { player, playlist } = playerWith('a', 'b');
    // Holding 'a' makes sure that the first load is still pending when the second begins.
    player.prepareOutcome = (s) => (s.tag === 'a' ? 'hold' : 'ready');
    // The handler is attached at once, because this promise rejects while the second load is being
    // awaited and would otherwise count as unhandled.
    const first = player.load(playlist, { initialIndex: 0 }).catch((e: AudioPlayerError) => e.code);
    await player.load(playlist, { initialIndex: 1 });
    expect(await first).toBe(AudioErrorCode.aborted);
    expect(player.processingState).toBe('ready');
  });

  // One index below the range, one just past the last entry (2), and one that is not a whole
  // number.
  test.each([-1, 3, 1.5])(
    'index %s outside the playlist rejects without touching the player',
    async (index) => {
      const { player, playlist } = playerWith('a', 'b', 'c');
      await expect(player.load(playlist, { initialIndex: index })).rejects.toMatchObject({
        code: AudioErrorCode.badIndex,
      });
      // The empty log shows that the index is checked before any entry is prepared.
      expect(player.prepared).toEqual([]);
    },
  );
});

describe('playing', () => {
  test('play before the load finishes starts once it is ready', async () => {
    const { player, playlist } = playerWith('a');
    player.prepareOutcome = () => 'hold';
    const loading = player.load(playlist);
    // This resolves although the entry is still held: `play` waits for the request to be taken,
    // not for sound.
    await player.play();
    expect(player.mediaPlaying).toBe(false);
    player.resolveHeld();
    await loading;
    expect(player.mediaPlaying).toBe(true);
    expect(player.playing).toBe(true);
  });

  test('a play refused by the browser leaves the player paused, without an error', async () => {
    const { player, playlist } = playerWith('a');
    const errors: unknown[] = [];
    player.errors.subscribe((e) => errors.push(e));
    await player.load(playlist);
    player.refusePlay = true;
    await player.play();
    // The wish to play is withdrawn as well, or listeners would go on expecting sound. The source
    // itself is fine, so nothing goes out on `errors`.
    expect(player.playing).toBe(false);
    expect(errors).toEqual([]);
  });

  test('stop unloads and returns to idle; play then prepares the entry again', async () => {
    const { player, playlist } = playerWith('a');
    await player.load(playlist);
    await player.play();
    await player.stop();
    expect(player.processingState).toBe('idle');
    expect(player.playing).toBe(false);
    // `stop` closed the connection but kept the playlist, so 'a' is prepared a second time.
    await player.play();
    // `play` does not wait for that prepare, so a microtask turn lets it settle first.
    await Promise.resolve();
    expect(player.prepared).toEqual(['http://radio.test/a', 'http://radio.test/a']);
    expect(player.mediaPlaying).toBe(true);
  });

  test('with reconnecting off, a failure during playback reports an error and a new load recovers', async () => {
    // A budget of 0 leaves no time for an attempt, so the failure surfaces at once instead of as
    // 'buffering'.
    const player = new FakeAudioPlayer<string>(() => 0, { budgetMs: 0 });
    const playlist = playlistOf('a');
    const errors: AudioPlayerError[] = [];
    player.errors.subscribe((e) => errors.push(e));
    await player.load(playlist);
    await player.play();
    player.emitError('The stream stalled');
    expect(player.processingState).toBe('idle');
    expect(errors[0]?.message).toBe('The stream stalled');
    await player.load(playlistOf('a'));
    expect(player.processingState).toBe('ready');
  });
});

describe('end of an item', () => {
  // Each row starts at 'a' and ends two items in a row: 'off' goes to 'b' and then completes,
  // 'all' goes to 'b' and back to 'a', and 'one' stays on 'a' both times.
  test.each([
    ['off: advances, then completes after the last', 'off', ['b', 'completed']],
    ['all: wraps to the first', 'all', ['b', 'a']],
    ['one: plays the same item again', 'one', ['a', 'a']],
  ] as const)('%s', async (_name, loop, expected) => {
    const { player, playlist } = playerWith('a', 'b');
    await player.load(playlist);
    await player.setLoopMode(loop);
    await player.play();
    const seen: string[] = [];
    for (let i = 0; i < 2; i++) {
      player.emitEnded();
      // The next item is prepared asynchronously; without this turn the second end could arrive
      // before it is ready.
      await Promise.resolve();
      // The state is asked first, so a finished list is not recorded under the entry its index
      // names.
      seen.push(
        player.processingState === 'completed' ? 'completed' : playlist.at(player.currentIndex!)!.tag,
      );
    }
    expect(seen).toEqual(expected);
  });

  test('play after completion starts the item again', async () => {
    const { player, playlist } = playerWith('a');
    await player.load(playlist);
    await player.play();
    player.emitEnded();
    expect(player.processingState).toBe('completed');
    // Completion also ends the wish to play, so the `play` below is a new request.
    expect(player.playing).toBe(false);
    await player.play();
    await Promise.resolve();
    expect(player.processingState).toBe('ready');
    expect(player.mediaPlaying).toBe(true);
  });
});

describe('playlist changes while playing', () => {
  test('removing the current entry moves on to the one after it', async () => {
    const { player, playlist } = playerWith('a', 'b', 'c');
    await player.load(playlist, { initialIndex: 1 });
    await player.play();
    await playlist.removeAt(1);
    await Promise.resolve();
    // The number stays the same but the entry changes: with 'b' gone, 'c' moves from 2 to 1.
    expect(player.currentIndex).toBe(1);
    expect(player.prepared.at(-1)).toBe('http://radio.test/c');
    expect(tags(player)).toEqual(['a', 'c']);
  });

  test('removing the failed entry after an error leaves the player idle at the next entry', async () => {
    const { player, playlist } = playerWith('a', 'b');
    await player.load(playlist);
    // Playback was never asked for, so this failure leaves the player idle at once and starts no
    // attempts to reconnect.
    player.emitError();
    await playlist.removeAt(0);
    expect(player.processingState).toBe('idle');
    expect(player.currentIndex).toBe(0);
    // The one prepare is the first load of 'a'. An idle player takes 'b' as its current entry
    // without connecting to it.
    expect(player.prepared).toEqual(['http://radio.test/a']);
  });

  test('removing the last entry empties the player', async () => {
    const { player, playlist } = playerWith('a');
    await player.load(playlist);
    await playlist.removeAt(0);
    // An empty playlist has no current entry, which is null and not index 0.
    expect(player.currentIndex).toBeNull();
    expect(player.processingState).toBe('idle');
  });

  test('entries before the current one shift the index', async () => {
    const { player, playlist } = playerWith('a', 'b');
    await player.load(playlist, { initialIndex: 1 });
    // 'b' moves from 1 to 2 with this insert and back to 1 with the removal. The single prepare at
    // the end shows that its connection was left alone throughout.
    await playlist.insert(0, new UriAudioSource('http://radio.test/z', 'z'));
    expect(player.currentIndex).toBe(2);
    await playlist.removeAt(0);
    expect(player.currentIndex).toBe(1);
    expect(player.prepared).toEqual(['http://radio.test/b']);
  });
});

describe('order', () => {
  test('shuffle puts the current entry first and the sequence follows the shuffle order', async () => {
    const { player, playlist } = playerWith('a', 'b', 'c', 'd');
    await player.load(playlist, { initialIndex: 2 });
    // The order is drawn while the mode is still off; the sequence and `nextIndex` are checked
    // against it after the switch.
    await player.shuffle();
    await player.setShuffleModeEnabled(true);
    // With the current entry in front, the other three all still lie ahead in play order.
    expect(player.shuffleIndices[0]).toBe(2);
    // The expected tags come from the drawn order itself, so the check holds whatever the shuffle
    // gives.
    expect(tags(player)).toEqual(player.shuffleIndices.map((i) => playlist.at(i)!.tag));
    expect(player.nextIndex).toBe(player.shuffleIndices[1]);
  });

  test('seek to another entry prepares it at the position; seek to a missing entry does nothing', async () => {
    const { player, playlist } = playerWith('a', 'b');
    await player.load(playlist);
    await player.seek(5000, 1);
    expect(player.calls.at(-1)).toBe('prepare http://radio.test/b @5000');
    // Index 7 lies outside the two entries. `load` rejects a bad index, while `seek` resolves and
    // leaves the player as it is.
    await player.seek(0, 7);
    expect(player.currentIndex).toBe(1);
  });
});

test('metadata is published with the playback event and cleared for a new source', async () => {
  const { player, playlist } = playerWith('a', 'b');
  await player.load(playlist);
  const meta = icyMetadata(icyInfo('Artist - Song', null), icyHeaders(128, null, 'X', null, true, 16000));
  player.emitIcy(meta);
  expect(player.playbackEvent.icyMetadata).toBe(meta);
  // This subscribes after the event and still gets the block, as the stream replays its latest
  // value.
  expect(await firstValueFrom(player.icyMetadataStream)).toBe(meta);
  await player.seek(0, player.nextIndex!);
  // The title came with the connection to 'a' and would be wrong under 'b'.
  expect(player.icyMetadata).toBeNull();
});

test('release completes the streams, frees the media and refuses a new load', async () => {
  const { player, playlist } = playerWith('a');
  await player.load(playlist);
  let completed = false;
  player.playbackEvents.subscribe({ complete: () => (completed = true) });
  await player.release();
  expect(completed).toBe(true);
  expect(player.calls.at(-1)).toBe('release');
  // The getter still answers after a release, with an idle event.
  expect(player.playbackEvent.processingState).toBe('idle');
  await expect(player.load(playlist)).rejects.toMatchObject({ code: AudioErrorCode.released });
});

describe('a stream that fails while playing', () => {
  // Fake timers left on would stall any later test that waits on a real one.
  afterEach(() => vi.useRealTimers());

  /** Playing 'a' on a fake clock; `down` decides whether the server answers a new connection. */
  async function playingThenFailed(budgetMs?: number) {
    // Installed before the player is made, so its timers run on the clock that the tests advance.
    vi.useFakeTimers({ now: 0 });
    const player = new FakeAudioPlayer<string>(() => 0, budgetMs === undefined ? {} : { budgetMs });
    const errors: string[] = [];
    const states: string[] = [];
    player.errors.subscribe((e) => errors.push(e.message));
    const server = { down: false };
    // `server.down` is read at each prepare, so a test can change how the next attempt ends at any
    // moment.
    player.prepareOutcome = () =>
      server.down ? new AudioPlayerError(AudioErrorCode.network, 'Connection refused') : 'ready';
    await player.load(playlistOf('a'));
    await player.play();
    // A title from before the failure, so that tests can see it being cleared.
    player.emitIcy(icyMetadata(icyInfo('Old Song', null), null));
    player.playbackEvents.subscribe((e) => states.push(e.processingState));
    // Subscribing replayed the current state; emptying the list leaves only what follows the
    // failure.
    states.length = 0;
    server.down = true;
    player.emitError('The stream broke off');
    return { player, errors, states, server };
  }

  // Attempts come 1, 3, 7 and 15 s after the failure, the wait doubling from 1 s to 8 s. A server
  // back just after the attempt at 3 s is found at 7 s, and one back at 12 s is found at 15 s.
  test.each([
    ['at once', 0, 1000],
    ['after 3 s', 3000, 7000],
    ['after 12 s', 12_000, 15_000],
  ])(
    'the server back %s: connected again by itself, buffering meanwhile, no error',
    async (_, downMs, backAt) => {
      const { player, errors, states, server } = await playingThenFailed();
      expect(player.processingState).toBe('buffering');
      expect(player.playing).toBe(true);
      expect(player.icyMetadata).toBeNull();
      await vi.advanceTimersByTimeAsync(downMs);
      server.down = false;
      await vi.advanceTimersByTimeAsync(backAt - downMs);
      expect(player.processingState).toBe('ready');
      expect(player.mediaPlaying).toBe(true);
      expect(player.reconnecting).toBe(false);
      expect(errors).toEqual([]);
      // An 'idle' in between would tell listeners that playback had ended.
      expect(states).not.toContain('idle');
      expect(new Set(player.prepared)).toEqual(new Set(['http://radio.test/a']));
    },
  );

  test('down for good: idle and one error when the time is up', async () => {
    const { player, errors } = await playingThenFailed(10_000);
    // One millisecond short of the third attempt, when two have failed and the player is still
    // trying.
    await vi.advanceTimersByTimeAsync(6999);
    expect(player.processingState).toBe('buffering');
    expect(errors).toEqual([]);
    await vi.advanceTimersByTimeAsync(1); // attempts at 1, 3 and 7 s; the next wait (8 s) does not fit
    expect(player.processingState).toBe('idle');
    // The error reported is the last attempt's, not the 'The stream broke off' that began it all.
    expect(errors).toEqual(['Connection refused']);
    // The first load and three attempts.
    expect(player.prepared).toHaveLength(4);
  });

  test.each([
    ['pause', (p: FakeAudioPlayer<string>) => p.pause()],
    ['stop', (p: FakeAudioPlayer<string>) => p.stop()],
    ['another source', (p: FakeAudioPlayer<string>) => p.load(playlistOf('b'))],
  ])('%s ends the attempts', async (_, act) => {
    const { player, errors, server } = await playingThenFailed();
    // This is after the attempt at 1 s and before the one at 3 s, so the action meets a pending
    // wait.
    await vi.advanceTimersByTimeAsync(1500);
    const prepares = player.prepared.length;
    server.down = false;
    await act(player);
    await vi.advanceTimersByTimeAsync(120_000);
    // Loading 'b' may add one prepare of its own; the next check rules out a further one of 'a'.
    expect(player.prepared.length).toBeLessThanOrEqual(prepares + 1);
    expect(player.prepared.slice(prepares).every((a) => a.endsWith('/b'))).toBe(true);
    expect(errors).toEqual([]);
    expect(player.reconnecting).toBe(false);
  });

  test("the new connection's first metadata block counts, though it comes before the stream plays", async () => {
    const { player, server } = await playingThenFailed();
    server.down = false;
    // Holding the prepare keeps the attempt between connecting and playing, which is when the
    // block arrives.
    player.prepareOutcome = () => 'hold';
    await vi.advanceTimersByTimeAsync(1000);
    expect(player.heldCount).toBe(1);
    const block = icyMetadata(icyInfo('Back - On Air', null), icyHeaders(128, null, null, null, null, 16000));
    player.emitIcy(block);
    expect(player.icyMetadata).toBe(block);
    player.resolveHeld();
    // Advancing by 0 runs what is due now and lets pending promises settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(player.processingState).toBe('ready');
    // Becoming ready must not clear a block that this same connection delivered, or the title
    // would be lost until another arrives.
    expect(player.icyMetadata).toBe(block);
  });

  test('a pause while an attempt is connecting drops that connection; play connects anew', async () => {
    const { player, server } = await playingThenFailed();
    server.down = false;
    player.prepareOutcome = () => 'hold';
    await vi.advanceTimersByTimeAsync(1000);
    expect(player.heldCount).toBe(1);
    await player.pause();
    // The connecting attempt is let go, so it cannot finish later and start sound after the pause.
    expect(player.heldCount).toBe(0);
    // Nothing is loaded at this point, so the state is 'idle' and the next `play` has to prepare
    // again.
    expect(player.processingState).toBe('idle');
    player.prepareOutcome = () => 'ready';
    await player.play();
    await vi.advanceTimersByTimeAsync(0);
    expect(player.processingState).toBe('ready');
    expect(player.mediaPlaying).toBe(true);
  });

  test('the network coming back skips the wait', async () => {
    const { player, server } = await playingThenFailed();
    await vi.advanceTimersByTimeAsync(2000); // attempt 1 failed at 1 s; attempt 2 is due at 3 s
    server.down = false;
    player.emitOnline();
    // The clock still stands at 2 s, so 'ready' can only come from the online event and not from
    // the attempt due at 3 s.
    await vi.advanceTimersByTimeAsync(0);
    expect(player.processingState).toBe('ready');
  });

  describe('a connection that goes while paused (let go, or ended by the server)', () => {
    // Plays 'a', pauses at 6 s and then loses the connection; `states` holds only what happens
    // from that loss on.
    async function pausedThenGone() {
      vi.useFakeTimers({ now: 0 });
      const { player, playlist } = playerWith('a');
      const errors: string[] = [];
      const states: string[] = [];
      player.errors.subscribe((e) => errors.push(e.message));
      await player.load(playlist);
      await player.play();
      // A position other than 0 lets a test tell a live start from a resume.
      player.setPosition(6000);
      await player.pause();
      player.playbackEvents.subscribe((e) => states.push(e.processingState));
      states.length = 0;
      player.emitEndedWhilePaused();
      return { player, errors, states };
    }

    test('is no failure: paused still on what it holds, no error, nothing tried meanwhile', async () => {
      const { player, errors, states } = await pausedThenGone();
      await vi.advanceTimersByTimeAsync(120_000);
      expect(errors).toEqual([]);
      expect(player.processingState).toBe('ready');
      expect(states).not.toContain('idle');
      expect(player.playing).toBe(false);
      expect(player.prepared).toHaveLength(1);
      // What the media already holds is kept, as losing the connection during a pause is no reason
      // to drop it.
      expect(player.calls).not.toContain('unload');
    });

    test('play connects anew, live (not at the paused position)', async () => {
      const { player, errors } = await pausedThenGone();
      await player.play();
      await vi.advanceTimersByTimeAsync(0);
      // Both prepares are at 0 although the pause came at 6000: a live stream has no old position
      // to return to.
      expect(player.calls.filter((c) => c.startsWith('prepare'))).toEqual([
        'prepare http://radio.test/a @0',
        'prepare http://radio.test/a @0',
      ]);
      expect(player.processingState).toBe('ready');
      expect(player.mediaPlaying).toBe(true);
      expect(errors).toEqual([]);
    });

    test('when play was asked for meanwhile, it is got back as after a break', async () => {
      vi.useFakeTimers({ now: 0 });
      const { player, playlist } = playerWith('a');
      await player.load(playlist);
      await player.play();
      // The same event with playback still wanted takes the reconnect path, and the attempt after
      // 1 s is the second prepare.
      player.emitEndedWhilePaused();
      expect(player.reconnecting).toBe(true);
      await vi.advanceTimersByTimeAsync(1000);
      expect(player.processingState).toBe('ready');
      expect(player.prepared).toHaveLength(2);
    });
  });

  test('a failure while paused is reported at once', async () => {
    vi.useFakeTimers({ now: 0 });
    const { player, playlist } = playerWith('a');
    const errors: string[] = [];
    player.errors.subscribe((e) => errors.push(e.message));
    await player.load(playlist);
    // `play` was never called here. Unlike a connection that merely ends during a pause, an error
    // is not held back until the next `play`.
    player.emitError('The stream broke off');
    expect(player.processingState).toBe('idle');
    expect(errors).toEqual(['The stream broke off']);
  });
});
