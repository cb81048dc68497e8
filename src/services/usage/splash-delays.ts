/** A small stream of drawn delays; adding after close is an error. */
export class SplashDelays {
  readonly #listeners = new Set<(delay: number) => void>();
  #closed = false;

  get closed(): boolean {
    return this.#closed;
  }

  add(delay: number): void {
    if (this.#closed) throw new Error('Cannot add a splash delay after the stream was closed');
    // Delivery runs over a copy, so a listener that subscribes or unsubscribes during it doesn't
    // change who gets this delay.
    for (const l of [...this.#listeners]) l(delay);
  }

  listen(listener: (delay: number) => void): () => void {
    // After close nothing is registered, and the returned function does nothing.
    if (this.#closed) return () => {};
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  close(): void {
    this.#closed = true;
    this.#listeners.clear();
  }
}
