import type { AudioPlayer, AudioPlayerFactory } from './audio-player.ts';
import { MediaElementAudioPlayer, type MediaElementPlayerOptions } from './media-element-audio-player.ts';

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
    const element = (this.#spare ??= this.makeElement());
    try {
      // With no source nothing sounds; the pause settles the request at once.
      const request = element.play();
      void request?.catch(() => {});
      element.pause();
    } catch {
      // Older engines without a promise from play(): the call alone is what counts.
    }
  }

  create<T = unknown>(): AudioPlayer<T> {
    const element = this.#spare ?? this.makeElement();
    this.#spare = null;
    return new MediaElementAudioPlayer<T>(element, this.options);
  }
}
