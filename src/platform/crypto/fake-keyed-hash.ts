import type { KeyedHash } from './keyed-hash.ts';

/** Answers a fixed digest (or fails) and records its inputs as text. */
export class FakeKeyedHash implements KeyedHash {
  readonly calls: { key: string; message: string }[] = [];
  failure: Error | null = null;

  constructor(readonly digest: Uint8Array = new Uint8Array(32).map((_, i) => i * 7)) {}

  async hmacSha256(key: Uint8Array, message: Uint8Array): Promise<Uint8Array> {
    const text = new TextDecoder();
    this.calls.push({ key: text.decode(key), message: text.decode(message) });
    if (this.failure) throw this.failure;
    return this.digest;
  }
}
