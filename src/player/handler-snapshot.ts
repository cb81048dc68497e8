import { combineLatest, map, type Observable } from 'rxjs';
import type { AudioHandler, PlaybackState, QueueState } from '../platform/background-audio/index.ts';

/** The handler's queue state and playback state taken together. */
export class HandlerSnapshot {
  constructor(
    readonly queueState: QueueState,
    readonly playbackState: PlaybackState,
  ) {}
}

/** A snapshot at once (both replay) and again on every change of either. */
export function handlerSnapshots(handler: AudioHandler): Observable<HandlerSnapshot> {
  return combineLatest([handler.queueState, handler.playbackState]).pipe(
    map(([queue, state]) => new HandlerSnapshot(queue, state)),
  );
}
