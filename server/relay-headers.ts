import { audioTypeOf } from './audio-types.ts';

/** The station headers the player reads; the only upstream headers, with the audio type, that a relay passes. */
export const ICY_HEADER_PATTERN = '^icy-[a-z0-9-]+$';
const ICY_HEADER = new RegExp(ICY_HEADER_PATTERN);

/** The ICY headers a page on another origin may read. */
export const EXPOSED_ICY_HEADERS = [
  'icy-br',
  'icy-genre',
  'icy-name',
  'icy-url',
  'icy-pub',
  'icy-metaint',
  'icy-description',
];

/** The policy a sandboxed, script-less reply carries: whatever a station sends, nothing renders or runs. */
export const RELAY_POLICY = "sandbox; default-src 'none'";

/**
 * How pages of other origins may load relay replies: `cross-origin` when the build points its player at a relay
 * on another origin than the page's, else `same-origin`.
 */
export type ResourcePolicy = 'same-origin' | 'cross-origin';

/**
 * The headers every relay reply carries besides the shared ones: never a page, never stored, readable by the
 * player (also from another origin, for a relay there).
 */
export function relayHeaders(resourcePolicy: ResourcePolicy): Record<string, string> {
  return {
    'content-security-policy': RELAY_POLICY,
    'cross-origin-resource-policy': resourcePolicy,
    'cache-control': 'no-store',
    'access-control-allow-origin': '*',
    'access-control-expose-headers': EXPOSED_ICY_HEADERS.join(', '),
  };
}

/**
 * What of a station's reply headers is passed on: its audio type and its `icy-*` headers; none when the type is
 * no audio type (the relay then refuses the reply).
 */
export function streamHeaders(
  upstream: Record<string, string | string[] | undefined>,
): Record<string, string> | null {
  const type = audioTypeOf(upstream['content-type']);
  if (!type) return null;
  const headers: Record<string, string> = { 'content-type': type };
  for (const [name, value] of Object.entries(upstream)) {
    if (ICY_HEADER.test(name) && typeof value === 'string') headers[name] = value;
  }
  return headers;
}
