import { bufferedEnd, type PlayClock } from './buffered-title-hold.ts';

/** Seconds of audio past the paused position that a pause may fetch. */
export const PAUSED_READ_AHEAD_SECONDS = 30;

export interface PausedReadOptions {
  aheadSeconds?: number;
  /** How often the estimate is checked (ms). */
  checkEveryMs?: number;
  now?: () => number;
}

/**
 * Watches an element that fetches its live stream itself while it is paused, and calls `letGo` once, when what
 * it has fetched past the paused position reaches `aheadSeconds`. Its buffered ranges may lag what the network
 * has brought (a browser need not parse what it does not play), so it also counts what it held at the pause
 * plus the stream arriving at its own rate since, as a live station sends it after its first burst. Ends when
 * `signal` aborts.
 */
export function watchPausedRead(
  clock: Pick<PlayClock, 'currentTime' | 'buffered'>,
  letGo: () => void,
  signal: AbortSignal,
  options: PausedReadOptions = {},
): void {
  if (signal.aborted) return;
  const limit = options.aheadSeconds ?? PAUSED_READ_AHEAD_SECONDS;
  const now = options.now ?? Date.now;
  const pausedAt = now();
  const heldAtPause = bufferedEnd(clock) - clock.currentTime;
  const reached = () =>
    Math.max(heldAtPause + (now() - pausedAt) / 1000, bufferedEnd(clock) - clock.currentTime) >= limit;
  if (reached()) return letGo();
  const timer = setInterval(() => {
    if (!reached()) return;
    clearInterval(timer);
    letGo();
  }, options.checkEveryMs ?? 250);
  signal.addEventListener('abort', () => clearInterval(timer), { once: true });
}
