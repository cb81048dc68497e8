/*
 * Moves a number between 0 and 1 along animation frames and supplies easing curves for drawing
 * with it. Both directions go through one run routine, which notes where the run begins and asks
 * the ticker for a frame; each frame works out the value from the elapsed time and asks for
 * another until the end is reached. The cancel function of the pending frame doubles as the
 * running flag. The value itself is linear in time; the curves are separate functions that the
 * controller does not apply.
 */
import { prefersReducedMotion } from '../ui/animations.ts';

export type AnimationStatus = 'dismissed' | 'forward' | 'completed' | 'reverse';

/** Calls back once per frame with the frame's time in ms; answers a cancel. */
export type FrameTicker = (onFrame: (now: number) => void) => () => void;

export const animationFrameTicker: FrameTicker = (onFrame) => {
  const id = requestAnimationFrame(onFrame);
  return () => cancelAnimationFrame(id);
};

/**
 * A value running between 0.0 and 1.0 over a fixed duration, frame by frame. `forward` runs it up, `reverse` down;
 * a run from the middle takes the matching share of the duration. Listeners hear every value and every status.
 */
export class AnimationController {
  #value: number;
  #status: AnimationStatus;
  #direction: 1 | -1 = 1;
  #cancelFrame: (() => void) | null = null;
  #from = 0;
  /**
   * Null until the first frame of a run, whose time becomes the start, so a delay before that
   * frame does not shorten the run.
   */
  #startedAt: number | null = null;
  #disposed = false;
  readonly #valueListeners = new Set<(value: number) => void>();
  readonly #statusListeners = new Set<(status: AnimationStatus) => void>();

  constructor(
    readonly durationMs: number,
    private readonly ticker: FrameTicker = animationFrameTicker,
    initial = 0,
  ) {
    this.#value = Math.min(1, Math.max(0, initial));
    this.#status = this.#value >= 1 ? 'completed' : 'dismissed';
  }

  get value(): number {
    return this.#value;
  }

  get status(): AnimationStatus {
    return this.#status;
  }

  get isAnimating(): boolean {
    return this.#cancelFrame !== null;
  }

  forward(): void {
    this.#run(1);
  }

  reverse(): void {
    this.#run(-1);
  }

  onValue(listener: (value: number) => void): () => void {
    this.#valueListeners.add(listener);
    return () => this.#valueListeners.delete(listener);
  }

  onStatus(listener: (status: AnimationStatus) => void): () => void {
    this.#statusListeners.add(listener);
    return () => this.#statusListeners.delete(listener);
  }

  dispose(): void {
    this.#stop();
    this.#disposed = true;
    this.#valueListeners.clear();
    this.#statusListeners.clear();
  }

  #run(direction: 1 | -1): void {
    if (this.#disposed) return;
    const target = direction === 1 ? 1 : 0;
    if (this.#value === target && !this.isAnimating) {
      this.#setStatus(direction === 1 ? 'completed' : 'dismissed');
      return;
    }
    // A run in the same direction keeps its start value and time; starting over would stretch it.
    if (this.isAnimating && this.#direction === direction) return;
    this.#stop();
    this.#direction = direction;
    this.#from = this.#value;
    this.#startedAt = null;
    this.#setStatus(direction === 1 ? 'forward' : 'reverse');
    // The value jumps to its end without a frame, but listeners still hear forward or reverse
    // before the final status.
    if (prefersReducedMotion() || this.durationMs <= 0) {
      this.#finish(target);
      return;
    }
    this.#schedule();
  }

  #schedule(): void {
    this.#cancelFrame = this.ticker((now) => this.#tick(now));
  }

  #tick(now: number): void {
    this.#cancelFrame = null;
    if (this.#startedAt === null) this.#startedAt = now;
    const target = this.#direction === 1 ? 1 : 0;
    // From 0.25 up to 1 with a duration of 200 ms, the span is 150 ms, which keeps the speed
    // constant.
    const span = Math.abs(target - this.#from) * this.durationMs;
    // The span is 0 when a run is turned back before its first frame moved the value; without this
    // case 0 / 0 would give NaN and the run would not end.
    const t = span === 0 ? 1 : Math.min(1, (now - this.#startedAt) / span);
    const value = this.#from + (target - this.#from) * t;
    if (t >= 1) {
      this.#finish(target);
      return;
    }
    this.#setValue(value);
    this.#schedule();
  }

  #finish(target: number): void {
    // Value before status, so a listener told of completed already reads 1.
    this.#setValue(target);
    this.#setStatus(target === 1 ? 'completed' : 'dismissed');
  }

  #stop(): void {
    this.#cancelFrame?.();
    this.#cancelFrame = null;
  }

  #setValue(value: number): void {
    if (value === this.#value) return;
    this.#value = value;
    // Looping over a copy lets a listener add or remove listeners while it is being called.
    for (const l of [...this.#valueListeners]) l(value);
  }

  #setStatus(status: AnimationStatus): void {
    if (status === this.#status) return;
    this.#status = status;
    for (const l of [...this.#statusListeners]) l(status);
  }
}

/** Material's fast-out-slow-in curve: cubic Bézier with control points (0.4, 0.0) and (0.2, 1.0). */
export function fastOutSlowIn(t: number): number {
  return cubicBezier(0.4, 0, 0.2, 1, t);
}

/** The y of a unit cubic Bézier at x = `t`, found by bisection (exact enough for drawing). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number, t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // One coordinate of the curve at parameter s, with the end points fixed at 0 and 1, so their
  // terms reduce to s cubed.
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  let lo = 0;
  let hi = 1;
  // Bisection relies on x rising with s, which holds while x1 and x2 lie between 0 and 1. Thirty
  // halvings leave an interval of about one billionth.
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (at(x1, x2, mid) < t) lo = mid;
    else hi = mid;
  }
  return at(y1, y2, (lo + hi) / 2);
}
