/** Where a stream is read from: the titled reads to try in order, then the address the element plays untitled. */
export interface StreamAttempts {
  readonly reads: readonly string[];
  readonly fallback: string;
}

/**
 * A plain-http stream goes through its relay: an https page may not load it, and the page's policy does not
 * name plain-http hosts either. A secure stream is read directly first; when that read is refused (CORS, a
 * preflight that cannot follow a redirect, a redirect the policy does not allow) the relay is tried next, and
 * only then does the element play the address itself without titles.
 */
export function streamAttempts(address: string, relay: string | null, readTitles: boolean) {
  const plain = /^http:/i.test(address.trim());
  if (relay && plain) return { reads: readTitles ? [relay] : [], fallback: relay } satisfies StreamAttempts;
  const reads = readTitles ? (relay ? [address, relay] : [address]) : [];
  return { reads, fallback: address } satisfies StreamAttempts;
}
