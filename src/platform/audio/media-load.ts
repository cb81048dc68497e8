import type { PlaylistChange } from './concatenating-playlist.ts';
import { indexAfterChange } from './playlist-cursor.ts';

/** One load under way: it counts only while nothing newer has begun or dropped it. */
export interface LoadTicket {
  readonly token: number;
  readonly signal: AbortSignal;
}

/**
 * What the media holds: the playlist entry it has prepared, or the load under way. A newer load or a drop
 * overtakes an older one, whose outcome then counts for nothing.
 */
export class MediaLoad {
  #token = 0;
  #abort: AbortController | null = null;
  #prepared: number | null = null;

  /** Playlist index of the source the media holds; none when it holds nothing. */
  get prepared(): number | null {
    return this.#prepared;
  }

  /** Whether a load is under way. */
  get pending(): boolean {
    return this.#abort !== null;
  }

  /** The token of the media's latest turn, so a later look can tell whether it has been dropped since. */
  get token(): number {
    return this.#token;
  }

  isCurrent(token: number): boolean {
    return token === this.#token;
  }

  /** Starts a load; call after `drop`. */
  begin(): LoadTicket {
    const abort = new AbortController();
    this.#abort = abort;
    return { token: this.#token, signal: abort.signal };
  }

  /** The load of `ticket` made the media hold entry `index`. */
  settle(index: number): void {
    this.#abort = null;
    this.#prepared = index;
  }

  /** Cancels a pending load and forgets what the media held; answers whether it held or loaded anything. */
  drop(): boolean {
    this.#token++;
    const busy = this.#abort !== null || this.#prepared !== null;
    this.#abort?.abort();
    this.#abort = null;
    this.#prepared = null;
    return busy;
  }

  /** The held entry moved with a change of the playlist. */
  follow(change: PlaylistChange): void {
    if (this.#prepared !== null) this.#prepared = indexAfterChange(this.#prepared, change);
  }
}
