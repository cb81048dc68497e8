/** Timers and the time, so the schedule can run on a test's fake clock. */
export interface ReconnectClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemClock: ReconnectClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface ReconnectSettings {
  /** How long to go on trying after the failure, in all; 0 turns reconnecting off. */
  readonly budgetMs?: number;
  /** Waits before the attempts, in order; the last one repeats. */
  readonly delaysMs?: readonly number[];
  readonly clock?: ReconnectClock;
}

export const DEFAULT_RECONNECT_BUDGET_MS = 60_000;
export const DEFAULT_RECONNECT_DELAYS_MS: readonly number[] = [1000, 2000, 4000, 8000];

/** The wait before attempt `n` (0 for the first): 1, 2, 4, 8, 8, ... s by default. */
export function backoffDelay(n: number, delays: readonly number[] = DEFAULT_RECONNECT_DELAYS_MS): number {
  return delays[Math.min(n, delays.length - 1)] ?? 0;
}

export interface ReconnectCallbacks {
  /** One attempt; resolves when the stream is back, rejects when this attempt failed. */
  attempt(): Promise<void>;
  /** The time is up; `lastError` is the latest attempt's failure (or the first failure's, when none ran). */
  giveUp(lastError: unknown): void;
}

/**
 * Tries again after a failure, waiting longer after each failed attempt, until an attempt succeeds, the time
 * is up, or the owner cancels. `retryNow` skips the wait (the network is back). After it has ended (success,
 * give-up or cancel) it calls nothing more, whatever the attempt still in flight does.
 */
export class ReconnectSchedule {
  readonly #clock: ReconnectClock;
  readonly #delays: readonly number[];
  #attempts = 0;
  readonly #budget: number;
  #deadline = 0;
  #timer: unknown = null;
  #deadlineTimer: unknown = null;
  #inFlight = false;
  #ended = false;
  #lastError: unknown;

  constructor(
    private readonly callbacks: ReconnectCallbacks,
    firstError: unknown,
    settings: ReconnectSettings = {},
  ) {
    this.#clock = settings.clock ?? systemClock;
    this.#delays = settings.delaysMs ?? DEFAULT_RECONNECT_DELAYS_MS;
    this.#lastError = firstError;
    this.#budget = settings.budgetMs ?? DEFAULT_RECONNECT_BUDGET_MS;
  }

  /** Starts the clock: the budget counts from here. */
  start(): void {
    if (this.#ended || this.#deadlineTimer !== null) return;
    this.#deadline = this.#clock.now() + this.#budget;
    // An attempt still running when the time is up is given up with the rest.
    this.#deadlineTimer = this.#clock.setTimeout(() => this.#finish(true), this.#budget);
    this.#schedule();
  }

  /** Attempts made so far, the running one included. */
  get attempts(): number {
    return this.#attempts;
  }

  get ended(): boolean {
    return this.#ended;
  }

  /** Skips the current wait; an attempt already running goes on. */
  retryNow(): void {
    if (this.#ended || this.#inFlight) return;
    this.#clearWait();
    void this.#run();
  }

  cancel(): void {
    this.#finish(false);
  }

  #schedule(): void {
    const delay = backoffDelay(this.#attempts, this.#delays);
    if (this.#clock.now() + delay >= this.#deadline) {
      this.#finish(true);
      return;
    }
    this.#timer = this.#clock.setTimeout(() => {
      this.#timer = null;
      void this.#run();
    }, delay);
  }

  async #run(): Promise<void> {
    this.#attempts++;
    this.#inFlight = true;
    try {
      await this.callbacks.attempt();
      if (!this.#ended) this.#finish(false);
    } catch (error) {
      if (this.#ended) return;
      this.#lastError = error;
      this.#inFlight = false;
      this.#schedule();
    }
  }

  #clearWait(): void {
    if (this.#timer !== null) this.#clock.clearTimeout(this.#timer);
    this.#timer = null;
  }

  #finish(gaveUp: boolean): void {
    if (this.#ended) return;
    this.#ended = true;
    this.#clearWait();
    if (this.#deadlineTimer !== null) this.#clock.clearTimeout(this.#deadlineTimer);
    if (gaveUp) this.callbacks.giveUp(this.#lastError);
  }
}
