/** HMAC-SHA-256 (RFC 2104) over bytes. */
export interface KeyedHash {
  hmacSha256(key: Uint8Array, message: Uint8Array): Promise<Uint8Array>;
}

/** Base64url (RFC 4648 section 5) without padding. */
export function base64UrlEncode(bytes: Uint8Array): string {
  let binary = '';
  // `btoa` needs one character per byte, each at most 255. Bytes 251, 255 encode as "+/8=", which
  // becomes "-_8" below.
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);
