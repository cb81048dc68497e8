import { Subject, type Observable } from 'rxjs';

/**
 * One playlist entry: a stream address, the relay address that carries the same stream where the page cannot or
 * may not read it directly (none when the stream has none), and the caller's own value that travels with it.
 */
export class UriAudioSource<T = unknown> {
  constructor(
    readonly address: string,
    readonly tag: T,
    readonly relay: string | null = null,
  ) {}
}

/** What changed in a playlist, in the indices before the change. */
export type PlaylistChange =
  | { readonly kind: 'insert'; readonly index: number; readonly count: number }
  | { readonly kind: 'remove'; readonly index: number; readonly count: number }
  | { readonly kind: 'move'; readonly from: number; readonly to: number };

/**
 * An ordered list of sources played one after the other. Entries are prepared only when the player reaches them;
 * changes are announced so a player that plays the list keeps its current index and order in step.
 */
export class ConcatenatingPlaylist<T = unknown> {
  readonly #sources: UriAudioSource<T>[];
  readonly #changes = new Subject<PlaylistChange>();
  /** Entries are prepared only when they are about to play (always true here; kept for callers that ask). */
  readonly lazyPreparation = true;

  constructor(sources: readonly UriAudioSource<T>[] = []) {
    this.#sources = [...sources];
  }

  get length(): number {
    return this.#sources.length;
  }

  get sources(): readonly UriAudioSource<T>[] {
    return [...this.#sources];
  }

  at(index: number): UriAudioSource<T> | undefined {
    return this.#sources[index];
  }

  get changes(): Observable<PlaylistChange> {
    return this.#changes.asObservable();
  }

  async add(source: UriAudioSource<T>): Promise<void> {
    return this.insertAll(this.#sources.length, [source]);
  }

  async addAll(sources: readonly UriAudioSource<T>[]): Promise<void> {
    return this.insertAll(this.#sources.length, sources);
  }

  async insert(index: number, source: UriAudioSource<T>): Promise<void> {
    return this.insertAll(index, [source]);
  }

  async insertAll(index: number, sources: readonly UriAudioSource<T>[]): Promise<void> {
    if (index < 0 || index > this.#sources.length) throw new RangeError(`No playlist position ${index}`);
    if (sources.length === 0) return;
    this.#sources.splice(index, 0, ...sources);
    this.#changes.next({ kind: 'insert', index, count: sources.length });
  }

  async removeAt(index: number): Promise<void> {
    return this.removeRange(index, index + 1);
  }

  /** Removes entries from `start` up to, not including, `end`. */
  async removeRange(start: number, end: number): Promise<void> {
    if (start < 0 || end > this.#sources.length || start > end) {
      throw new RangeError(`No playlist range ${start}..${end}`);
    }
    if (start === end) return;
    this.#sources.splice(start, end - start);
    this.#changes.next({ kind: 'remove', index: start, count: end - start });
  }

  async move(from: number, to: number): Promise<void> {
    const n = this.#sources.length;
    if (from < 0 || from >= n || to < 0 || to >= n) throw new RangeError(`No playlist move ${from} -> ${to}`);
    if (from === to) return;
    const [moved] = this.#sources.splice(from, 1);
    this.#sources.splice(to, 0, moved!);
    this.#changes.next({ kind: 'move', from, to });
  }

  async clear(): Promise<void> {
    return this.removeRange(0, this.#sources.length);
  }
}
