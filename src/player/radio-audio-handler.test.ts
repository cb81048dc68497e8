/*
 * Drives a RadioAudioHandler against a fake player and checks what it publishes: queue, current
 * item, playback state and events. A helper builds player and handler together and waits for the
 * first load. The tests then call the handler, or push errors and stream titles in from the
 * player's side, and flush where the reaction is asynchronous. Many checks compare object
 * identity, because the current item has to be the very object that stands in the queue.
 */
import { merge, Subject, type Observable } from 'rxjs';
import { beforeAll, describe, expect, test } from 'vitest';
import {
  AudioErrorCode,
  AudioPlayerError,
  icyHeaders,
  type IcyHeaders,
  icyInfo,
  icyMetadata,
  type IcyMetadata,
} from '../platform/audio/index.ts';
import { FakeAudioPlayer } from '../platform/audio/fake-audio-player.ts';
import { MediaItem } from '../platform/background-audio/index.ts';
import { ActiveStationController } from './active-station.ts';
import { loadHtmlDecoder } from './html-decoder.ts';
import { RadioAudioHandler } from './radio-audio-handler.ts';

beforeAll(async () => {
  // The stream title cases expect character references to be decoded, so the decoder has to be
  // loaded before they run.
  await loadHtmlDecoder();
});

/**
 * The id doubles as the stream address, which is what the player's prepared list is compared with.
 * Zero gives an empty playlist.
 */
const items = (n: number) =>
  Array.from({ length: n }, (_, i) => new MediaItem({ id: `https://s${i}.example/live`, title: `S${i}` }));

async function handlerWith(
  n: number,
  setUp: (p: FakeAudioPlayer<MediaItem>) => void = () => {},
  start = 0,
  player = new FakeAudioPlayer<MediaItem>(),
) {
  // Prepared outcomes have to be in place before the handler is built, because its first load may
  // already meet them.
  setUp(player);
  const active = new ActiveStationController();
  const handler = new RadioAudioHandler(active, start, items(n), player);
  // Once this settles, the first load is over, retries included, so tests can count attempts
  // straight away.
  await handler.started;
  return { player, active, handler };
}

/**
 * A timer callback runs after the promise callbacks already queued, so chains made only of those
 * have finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** A player whose error stream also carries what the test sends, the way the media reports failures. */
class ErrorsByHand extends FakeAudioPlayer<MediaItem> {
  /**
   * What is sent here goes straight to the error stream, past the fake player's own error
   * handling. The field is set after the base constructor, so errors must not be read from within
   * that constructor.
   */
  readonly sent = new Subject<AudioPlayerError>();
  override get errors(): Observable<AudioPlayerError> {
    return merge(super.errors, this.sent);
  }
}

describe('loading the playlist', () => {
  test('loads at the start index and publishes the items as the queue and the current item', async () => {
    const { player, handler } = await handlerWith(3, () => {}, 2);
    // Only the start entry is prepared, though the queue lists all three.
    expect(player.prepared).toEqual(['https://s2.example/live']);
    expect(handler.queue.value.map((i) => i.title)).toEqual(['S0', 'S1', 'S2']);
    expect(handler.mediaItem.value?.title).toBe('S2');
  });

  // The rows fit min(n, 6) + 1 attempts: 8 entries give 7, 2 give 3 and a single entry is tried
  // twice.
  test.each([
    [8, 7],
    [6, 7],
    [2, 3],
    [1, 2],
  ])(
    'a playlist of %i entries that never loads gets %i attempts, then one error event',
    async (n, attempts) => {
      // The start index 1 % n stays in range: 1 for longer lists, 0 for a single entry. The
      // outcome function returns an error on each call, so no attempt succeeds.
      const { player, handler } = await handlerWith(
        n,
        (p) => (p.prepareOutcome = () => new AudioPlayerError(2, 'no')),
        1 % n,
      );
      expect(player.prepared).toHaveLength(attempts);
      const errors: string[] = [];
      // Subscribing happens after loading has given up, so the event has to be kept for late
      // subscribers.
      handler.errorEvents.subscribe((e) => errors.push(`${e.title}|${e.message}`));
      expect(errors).toEqual(['Player Error|An error has occurred while trying to set Audios Source...']);
    },
  );

  test('the retry stops at the first entry that loads', async () => {
    // Starting at 3, the retry wraps round: entries 3 and 0 fail, 1 loads, and 2 is never tried.
    const { player, handler } = await handlerWith(
      4,
      (p) => p.failAddresses(['https://s3.example/live', 'https://s0.example/live']),
      3,
    );
    expect(player.prepared).toEqual([
      'https://s3.example/live',
      'https://s0.example/live',
      'https://s1.example/live',
    ]);
    let errors = 0;
    // A late subscriber would still get a kept error event, so zero means that none was published
    // for the two failed attempts.
    handler.errorEvents.subscribe(() => errors++);
    expect(errors).toBe(0);
  });
});

describe('playback state', () => {
  test('controls follow the playing flag; compact actions are previous, play or pause, next', async () => {
    const { handler } = await handlerWith(2);
    await handler.play();
    let state = handler.playbackState.value;
    expect(state.controls.map((c) => c.label)).toEqual(['Previous', 'Pause', 'Stop', 'Next']);
    // These are positions in the controls list: 0, 1 and 3 pick Previous, Pause and Next and pass
    // over Stop at 2.
    expect(state.androidCompactActionIndices).toEqual([0, 1, 3]);
    expect([...state.systemActions]).toEqual(['seek']);
    expect(state.playing).toBe(true);
    await handler.pause();
    state = handler.playbackState.value;
    // Play takes the slot Pause had, so the compact positions need no change.
    expect(state.controls[1]!.label).toBe('Play');
    expect(state.playing).toBe(false);
  });

  test('stop marks the station stopped and publishes idle', async () => {
    const { handler, active, player } = await handlerWith(1);
    active.select('/radio');
    await handler.play();
    // The player reports ready before the stop, so the idle state checked below is the result of
    // stopping.
    player.emitReady();
    await handler.stop();
    expect(active.state.stationId).toBe('stopped');
    expect(handler.playbackState.value.processingState).toBe('idle');
    expect(handler.playbackState.value.playing).toBe(false);
  });

  test.each([
    ['none', 'off'],
    ['one', 'one'],
    ['all', 'all'],
    ['group', 'all'],
  ] as const)('repeat mode %s sets the loop to %s', async (mode, loop) => {
    const { handler, player } = await handlerWith(2);
    await handler.setRepeatMode(mode);
    expect(player.loopMode).toBe(loop);
    // The published mode is derived from the loop, not echoed from the request: group sets the
    // loop to all and is published as all.
    expect(handler.playbackState.value.repeatMode).toBe(loop === 'off' ? 'none' : loop);
  });
});

describe('queue moves', () => {
  test('skipping moves to the neighbouring item and the current item follows', async () => {
    const { handler } = await handlerWith(3);
    await handler.skipToNext();
    expect(handler.mediaItem.value?.title).toBe('S1');
    await handler.skipToPrevious();
    // The second step back starts from the first entry and stays there: S1, S0, S0.
    await handler.skipToPrevious();
    expect(handler.mediaItem.value?.title).toBe('S0');
  });

  test('skipToQueueItem outside the queue does nothing', async () => {
    const { handler, player } = await handlerWith(2);
    // An unchanged call count proves more than an unchanged item: the player is not even asked.
    // Index 2 is one past the end of two entries, and -1 lies before the start.
    const calls = player.calls.length;
    await handler.skipToQueueItem(2);
    await handler.skipToQueueItem(-1);
    expect(player.calls.length).toBe(calls);
    expect(handler.mediaItem.value?.title).toBe('S0');
  });

  test('adding and removing items keeps playlist and queue in step', async () => {
    const { handler, player } = await handlerWith(3);
    await handler.addQueueItem(new MediaItem({ id: 'https://x.example', title: 'X' }));
    // Position 1 is S1, and the new item was appended behind S2, which leaves S0, S2, X.
    await handler.removeQueueItemAt(1);
    await flush();
    expect(handler.queue.value.map((i) => i.title)).toEqual(['S0', 'S2', 'X']);
    // The player's sequence and the handler's queue are separate lists, so both are checked.
    expect(player.sequenceState!.sequence.map((s) => s.tag.title)).toEqual(['S0', 'S2', 'X']);
  });
});

describe('with shuffle on, the queue lists the entries in play order', () => {
  /**
   * Four entries shuffled to the play order 0, 3, 1, 2: queue position 1 holds entry 3. The order is a cycle, so
   * reading a playlist index as a queue position (or the other way round) names another entry.
   */
  async function shuffled() {
    // A constant random source makes the shuffle repeatable.
    const { handler, player } = await handlerWith(4, () => {}, 0, new FakeAudioPlayer<MediaItem>(() => 0.5));
    await handler.setShuffleMode('all');
    // The numbers in this group rest on this order, so a different shuffle fails here first, not
    // in some later check.
    expect(player.shuffleIndices).toEqual([0, 3, 1, 2]);
    expect(handler.queue.value.map((i) => i.title)).toEqual(['S0', 'S3', 'S1', 'S2']);
    await handler.skipToQueueItem(1);
    await flush();
    // Queue position 1 holds playlist entry 3, and the player counts in playlist entries.
    expect(player.currentIndex).toBe(3);
    return { handler, player };
  }

  test('the current item is the entry that plays', async () => {
    const { handler } = await shuffled();
    expect(handler.mediaItem.value?.title).toBe('S3');
    // The published index is a queue position: 1, not the playlist index 3.
    expect(handler.queueState.value.index).toBe(1);
  });

  test("the artwork goes to the playing entry's item", async () => {
    const { handler } = await shuffled();
    await handler.customAction('loadBackgroundImage', { path: 'blob:app/1' });
    // Using playlist index 3 as a queue position would put the artwork on S2, the last item.
    expect(handler.queue.value.map((i) => i.artUri)).toEqual([null, 'blob:app/1', null, null]);
    expect(handler.mediaItem.value).toBe(handler.queue.value[1]);
  });

  test("a stream title goes to the playing entry's item", async () => {
    const { handler, player } = await shuffled();
    player.emitIcy(icyMetadata(icyInfo('On Air', null), icyHeaders(128, null, null, null, null, 8000)));
    await flush();
    // The title has to land on S3 at position 1. It goes into the subtitle, and the item's own
    // title stays as it was.
    expect(handler.queue.value.map((i) => i.displaySubtitle)).toEqual([null, 'On Air', null, null]);
    expect(handler.mediaItem.value).toBe(handler.queue.value[1]);
    expect(handler.mediaItem.value?.title).toBe('S3');
  });

  test('removing a queue position removes the item shown there', async () => {
    const { handler, player } = await shuffled();
    // Position 2 shows S1, which is playlist entry 1. Taken as a playlist index, 2 would remove S2
    // instead.
    await handler.removeQueueItemAt(2);
    await flush();
    expect(handler.queue.value.map((i) => i.title)).toEqual(['S0', 'S3', 'S2']);
    // The player keeps playlist order while the queue keeps play order, so the same three entries
    // are listed differently.
    expect(player.sequenceState!.sequence.map((s) => s.tag.title)).toEqual(['S0', 'S2', 'S3']);
    expect(handler.mediaItem.value?.title).toBe('S3');
  });
});

describe('track errors', () => {
  /** A player whose failures are final at once, as when the reconnect's time has run out. */
  const withoutReconnect = (n: number) =>
    handlerWith(n, () => {}, 0, new FakeAudioPlayer<MediaItem>(undefined, { budgetMs: 0 }));

  test('a failing entry is removed from playlist and queue, the events published, playback paused', async () => {
    const { handler, player } = await withoutReconnect(3);
    const events: string[] = [];
    const errors: string[] = [];
    handler.customEvent.subscribe((e) => events.push(e.name));
    await handler.play();
    // The load succeeded, so no earlier error is waiting here and the single message below comes
    // from the failure.
    handler.errorEvents.subscribe((e) => errors.push(e.message));
    player.emitError(new AudioPlayerError(AudioErrorCode.network, 'stalled'));
    await flush();
    // S0 was playing when the error came, so it is the one that goes.
    expect(handler.queue.value.map((i) => i.title)).toEqual(['S1', 'S2']);
    expect(player.sequenceState!.sequence).toHaveLength(2);
    expect(events).toEqual(['TrackErrorEvent']);
    expect(errors).toEqual(['An error has occurred while trying to set Audios Source...']);
    expect(player.playing).toBe(false);
    // handled to the end: the next failure is handled again
    await handler.play();
    // S1 has become the current entry and is removed in turn. If the handler still believed it was
    // busy with the first error, this one would be dropped.
    player.emitError(new AudioPlayerError(AudioErrorCode.network, 'stalled'));
    await flush();
    expect(handler.queue.value.map((i) => i.title)).toEqual(['S2']);
    expect(events).toEqual(['TrackErrorEvent', 'TrackErrorEvent']);
  });

  test('a new title publishes queue and current item together, the item always in its queue', async () => {
    const { handler, player } = await handlerWith(2);
    await handler.skipToNext();
    const published: { index: number; inQueue: boolean; subtitle: string | null }[] = [];
    // Each snapshot is judged when it arrives, so a moment in which the item had been replaced but
    // its queue had not would be recorded.
    handler.queueState.subscribe((s) =>
      published.push({
        index: s.index,
        inQueue: s.mediaItem !== null && s.queue[s.index] === s.mediaItem,
        subtitle: s.mediaItem?.displaySubtitle ?? null,
      }),
    );
    // One event can be spent on a change of headers, and repeating a title already shown adds no
    // update, so sending it twice ends in the same state either way.
    for (let i = 0; i < 2; i++)
      player.emitIcy(icyMetadata(icyInfo('New Song', null), icyHeaders(128, null, null, null, null, 8000)));
    await flush();
    expect(published.at(-1)).toEqual({ index: 1, inQueue: true, subtitle: 'New Song' });
    // The check above already requires at least one snapshot, so this one cannot pass on an empty
    // list.
    expect(published.every((p) => p.inQueue && p.index === 1)).toBe(true);
  });

  test('a stream that fails while playing is connected again: the entry stays, its old title goes', async () => {
    // The player keeps its default reconnect settings here, unlike in the removal test above.
    const { handler, player } = await handlerWith(1);
    const events: string[] = [];
    handler.customEvent.subscribe((e) => events.push(e.name));
    await handler.play();
    player.emitIcy(icyMetadata(icyInfo('Old Song', null), icyHeaders(128, null, null, null, null, 8000)));
    player.emitIcy(icyMetadata(icyInfo('Old Song', null), icyHeaders(128, null, null, null, null, 8000)));
    await flush();
    expect(handler.mediaItem.value?.displaySubtitle).toBe('Old Song');
    player.emitError('The stream broke off');
    await flush();
    // While reconnecting, the state stays playing and only the processing state shows the gap.
    expect(handler.playbackState.value).toMatchObject({ processingState: 'buffering', playing: true });
    expect(handler.mediaItem.value?.displaySubtitle).toBeNull();
    expect(handler.queue.value[0]).toBe(handler.mediaItem.value);
    // No event means that the failure was not treated as a track error, so the entry was not
    // removed.
    expect(events).toEqual([]);
    // Playback is still on and buffering at this point, so the player is stopped before the test
    // ends.
    await player.stop();
  });

  test('a second error while the first is handled is dropped', async () => {
    const player = new ErrorsByHand();
    const { handler } = await handlerWith(3, () => {}, 0, player);
    player.sent.next(new AudioPlayerError(AudioErrorCode.network, 'one'));
    // Both errors are sent in the same turn, before the asynchronous handling of the first can
    // finish. One entry of three is removed, not two.
    player.sent.next(new AudioPlayerError(AudioErrorCode.decode, 'two'));
    await flush();
    expect(handler.queue.value).toHaveLength(2);
  });

  test('errors of another kind are ignored', async () => {
    const player = new ErrorsByHand();
    const { handler } = await handlerWith(2, () => {}, 0, player);
    // the error stream is typed for player errors; something else arriving on it must not be taken for one
    player.sent.next(new Error('not the player') as unknown as AudioPlayerError);
    // Gives a mistaken removal time to show before the queue is checked.
    await flush();
    expect(handler.queue.value).toHaveLength(2);
  });

  test('the only entry failing leaves an empty queue and an idle state', async () => {
    const { handler, player } = await withoutReconnect(1);
    await handler.play();
    // With no time allowed for reconnecting, this one failure is final and removes the last entry.
    player.emitError();
    await flush();
    expect(handler.queue.value).toEqual([]);
    expect(handler.playbackState.value.processingState).toBe('idle');
  });
});

describe('custom actions', () => {
  test('loadBackgroundImage puts the art address on the current item, in the queue too', async () => {
    const { handler } = await handlerWith(2);
    // Moving to position 1 first shows that the artwork follows the current item and not simply
    // the first.
    await handler.skipToNext();
    await handler.customAction('loadBackgroundImage', { path: 'blob:app/1' });
    expect(handler.mediaItem.value?.artUri).toBe('blob:app/1');
    // Identity matters: an equal copy in the queue would drift apart from the current item at the
    // next change.
    expect(handler.queue.value[1]).toBe(handler.mediaItem.value);
    expect(handler.queue.value[0]!.artUri).toBeNull();
  });

  test('loadBackgroundImage before there is a current index changes nothing', async () => {
    // An empty playlist has no current item, so the action has nothing to put the address on and
    // has to resolve without throwing.
    const { handler } = await handlerWith(0);
    await handler.customAction('loadBackgroundImage', { path: 'blob:app/1' });
    expect(handler.mediaItem.value).toBeNull();
  });

  test('dispose releases the player and ends every subscription', async () => {
    const { handler, player } = await handlerWith(2);
    await handler.customAction('dispose');
    expect(player.isReleased).toBe(true);
    expect(handler.playbackState.value.processingState).toBe('idle');
    let completed = false;
    // A completed subject completes late subscribers at once, so subscribing after disposal is
    // enough to see that the stream has ended.
    handler.errorEvents.subscribe({ complete: () => (completed = true) });
    expect(completed).toBe(true);
    // A title that arrives after disposal must not reach the current item, which can still be
    // read.
    player.emitIcy(icyMetadata(icyInfo('late', null), icyHeaders(null, null, null, null, null, 1)));
    expect(handler.mediaItem.value?.displaySubtitle).toBeNull();
  });

  test('an unknown action changes nothing', async () => {
    const { handler } = await handlerWith(1);
    // Keeping the reference lets the check below notice a republished queue even if its contents
    // were equal.
    const before = handler.queue.value;
    // A name the app's code cannot send, as the system's controls might.
    const unknownAction = handler.customAction as (name: string, extras: unknown) => Promise<void>;
    // Taken off the handler as a plain function, the method has lost its receiver, so call passes
    // it again.
    await unknownAction.call(handler, 'updateTrackDuration', { duration: 1000 });
    expect(handler.queue.value).toBe(before);
  });
});

describe('stream titles', () => {
  // The interval comes first because most cases vary it; the bitrate is there to make two sets of
  // headers differ.
  const headers = (interval: number | null, bitrate = 128) =>
    icyHeaders(bitrate, null, 'Radio', null, true, interval);
  // A null title gives an event without stream info. The default headers are built anew for each
  // event, so equal headers are separate objects and have to be compared by content.
  const event = (title: string | null, h: IcyHeaders | null = headers(16000)) =>
    icyMetadata(title === null ? null : icyInfo(title, null), h);

  async function titled(...events: IcyMetadata[]) {
    const { handler, player } = await handlerWith(2);
    await handler.play();
    const seen: (string | null)[] = [];
    handler.mediaItem.subscribe((i) => seen.push(i?.displaySubtitle ?? null));
    for (const e of events) player.emitIcy(e);
    // The subscription first delivers the item as it was before any event; that entry is cut off,
    // leaving only the updates.
    return { handler, seen: seen.slice(1) };
  }

  // A title counts only if headers are present with an interval above zero and the text is not
  // blank. Accepted text keeps its outer spaces, has character references decoded and is not
  // stripped of markup.
  test.each([
    ['a plain title, whatever the bitrate', [event('Artist - Song', headers(16000, 1))], 'Artist - Song'],
    ['interval 0', [event('T', headers(0))], null],
    ['no interval', [event('T', headers(null))], null],
    ['no headers', [event('T', null)], null],
    ['only spaces', [event('   ')], null],
    ['surrounding spaces kept', [event('  T  ')], '  T  '],
    ['named reference', [event('Rock &amp; Roll')], 'Rock & Roll'],
    ['decimal reference', [event('Caf&#233;')], 'Café'],
    ['hex reference', [event('Caf&#xE9;')], 'Café'],
    ['legacy name without semicolon', [event('Fish &amp Chips')], 'Fish & Chips'],
    ['markup stays text', [event('<b>bold</b>')], '<b>bold</b>'],
  ])('%s', async (_name, events, shown) => {
    const { handler } = await titled(...events);
    expect(handler.mediaItem.value?.displaySubtitle ?? null).toBe(shown);
    if (shown !== null) {
      // With a title shown, the item's own name S0 moves to the display title and the stream's
      // text takes the subtitle.
      expect(handler.mediaItem.value?.displayTitle).toBe('S0');
      expect(handler.queue.value[0]).toBe(handler.mediaItem.value);
    }
  });

  // The second event differs from the first in bitrate, 64 against 128, and is dropped. The third
  // matches the second and applies, so Two is never shown.
  test('a change of headers costs one event; the next one with the same headers applies', async () => {
    const { handler, seen } = await titled(
      event('One'),
      event('Two', headers(16000, 64)),
      event('Three', headers(16000, 64)),
    );
    expect(seen).toEqual(['One', 'Three']);
    expect(handler.mediaItem.value?.displaySubtitle).toBe('Three');
  });

  test('two identical events give one update', async () => {
    const { seen } = await titled(event('Same'), event('Same'));
    // A repeated title must not publish the item again, or subscribers would be told of a change
    // that did not happen.
    expect(seen).toEqual(['Same']);
  });
});
