import type { AudioPlayer, AudioPlayerFactory } from './audio-player.ts';
import { MediaElementAudioPlayer, type MediaElementPlayerOptions } from './media-element-audio-player.ts';
import { unlockAudioElement } from './unlock-audio-element.ts';

/**
 * Makes players over audio elements. `unlock()`, called synchronously in the tap's handler, asks the element to
 * play while the gesture is active, which lets it play later without one; the next `create()` takes that element.
 */
export class BrowserAudioPlayerFactory implements AudioPlayerFactory {
  #spare: HTMLAudioElement | null = null;

  constructor(
    private readonly options: MediaElementPlayerOptions = {},
    private readonly makeElement: () => HTMLAudioElement = () => new Audio(),
  ) {}

  unlock(): void {
    unlockAudioElement((this.#spare ??= this.makeElement()));
  }

  create<T = unknown>(): AudioPlayer<T> {
    const element = this.#spare ?? this.makeElement();
    this.#spare = null;
    return new MediaElementAudioPlayer<T>(element, this.options);
  }
}
