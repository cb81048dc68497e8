/*
 * Follows titles from the relay's event channel to the page in three steps: decoding single
 * events, keeping the channel open across failures, and tying it to an audio element. Expected
 * values are built with the player's own `icyHeaders`, `icyInfo` and `icyMetadata`, so the channel
 * must report the same shapes as a stream the page reads itself. The retry tests pass in their own
 * `fetch` and use fake timers; the element test stubs the global `fetch` and runs in real time.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { icyHeaders, icyInfo, icyMetadata, type IcyMetadata } from './audio-player.ts';
import type { StreamEvent } from './event-stream-parser.ts';
import {
  channelBlock,
  channelHeaders,
  followRelayTitles,
  followTitlesChannel,
  titlesAddress,
  titlesFromEvents,
} from './titles-channel.ts';

/**
 * Text is turned into UTF-8 first, because `btoa` throws on characters above 255. A byte array
 * goes through unchanged, which lets a test build blocks that are not valid UTF-8.
 */
const base64 = (bytes: number[] | string) =>
  btoa(String.fromCharCode(...(typeof bytes === 'string' ? [...new TextEncoder().encode(bytes)] : bytes)));
const HEADERS = JSON.stringify({
  'icy-br': '128',
  'icy-name': 'Radio',
  'icy-metaint': '16000',
  'icy-pub': '1',
});
/**
 * What `HEADERS` must decode to: the number texts become numbers, `icy-pub` of `1` becomes true,
 * and absent headers are null.
 */
const radio = icyHeaders(128, null, 'Radio', null, true, 16000);

describe('the titles channel’s events', () => {
  test.each([
    ['/relay/station-4', 'http://localhost:3000/relay/station-4/titles'],
    ['https://relay.test/relay/station-4', 'https://relay.test/relay/station-4/titles'],
  ])('the channel of %s is %s', (relay, address) => {
    expect(titlesAddress(relay)).toBe(address);
  });

  test.each([
    ['the station’s headers', HEADERS, radio],
    ['names in any case', JSON.stringify({ 'ICY-NAME': 'Radio' }), icyHeaders(null, null, 'Radio', null, null, null)],
    ['an interval of 0 as it is', JSON.stringify({ 'icy-metaint': '0' }), icyHeaders(null, null, null, null, null, 0)],
    ['other values than texts left out', JSON.stringify({ 'icy-name': 7, 'icy-genre': 'Rock' }), icyHeaders(null, 'Rock', null, null, null, null)],
    ['no icy header: none', '{}', null],
    ['not an object: none', '["icy-name"]', null],
    ['not JSON: none', '{icy', null],
  ])('headers: %s', (_, data, headers) => {
    expect(channelHeaders(data)).toEqual(headers);
  }); // prettier-ignore

  test.each([
    ['bytes as sent', base64([0x53, 0xe9, 0]), [0x53, 0xe9, 0]],
    ['not base64: none', 'not base64!', null],
  ])('a block: %s', (_, data, bytes) => {
    const read = channelBlock(data);
    // Spread into a plain array to compare with the table's bytes; a null result passes through as
    // it is.
    expect(read && [...read]).toEqual(bytes);
  });

  test('become the metadata events a read stream gives, the page’s own decoding applied', () => {
    const seen: IcyMetadata[] = [];
    // One reader takes all the events in turn, since it remembers the latest headers and attaches
    // them to later blocks.
    const read = titlesFromEvents((m) => seen.push(m));
    const events: StreamEvent[] = [
      { event: 'metadata', data: base64("StreamTitle='Before headers';") },
      { event: 'headers', data: HEADERS },
      { event: 'metadata', data: base64("StreamTitle='Motörhead - Ace';StreamUrl='';") },
      // Windows-1252, as older encoders send: é is 0xe9.
      {
        event: 'metadata',
        data: base64([...new TextEncoder().encode("StreamTitle='Caf"), 0xe9, 0x27, 0x3b]),
      },
      { event: 'metadata', data: base64([0x01, 0xff, 0x13, 0x88]) },
      { event: 'metadata', data: '%%%' },
      { event: 'other', data: base64("StreamTitle='Other';") },
      { event: 'metadata', data: base64("StreamTitle='Rock &amp; Roll';") },
    ];
    events.forEach(read);
    // Eight events give five reports. The block before the headers carries null, and the headers
    // event reports itself with no info. The unreadable block, the text that is not base64 and the
    // event of another name give nothing, and none of them disturbs the headers kept for the last
    // title. `&amp;` stays encoded at this stage.
    expect(seen).toEqual([
      icyMetadata(icyInfo('Before headers', null), null),
      icyMetadata(null, radio),
      icyMetadata(icyInfo('Motörhead - Ace', null), radio),
      icyMetadata(icyInfo('Café', null), radio),
      icyMetadata(icyInfo('Rock &amp; Roll', null), radio),
    ]);
  });
});

describe('following the channel', () => {
  // The last group waits on a real 50 ms timeout, which would never fire if the fake clock stayed
  // installed.
  afterEach(() => vi.useRealTimers());

  // The body closes once its text is read, so to the follower this is a channel that opened and
  // then ended.
  const eventStream = (text: string) =>
    new Response(new Blob([text]).stream(), {
      status: 200,
      headers: { 'content-type': 'text/event-stream' },
    });

  test('a failed, refused or ended channel is asked again after a wait that grows; a 404 ends it', async () => {
    vi.useFakeTimers();
    const replies: (() => Response)[] = [
      () => {
        throw new TypeError('offline');
      },
      () => new Response('Too many streams at once', { status: 503 }),
      () => eventStream('event: headers\ndata: {}\n\n'),
      () => new Response('No such station', { status: 404 }),
    ];
    const asked: number[] = [];
    const started = Date.now();
    // Being async, the mock turns the first reply's throw into a rejected promise, as a real
    // `fetch` does when offline.
    const fetch = vi.fn(async () => (asked.push(Date.now() - started), replies.shift()!()));
    const events: StreamEvent[] = [];
    const done = followTitlesChannel('/relay/x/titles', (e) => events.push(e), {
      signal: new AbortController().signal,
      retryDelaysMs: [100, 200, 400],
      fetch,
    });
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    // Each wait adds to the last: 0, then +100, +200 and +400. The channel that opened ended at
    // once, well short of the minute that would reset the waits, so it counts as a third failure.
    // Nothing follows the 404 at 700, though the clock runs to 2000.
    expect(asked).toEqual([0, 100, 300, 700]);
    expect(events).toEqual([{ event: 'headers', data: '{}' }]);
    expect(fetch).toHaveBeenCalledWith('/relay/x/titles', expect.objectContaining({ cache: 'no-store' }));
  });

  test('stops when its signal aborts, also while it waits', async () => {
    vi.useFakeTimers();
    const stop = new AbortController();
    const fetch = vi.fn(async () => new Response('', { status: 502 }));
    const done = followTitlesChannel('/t', () => {}, { signal: stop.signal, retryDelaysMs: [1000], fetch });
    // Requests go out at 0 and 1000, so the abort at 1500 lands in the second wait. The clock
    // stands still while `done` is awaited, so it resolves only if the abort itself ends that
    // wait.
    await vi.advanceTimersByTimeAsync(1500);
    stop.abort();
    await done;
    await vi.advanceTimersByTimeAsync(5000);
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});

describe('titles of a stream the element plays itself', () => {
  afterEach(() => vi.unstubAllGlobals());

  test('come from the relay’s channel, and stop when the element’s stream has ended', async () => {
    let send!: (text: string) => void;
    const body = new ReadableStream<Uint8Array>({
      // `start` runs inside the stream's constructor, so `send` is set before its first use. The
      // body is never closed, which keeps the channel open until the element ends it.
      start: (controller) => void (send = (text) => controller.enqueue(new TextEncoder().encode(text))),
    });
    const fetch = vi.fn(async () => new Response(body, { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    const element = document.createElement('audio');
    const seen: IcyMetadata[] = [];
    // This signal never aborts, leaving the element's `ended` event as the one thing that can stop
    // the titles.
    followRelayTitles(element, '/relay/station-4', (m) => seen.push(m), new AbortController().signal);
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledOnce());
    expect(fetch.mock.calls[0]).toEqual(['http://localhost:3000/relay/station-4/titles', expect.anything()]);
    send(`event: headers\ndata: ${HEADERS}\n\nevent: metadata\ndata: ${base64("StreamTitle='One';")}\n\n`);
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    element.dispatchEvent(new Event('ended'));
    // The stubbed `fetch` ignores its signal, so this chunk still reaches the pending read; the
    // follower has to check for the abort after reading and drop it.
    send(`event: metadata\ndata: ${base64("StreamTitle='After the end';")}\n\n`);
    // Gives a wrongly delivered title time to show up before the list is checked.
    await new Promise((ok) => setTimeout(ok, 50));
    expect(seen.map((m) => m.info?.title ?? null)).toEqual([null, 'One']);
  });
});
