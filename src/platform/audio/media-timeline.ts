/**
 * Values placed at media times, in the order the media was appended: the value in force at a play position is
 * the latest one placed at or before it. A stream's titles are kept this way so that each one shows when the
 * sound reaches the bytes that carried it, and not when it was read off the network.
 */
export class MediaTimeline<T> {
  #entries: { readonly time: number; readonly value: T }[] = [];
  /** The entry last answered by `reach`. */
  #shown: { readonly time: number; readonly value: T } | null = null;

  /** Places `value` at `time`; a time before the latest entry's counts as the latest's. */
  place(time: number, value: T): void {
    const last = this.#entries.at(-1);
    this.#entries.push({ time: last && last.time > time ? last.time : time, value });
  }

  /** Entries placed and not forgotten. */
  get size(): number {
    return this.#entries.length;
  }

  /**
   * The value in force at `position` when it is another entry than the one answered last (playback moved on
   * to it, or a seek went back); undefined when nothing changed or nothing is in force yet.
   */
  reach(position: number): T | undefined {
    let current: { readonly time: number; readonly value: T } | null = null;
    for (const entry of this.#entries) {
      if (entry.time > position) break;
      current = entry;
    }
    if (current === null || current === this.#shown) return undefined;
    this.#shown = current;
    return current.value;
  }

  /** Forgets the entries wholly before `position`: the one in force there stays. */
  forgetBefore(position: number): void {
    let keep = 0;
    while (keep + 1 < this.#entries.length && this.#entries[keep + 1]!.time <= position) keep++;
    if (keep > 0) this.#entries = this.#entries.slice(keep);
  }
}
