/*
 * Computes HMAC-SHA-256 with the browser's Web Crypto in two asynchronous steps, key import and
 * then signing.
 */
import type { KeyedHash } from './keyed-hash.ts';

/** HMAC through Web Crypto; the key is imported as non-extractable for each use. */
export class WebKeyedHash implements KeyedHash {
  /**
   * The default also applies when the factory below passes undefined.
   */
  constructor(private readonly subtle: SubtleCrypto = globalThis.crypto.subtle) {}

  async hmacSha256(key: Uint8Array, message: Uint8Array): Promise<Uint8Array> {
    const cryptoKey = await this.subtle.importKey(
      'raw',
      key as Uint8Array<ArrayBuffer>,
      { name: 'HMAC', hash: 'SHA-256' },
      false,
      ['sign'],
    );
    // `sign` resolves to an ArrayBuffer; the view exposes its 32 bytes.
    return new Uint8Array(await this.subtle.sign('HMAC', cryptoKey, message as Uint8Array<ArrayBuffer>));
  }
}

export const createWebKeyedHash = (subtle?: SubtleCrypto): KeyedHash =>
  new WebKeyedHash(subtle) satisfies KeyedHash;
