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
 * The headers every relay reply carries besides the shared ones: never a page, never stored. `pageOrigin` is the
 * origin of the app's page when the relay is on another origin (the build's VITE_RELAY_ORIGIN): only that page
 * may then load and read the replies. On the page's own origin no other origin may read them at all.
 */
export function relayHeaders(pageOrigin: string | null): Record<string, string> {
  return {
    'content-security-policy': RELAY_POLICY,
    'cross-origin-resource-policy': pageOrigin ? 'cross-origin' : 'same-origin',
    'cache-control': 'no-store',
    ...(pageOrigin
      ? {
          'access-control-allow-origin': pageOrigin,
          'access-control-expose-headers': EXPOSED_ICY_HEADERS.join(', '),
        }
      : {}),
  };
}

/** What the answer to a preflight adds, for the app's page on another origin: the player asks with Icy-MetaData. */
export const PREFLIGHT_HEADERS: Readonly<Record<string, string>> = {
  'access-control-allow-methods': 'GET',
  'access-control-allow-headers': 'Icy-MetaData',
  'access-control-max-age': '600',
};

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
