/*
 * Fetches assets relative to a base address and turns written bytes into object addresses, which
 * stay loadable until their name is rewritten or the store is disposed.
 */
import type { TemporaryStore } from './background-audio-service.ts';

/** Temporary files as object addresses of their bytes; each name keeps one address, released on replace. */
export class BrowserTemporaryStore implements TemporaryStore {
  readonly #files = new Map<string, string>();

  constructor(
    private readonly base: string = document.baseURI,
    private readonly fetchFn: typeof fetch = (...args) => fetch(...args),
  ) {}

  async readAsset(path: string): Promise<Uint8Array> {
    const reply = await this.fetchFn(new URL(path, this.base));
    // `fetch` resolves on a 404 too; without this check the error page's body would pass for the
    // asset.
    if (!reply.ok) throw new Error(`Asset ${path} answered ${reply.status}`);
    return new Uint8Array(await reply.arrayBuffer());
  }

  async write(name: string, bytes: Uint8Array, type: string): Promise<string> {
    const address = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
    const earlier = this.#files.get(name);
    this.#files.set(name, address);
    if (earlier) URL.revokeObjectURL(earlier);
    return address;
  }

  dispose(): void {
    for (const address of this.#files.values()) URL.revokeObjectURL(address);
    // Emptied so that a second `dispose` has nothing to release again.
    this.#files.clear();
  }
}
