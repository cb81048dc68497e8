import { combineLatest, map, type Observable } from 'rxjs';
import type { AudioHandler, MediaItem, PlaybackState } from '../platform/background-audio/index.ts';

/** The handler's three published values taken together. */
export class HandlerSnapshot {
  constructor(
    readonly mediaItem: MediaItem | null,
    readonly queue: readonly MediaItem[],
    readonly playbackState: PlaybackState,
  ) {}

  /** Where the current item stands in the queue, by identity (not by id); -1 when it is not there. */
  get currentPosition(): number {
    const item = this.mediaItem;
    return item ? this.queue.indexOf(item) : -1;
  }
}

/** A snapshot at once (all three replay) and again on every change of any of them. */
export function handlerSnapshots(handler: AudioHandler): Observable<HandlerSnapshot> {
  return combineLatest([handler.mediaItem, handler.queue, handler.playbackState]).pipe(
    map(([item, queue, state]) => new HandlerSnapshot(item, queue, state)),
  );
}
