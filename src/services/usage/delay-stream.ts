/** A small stream of delays drawn or read from the usage service's replies; adding after close is an error. */
export class DelayStream {
  readonly #listeners = new Set<(delay: number) => void>();
  #closed = false;

  constructor(private readonly name: string) {}

  get closed(): boolean {
    return this.#closed;
  }

  add(delay: number): void {
    if (this.#closed) throw new Error(`Cannot add a ${this.name} after the stream was closed`);
    for (const l of [...this.#listeners]) l(delay);
  }

  listen(listener: (delay: number) => void): () => void {
    if (this.#closed) return () => {};
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  close(): void {
    this.#closed = true;
    this.#listeners.clear();
  }
}
