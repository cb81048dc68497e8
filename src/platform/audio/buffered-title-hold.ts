import type { IcyMetadata } from './audio-player.ts';

/** Where the element is in its source: its play position, and the end of what it holds ahead of it (seconds). */
export interface PlayClock {
  readonly currentTime: number;
  readonly buffered: TimeRanges;
  addEventListener(type: 'timeupdate', listener: () => void, options: { signal: AbortSignal }): void;
}

/** The end of what the element holds from its play position on; the position itself when it holds nothing there. */
export function bufferedEnd(clock: Pick<PlayClock, 'currentTime' | 'buffered'>): number {
  const b = clock.buffered;
  const t = clock.currentTime;
  for (let i = 0; i < b.length; i++) if (b.start(i) <= t && t <= b.end(i)) return b.end(i);
  return t;
}

/**
 * Holds back metadata that arrives beside the stream, not in it: a title read now belongs to the newest audio
 * the element has received, so it is passed on when the element plays up to what it held ahead when the title
 * came. Order is kept; nothing is passed on after `signal` aborts.
 */
export class BufferedTitleHold {
  readonly #queue: { at: number; metadata: IcyMetadata }[] = [];
  #lastAt = 0;

  constructor(
    private readonly clock: PlayClock,
    private readonly pass: (metadata: IcyMetadata) => void,
    private readonly signal: AbortSignal,
  ) {
    clock.addEventListener('timeupdate', () => this.#release(), { signal });
  }

  push(metadata: IcyMetadata): void {
    if (this.signal.aborted) return;
    this.#lastAt = Math.max(this.#lastAt, bufferedEnd(this.clock));
    this.#queue.push({ at: this.#lastAt, metadata });
    this.#release();
  }

  #release(): void {
    const now = this.clock.currentTime;
    while (!this.signal.aborted && this.#queue.length > 0 && this.#queue[0]!.at <= now)
      this.pass(this.#queue.shift()!.metadata);
  }
}
