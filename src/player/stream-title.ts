import { decodeHTML } from 'entities';
import type { IcyHeaders, IcyMetadata } from '../platform/audio/index.ts';
import type { MediaItem } from '../platform/background-audio/index.ts';

function sameHeaders(a: IcyHeaders | null, b: IcyHeaders | null): boolean {
  return a === b || (!!a && a.equals(b));
}

/**
 * Turns in-band stream titles into the current item's display subtitle. A change of the stream's headers costs
 * one event: it only re-arms the comparison, and titles apply again from the next event with those headers.
 */
export class StreamTitleListener {
  #rememberedHeaders: IcyHeaders | null = null;

  constructor(
    private readonly currentQueue: () => readonly MediaItem[],
    /** The current index of the player's latest playback event. */
    private readonly currentIndex: () => number | null,
    /** Puts the titled copy at `index` of the queue and publishes it as the current item. */
    private readonly publish: (index: number, item: MediaItem) => void,
  ) {}

  get rememberedHeaders(): IcyHeaders | null {
    return this.#rememberedHeaders;
  }

  /** For each event that differs from the one before it. */
  onIcyMetadata(event: IcyMetadata | null): void {
    if (!event) return;
    const queue = this.currentQueue();
    const index = this.currentIndex();
    if (index === null || queue.length === 0 || index < 0 || index >= queue.length) return;
    const item = queue[index]!;
    if (this.#rememberedHeaders === null) this.#rememberedHeaders = event.headers;
    if (!sameHeaders(this.#rememberedHeaders, event.headers)) {
      this.#rememberedHeaders = event.headers;
      return;
    }
    const title = event.info?.title ?? null;
    const interval = event.headers?.metadataInterval ?? null;
    if (interval === null || !(interval > 0) || title === null || title.trim() === '') return;
    this.publish(index, item.copyWith({ displayTitle: item.title, displaySubtitle: decodeHTML(title) }));
  }
}
