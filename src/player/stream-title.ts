import { recordEquals } from '../core/equality.ts';
import type { IcyHeaders, IcyMetadata } from '../platform/audio/index.ts';
import type { MediaItem } from '../platform/background-audio/index.ts';
import { htmlDecoderNow, loadHtmlDecoder, type HtmlDecoder } from './html-decoder.ts';

function sameHeaders(a: IcyHeaders | null, b: IcyHeaders | null): boolean {
  return a === b || (!!a && !!b && recordEquals(a, b));
}

/**
 * The title as it may be shown: line breaks and tabs become blanks, other control characters (C0, DEL, C1),
 * which a screen cannot show, are left out. The rest of the title stays as sent.
 */
export function displayableTitle(text: string): string {
  // eslint-disable-next-line no-control-regex -- control characters are what this removes
  return text.replace(/[\t\n\v\f\r]/g, ' ').replace(/[\u0000-\u001f\u007f-\u009f]/g, '');
}

export interface StreamTitleDecoder {
  now(): HtmlDecoder | null;
  load(): Promise<HtmlDecoder>;
}

const sharedDecoder: StreamTitleDecoder = { now: htmlDecoderNow, load: loadHtmlDecoder };

/**
 * Turns in-band stream titles into the current item's display subtitle. A change of the stream's headers costs
 * one event: it only re-arms the comparison, and titles apply again from the next event with those headers.
 */
export class StreamTitleListener {
  #rememberedHeaders: IcyHeaders | null = null;
  /** Titles waiting for the decoder, applied in arrival order. */
  #pending: Promise<void> | null = null;
  #stopped = false;
  /** Counts connections: a title still waiting for the decoder when its connection went is not applied. */
  #connection = 0;

  constructor(
    private readonly currentQueue: () => readonly MediaItem[],
    /** Where the entry of the player's latest playback event stands in the queue (play order). */
    private readonly currentIndex: () => number | null,
    /** Puts the titled copy at `index` of the queue and publishes it as the current item. */
    private readonly publish: (index: number, item: MediaItem) => void,
    private readonly decoder: StreamTitleDecoder = sharedDecoder,
  ) {
    void decoder.load().catch(() => {});
  }

  get rememberedHeaders(): IcyHeaders | null {
    return this.#rememberedHeaders;
  }

  /** No titles are applied after this, not even those waiting for the decoder. */
  stop(): void {
    this.#stopped = true;
  }

  /** For each event that differs from the one before it. */
  onIcyMetadata(event: IcyMetadata | null): void {
    if (!event) {
      this.#connection++; // none: the connection is gone
      return;
    }
    if (this.#stopped) return;
    const connection = this.#connection;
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
    const apply = (decode: HtmlDecoder) => {
      const shown = displayableTitle(decode(title));
      if (shown.trim() === '') return;
      this.publish(index, item.copyWith({ displayTitle: item.title, displaySubtitle: shown }));
    };
    const decode = this.decoder.now();
    if (decode && !this.#pending) {
      apply(decode);
      return;
    }
    const run = (this.#pending ?? Promise.resolve())
      .then(() => this.decoder.load())
      .then((d) => {
        // The queue may have moved on while the decoder loaded; a title for an item no longer there is dropped.
        if (!this.#stopped && connection === this.#connection && this.currentQueue()[index]?.id === item.id)
          apply(d);
      })
      .catch(() => {})
      .finally(() => {
        if (this.#pending === run) this.#pending = null;
      });
    this.#pending = run;
  }
}
