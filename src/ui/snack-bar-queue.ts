import { provider } from '../core/provider-scope.tsx';

export type SnackBarClosedReason = 'timeout' | 'swipe' | 'hide' | 'remove';

export interface SnackBarRequest {
  readonly text: string;
  /** How long it stays once fully shown; 4 seconds when absent. */
  readonly durationMs?: number;
}

export interface SnackBarEntry {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

export interface SnackBarHandle {
  readonly id: number;
  /** Settles once the snack bar has left the screen (or the queue, if it never got shown). */
  readonly closed: Promise<SnackBarClosedReason>;
  /** Takes it off the screen (or out of the queue). */
  close(): void;
}

/** What the host draws: the snack bar at the front and how far its entrance or exit is. */
export interface SnackBarView {
  readonly entry: SnackBarEntry;
  readonly phase: 'entering' | 'visible' | 'leaving';
  /** Set while leaving. */
  readonly reason?: SnackBarClosedReason;
}

export const SNACK_BAR_DURATION_MS = 4000;
/** Entrance and exit both take this long. */
export const SNACK_BAR_TRANSITION_MS = 250;

interface Queued {
  readonly entry: SnackBarEntry;
  readonly settle: (reason: SnackBarClosedReason) => void;
}

/**
 * The screen's snack bars, one at a time in the order they were asked for: each slides in, stays for its
 * duration, slides out, and then the next one comes. A swipe or `close` ends one early.
 */
export class SnackBarQueue {
  readonly #waiting: Queued[] = [];
  #front: Queued | null = null;
  #view: SnackBarView | null = null;
  #timer: ReturnType<typeof setTimeout> | null = null;
  /** Time left of the visible phase while paused. */
  #remaining: number | null = null;
  #visibleSince = 0;
  #nextId = 1;
  #disposed = false;
  readonly #listeners = new Set<(view: SnackBarView | null) => void>();

  get view(): SnackBarView | null {
    return this.#view;
  }

  /** Snack bars waiting behind the one on screen. */
  get waiting(): number {
    return this.#waiting.length;
  }

  show(request: SnackBarRequest): SnackBarHandle {
    const entry: SnackBarEntry = {
      id: this.#nextId++,
      text: request.text,
      durationMs: request.durationMs ?? SNACK_BAR_DURATION_MS,
    };
    let settle!: (reason: SnackBarClosedReason) => void;
    const closed = new Promise<SnackBarClosedReason>((resolve) => (settle = resolve));
    if (this.#disposed) {
      settle('remove');
    } else {
      this.#waiting.push({ entry, settle });
      if (!this.#front) this.#advance();
    }
    return { id: entry.id, closed, close: () => this.#close(entry.id, 'hide') };
  }

  /** The one on screen leaves, sliding out (or, for a swipe, from where the finger let go). */
  hideCurrent(reason: SnackBarClosedReason = 'hide'): void {
    if (this.#front) this.#close(this.#front.entry.id, reason);
  }

  /** Holds the clock while the user touches the snack bar. */
  pause(): void {
    if (this.#view?.phase !== 'visible' || this.#remaining !== null) return;
    this.#remaining = Math.max(0, this.#front!.entry.durationMs - (Date.now() - this.#visibleSince));
    this.#clearTimer();
  }

  resume(): void {
    if (this.#remaining === null || this.#view?.phase !== 'visible') return;
    const left = this.#remaining;
    this.#remaining = null;
    this.#visibleSince = Date.now() - (this.#front!.entry.durationMs - left);
    this.#timer = setTimeout(() => this.hideCurrent('timeout'), left);
  }

  /** Empties the queue and takes the current one away at once. */
  clear(): void {
    for (const q of this.#waiting.splice(0)) q.settle('remove');
    if (this.#front) this.#finish('remove');
  }

  subscribe(listener: (view: SnackBarView | null) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  dispose(): void {
    this.clear();
    this.#disposed = true;
    this.#listeners.clear();
  }

  #close(id: number, reason: SnackBarClosedReason): void {
    if (this.#front?.entry.id === id) {
      if (this.#view?.phase === 'leaving') return;
      this.#clearTimer();
      this.#remaining = null;
      this.#publish({ entry: this.#front.entry, phase: 'leaving', reason });
      this.#timer = setTimeout(() => this.#finish(reason), SNACK_BAR_TRANSITION_MS);
      return;
    }
    const i = this.#waiting.findIndex((q) => q.entry.id === id);
    if (i >= 0) this.#waiting.splice(i, 1)[0]!.settle('remove');
  }

  #finish(reason: SnackBarClosedReason): void {
    this.#clearTimer();
    this.#remaining = null;
    const done = this.#front;
    this.#front = null;
    this.#publish(null);
    done?.settle(reason);
    this.#advance();
  }

  #advance(): void {
    const next = this.#waiting.shift();
    if (!next) return;
    this.#front = next;
    this.#publish({ entry: next.entry, phase: 'entering' });
    this.#timer = setTimeout(() => {
      this.#visibleSince = Date.now();
      this.#publish({ entry: next.entry, phase: 'visible' });
      this.#timer = setTimeout(() => this.hideCurrent('timeout'), next.entry.durationMs);
    }, SNACK_BAR_TRANSITION_MS);
  }

  #clearTimer(): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
  }

  #publish(view: SnackBarView | null): void {
    this.#view = view;
    for (const l of [...this.#listeners]) l(view);
  }
}

/** The app's snack-bar queue; its host sits once at the bottom of the screen. */
export const snackBarQueueProvider = provider(
  'snack-bars',
  () => new SnackBarQueue(),
  (queue) => queue.dispose(),
);
