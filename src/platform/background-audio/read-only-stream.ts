import { Observable } from 'rxjs';

/**
 * A stream its owner publishes on and others only listen to. It counts its listeners, so a leak check can see
 * that a page let go of it.
 */
export class ReadOnlyStream<T> extends Observable<T> {
  readonly #listeners: { count: number };

  constructor(source: Observable<T>) {
    const listeners = { count: 0 };
    super((subscriber) => {
      listeners.count++;
      const subscription = source.subscribe(subscriber);
      return () => {
        listeners.count--;
        subscription.unsubscribe();
      };
    });
    this.#listeners = listeners;
  }

  get listenerCount(): number {
    return this.#listeners.count;
  }

  get observed(): boolean {
    return this.#listeners.count > 0;
  }
}

/** A read-only stream that replays its latest value to each new listener, and lets it be read at once. */
export class ValueStream<T> extends ReadOnlyStream<T> {
  readonly #read: () => T;

  constructor(source: Observable<T>, read: () => T) {
    super(source);
    this.#read = read;
  }

  get value(): T {
    return this.#read();
  }
}
