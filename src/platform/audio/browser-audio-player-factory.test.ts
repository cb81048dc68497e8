/*
 * Checks that the element asked to play during a tap is the very one the next player gets. Spied
 * elements are handed out in a fixed order, so comparing identities shows whether the factory
 * reused its spare or made a new one.
 */
import { expect, test, vi } from 'vitest';
import { BrowserAudioPlayerFactory } from './browser-audio-player-factory.ts';
import type { MediaElementAudioPlayer } from './media-element-audio-player.ts';

function element() {
  const el = document.createElement('audio');
  // Rejects the way a browser does when `pause()` cuts off a `play()` that is still pending.
  const play = vi
    .spyOn(el, 'play')
    .mockImplementation(() => Promise.reject(new DOMException('x', 'AbortError')));
  const pause = vi.spyOn(el, 'pause').mockImplementation(() => {});
  return { el, play, pause };
}

test('unlock asks the element to play within the gesture, and the next player takes that element', () => {
  const made = [element(), element()];
  let i = 0;
  const factory = new BrowserAudioPlayerFactory({}, () => made[i++]!.el);
  factory.unlock();
  factory.unlock(); // a second tap before the player is made reuses the same element
  expect(made[0]!.play).toHaveBeenCalledTimes(2);
  expect(made[0]!.pause).toHaveBeenCalledTimes(2);
  const player = factory.create() as MediaElementAudioPlayer;
  expect(player.element).toBe(made[0]!.el);
  // Without an unlock, a fresh element is made.
  expect((factory.create() as MediaElementAudioPlayer).element).toBe(made[1]!.el);
});
