/*
 * Covers how the player treats a stream that the element fetches itself, where an end, an error or
 * a long pause means different things for a live stream and a file. A fake element lets each test
 * fire those events by hand, and a shared helper brings the player to the playing state first. The
 * tests then look at the player's state, its reported errors and whether the element still has a
 * source.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { AudioPlayerError } from './audio-player.ts';
import { ConcatenatingPlaylist, UriAudioSource } from './concatenating-playlist.ts';
import { MediaElementAudioPlayer } from './media-element-audio-player.ts';

/**
 * An audio element that plays a stream itself, driven by the test: its duration as the browser reports it
 * once it can play (Infinity for a live stream, a number for a file), and its events.
 */
function directElement(duration: number) {
  const element = document.createElement('audio');
  let paused = true;
  let error: { code: number; message: string } | null = null;
  // Own getters shadow the element's read-only properties and read the variables above, so a later
  // change to those shows at once.
  Object.defineProperties(element, {
    duration: { get: () => duration },
    paused: { get: () => paused },
    error: { get: () => error },
  });
  // The player notes that a source has played only on this event; without it, a later pause would
  // count as a load still waiting for its first play.
  element.play = vi.fn(async () => {
    paused = false;
    element.dispatchEvent(new Event('playing'));
  });
  element.pause = vi.fn(() => void (paused = true));
  // A source given is playable a moment later.
  element.load = vi.fn(() => {
    // The player starts listening for 'canplay' only after load() returns, so an event fired
    // inside it would be missed. A load() that follows the removal of the source stays silent.
    if (element.hasAttribute('src')) setTimeout(() => element.dispatchEvent(new Event('canplay')), 10);
  });
  return Object.assign(element, {
    fail() {
      error = { code: 2, message: 'network' };
      element.dispatchEvent(new Event('error'));
    },
    /** Plays to the end of what arrived; the browser gives a stream that ended the length it had. */
    end() {
      // By the time 'ended' fires the duration is finite, so the player has to rely on what it
      // noted when the stream became playable.
      if (!Number.isFinite(duration)) duration = 12.3;
      paused = true;
      element.dispatchEvent(new Event('ended'));
    },
  });
}

async function playing(duration: number) {
  const element = directElement(duration);
  const player = new MediaElementAudioPlayer(element, { readTitles: false });
  const errors: AudioPlayerError[] = [];
  player.errors.subscribe((e) => errors.push(e));
  await player.load(
    new ConcatenatingPlaylist([
      new UriAudioSource('https://radio.test/a', 'a'),
      new UriAudioSource('https://radio.test/b', 'b'),
    ]),
  );
  await player.play();
  const sources = () => vi.mocked(element.load).mock.calls.length;
  return { element, player, errors, sources };
}

afterEach(() => void vi.useRealTimers());

describe('a stream the element plays itself', () => {
  test('a live one that ends is a break: it reconnects on the same element, no error', async () => {
    const { element, player, errors, sources } = await playing(Infinity);
    element.end();
    expect(player.reconnecting).toBe(true);
    expect(player.processingState).toBe('buffering');
    // Dropping a source calls load() too: one call for the first start, a second for the drop, so
    // only a third shows that a new source was set.
    await vi.waitFor(() => expect(sources()).toBeGreaterThan(2), { timeout: 3000 });
    expect(errors).toEqual([]);
    expect(player.currentIndex).toBe(0);
  });

  test('a file that ends moves on to the next item', async () => {
    const { element, player, errors } = await playing(180);
    element.end();
    expect(player.reconnecting).toBe(false);
    expect(player.currentIndex).toBe(1);
    expect(errors).toEqual([]);
  });

  test('a connection lost during a pause is no error; play connects anew', async () => {
    const { element, player, errors, sources } = await playing(Infinity);
    await player.pause();
    element.fail();
    expect(errors).toEqual([]);
    expect(player.processingState).toBe('ready');
    expect(element.hasAttribute('src')).toBe(false);
    const before = sources();
    await player.play();
    await vi.waitFor(() => expect(element.getAttribute('src')).toBe('https://radio.test/a'));
    expect(sources()).toBeGreaterThan(before);
    expect(player.playing).toBe(true);
  });

  test('a pause lets go of the connection once 30 s past it are read, not before', async () => {
    const { element, player, errors } = await playing(Infinity);
    // Faked only now, because the helper's load needs the real 10 ms timer behind 'canplay'. The
    // steps below then check at 29 s and at 30.5 s, either side of the limit.
    vi.useFakeTimers();
    await player.pause();
    await vi.advanceTimersByTimeAsync(29_000);
    expect(element.hasAttribute('src')).toBe(true);
    await vi.advanceTimersByTimeAsync(1500);
    expect(element.hasAttribute('src')).toBe(false);
    expect([player.processingState, player.playing, errors]).toEqual(['ready', false, []]);
  });

  test('a failure while playing is a break, got back as one', async () => {
    const { element, player, errors } = await playing(Infinity);
    element.fail();
    expect([player.reconnecting, errors]).toEqual([true, []]);
  });
});
