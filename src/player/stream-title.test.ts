/*
 * Checks when stream titles reach the queue's current item while the HTML decoder may still be
 * loading, and how a raw title is cleaned for display. A decoder released by hand lets each test
 * put a title, a lost connection, a queue change or a stop before its arrival. The listener works
 * on a small queue through callbacks, and the subtitles it writes are collected in order.
 */
import { expect, test } from 'vitest';
import { icyHeaders, icyInfo, icyMetadata } from '../platform/audio/index.ts';
import { MediaItem } from '../platform/background-audio/index.ts';
import type { HtmlDecoder } from './html-decoder.ts';
import { displayableTitle, StreamTitleListener } from './stream-title.ts';

const headers = icyHeaders(128, null, null, null, null, 16000);
const titled = (title: string) => icyMetadata(icyInfo(title, null), headers);

/** A decoder that arrives when the test says so. */
function lateDecoder() {
  let ready: HtmlDecoder | null = null;
  let arrive!: () => void;
  // Arriving sets the decoder for now() and settles load() in one step, so the two cannot
  // disagree.
  const loaded = new Promise<HtmlDecoder>(
    (ok) => (arrive = () => ok((ready = (t) => t.replace('&amp;', '&')))),
  );
  return { decoder: { now: () => ready, load: () => loaded }, arrive };
}

function listening(decoder: ReturnType<typeof lateDecoder>['decoder']) {
  let queue = [new MediaItem({ id: 'a', title: 'A' }), new MediaItem({ id: 'b', title: 'B' })];
  const shown: string[] = [];
  const listener = new StreamTitleListener(
    () => queue,
    () => 0,
    (i, item) => {
      // The queue is replaced by a new array with the changed item, so later reads see the
      // subtitle already applied.
      queue = queue.map((q, k) => (k === i ? item : q));
      shown.push(item.displaySubtitle!);
    },
    decoder,
  );
  return { listener, shown, setQueue: (q: MediaItem[]) => (queue = q) };
}

test('titles that arrive before the decoder are applied once it is there, in arrival order', async () => {
  const late = lateDecoder();
  const { listener, shown } = listening(late.decoder);
  listener.onIcyMetadata(titled('One &amp; Two'));
  listener.onIcyMetadata(titled('Three'));
  expect(shown).toEqual([]);
  late.arrive();
  // A zero timeout runs after the pending promise callbacks, so the waiting titles have been
  // handled by the next line.
  await new Promise((r) => setTimeout(r, 0));
  // Checked without another wait: once the decoder is there, a title is applied at once.
  listener.onIcyMetadata(titled('Four'));
  expect(shown).toEqual(['One & Two', 'Three', 'Four']);
});

test('a waiting title for an item that left the queue is dropped', async () => {
  const late = lateDecoder();
  const { listener, shown, setQueue } = listening(late.decoder);
  listener.onIcyMetadata(titled('Gone'));
  // Position 0 now holds a different item, so a title matched by position alone would land on the
  // wrong one.
  setQueue([new MediaItem({ id: 'b', title: 'B' })]);
  late.arrive();
  await new Promise((r) => setTimeout(r, 0));
  expect(shown).toEqual([]);
});

test('a title still waiting when its connection went is not applied; those of the next one are', async () => {
  const late = lateDecoder();
  const { listener, shown } = listening(late.decoder);
  listener.onIcyMetadata(titled('Old connection'));
  // Null reports that the connection is gone, which must discard the title still waiting from it.
  listener.onIcyMetadata(null);
  late.arrive();
  await new Promise((r) => setTimeout(r, 0));
  listener.onIcyMetadata(titled('New connection'));
  expect(shown).toEqual(['New connection']);
});

test('after stop nothing is applied, not even what waited', async () => {
  const late = lateDecoder();
  const { listener, shown } = listening(late.decoder);
  listener.onIcyMetadata(titled('Waiting'));
  // Stopped before the decoder arrives, so both the waiting title and a later one must be ignored.
  listener.stop();
  late.arrive();
  await new Promise((r) => setTimeout(r, 0));
  listener.onIcyMetadata(titled('Later'));
  expect(shown).toEqual([]);
});

// Each line break or tab character gives its own blank: "\r\n" becomes two, which is why two stand
// before the dash.
test.each([
  [
    'control characters are left out, the rest kept',
    'Art\u0000ist\u0007 - So\u009bng\u007f',
    'Artist - Song',
  ],
  ['line breaks and tabs become blanks', 'Artist\r\n-\tSong', 'Artist  - Song'],
  ['direction marks stay (the page isolates them)', 'Song \u202eenil', 'Song \u202eenil'],
])('%s', (_, sent, expected) => {
  expect(displayableTitle(sent)).toBe(expected);
});
