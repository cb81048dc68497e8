/** Counts open relays in total and per client address; a relay that would pass either limit is refused. */
export class RelayLimits {
  #total = 0;
  readonly #perClient = new Map<string, number>();

  constructor(
    readonly maxTotal: number,
    readonly maxPerClient: number,
  ) {}

  get open(): number {
    return this.#total;
  }

  /** Takes a place for `client`; answers its release (callable more than once), or none when full. */
  acquire(client: string): (() => void) | null {
    const mine = this.#perClient.get(client) ?? 0;
    if (this.#total >= this.maxTotal || mine >= this.maxPerClient) return null;
    const shared = this.acquireShared()!;
    const own = this.acquireForClient(client)!;
    return () => {
      shared();
      own();
    };
  }

  /** A place in `client`'s own limit only (a titles listener: its station's one upstream is counted apart). */
  acquireForClient(client: string): (() => void) | null {
    const mine = this.#perClient.get(client) ?? 0;
    if (mine >= this.maxPerClient) return null;
    this.#perClient.set(client, mine + 1);
    return once(() => {
      const left = (this.#perClient.get(client) ?? 1) - 1;
      if (left > 0) this.#perClient.set(client, left);
      else this.#perClient.delete(client);
    });
  }

  /** A place in the total only (one upstream that many listeners share). */
  acquireShared(): (() => void) | null {
    if (this.#total >= this.maxTotal) return null;
    this.#total++;
    return once(() => this.#total--);
  }
}

function once(release: () => void): () => void {
  let released = false;
  return () => {
    if (released) return;
    released = true;
    release();
  };
}
