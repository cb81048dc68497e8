import { valueEquals } from './equality';

export type Listener<S> = (state: S) => void;
export type Cancel = () => void;

/**
 * Holds one immutable state and tells its listeners of changes. A new state is published only when it is unequal
 * to the current one, except the very first change, which is always published; once closed it takes no changes.
 */
export class StateHolder<S> {
  #state: S;
  #changed = false;
  #closed = false;
  readonly #listeners = new Set<Listener<S>>();
  readonly #equals: (a: S, b: S) => boolean;

  constructor(initial: S, equals: (a: S, b: S) => boolean = valueEquals) {
    this.#state = initial;
    this.#equals = equals;
  }

  get state(): S {
    return this.#state;
  }

  /** Sets the state under the publication rule; ignored after close. Returns whether it was published. */
  set(next: S): boolean {
    if (this.#closed) return false;
    if (this.#changed && this.#equals(this.#state, next)) return false;
    this.#changed = true;
    this.#state = next;
    for (const listener of [...this.#listeners]) listener(next);
    return true;
  }

  /** Updates from the current state. */
  update(change: (current: S) => S): boolean {
    return this.set(change(this.#state));
  }

  /** Subscribes to published states; the listener is not called with the current state. */
  subscribe(listener: Listener<S>): Cancel {
    if (this.#closed) return () => {};
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  get listenerCount(): number {
    return this.#listeners.size;
  }

  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#listeners.clear();
    this.onClose();
  }

  /** Override to release what the holder owns (subscriptions, timers). */
  protected onClose(): void {}
}

export type Emit<S> = (state: S) => void;

/**
 * A state holder driven by events: events are queued and handled one at a time in the order they were added; a
 * handler may be asynchronous, and the next event waits for it. Publication follows `StateHolder`'s rule.
 */
export class EventStateHolder<E, S> extends StateHolder<S> {
  readonly #queue: E[] = [];
  #running = false;
  #idle: Promise<void> = Promise.resolve();
  #resolveIdle: (() => void) | null = null;

  constructor(
    initial: S,
    private readonly handle: (
      event: E,
      emit: Emit<S>,
      holder: EventStateHolder<E, S>,
    ) => void | Promise<void>,
    equals?: (a: S, b: S) => boolean,
  ) {
    super(initial, equals);
  }

  add(event: E): void {
    if (this.isClosed) return;
    this.#queue.push(event);
    if (!this.#running) {
      this.#idle = new Promise((ok) => (this.#resolveIdle = ok));
      void this.#drain();
    }
  }

  /** Resolves when every event added so far has been handled. */
  settled(): Promise<void> {
    return this.#running ? this.#idle : Promise.resolve();
  }

  async #drain(): Promise<void> {
    this.#running = true;
    try {
      while (this.#queue.length > 0 && !this.isClosed) {
        const event = this.#queue.shift()!;
        try {
          await this.handle(event, (s) => this.set(s), this);
        } catch (error) {
          // A failing handler must not stall the queue; the error still surfaces to global reporting.
          queueMicrotask(() => {
            throw error;
          });
        }
      }
    } finally {
      this.#running = false;
      this.#queue.length = 0;
      this.#resolveIdle?.();
    }
  }
}
