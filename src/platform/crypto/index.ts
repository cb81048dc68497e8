/*
 * Declares the keyed-hash provider, whose default throws until bound, and re-exports the hashing
 * contract.
 */
import { provider } from '../../core/provider-scope.tsx';
import type { KeyedHash } from './keyed-hash.ts';

export { base64UrlEncode, utf8, type KeyedHash } from './keyed-hash.ts';

export const keyedHashProvider = provider<KeyedHash>('crypto', () => {
  throw new Error('crypto is not bound');
});
