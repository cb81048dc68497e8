const POLICY_META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"\s*\/?>/i;

/**
 * The built page's Content-Security-Policy (the build puts it in a meta tag), with what only a header can
 * carry: the page may not be framed.
 */
export function policyHeaderFromPage(html: string): string | null {
  const policy = POLICY_META.exec(html)?.[1];
  if (!policy) return null;
  return `${policy.replace(/&amp;/g, '&').replace(/&#39;/g, "'")}; frame-ancestors 'none'`;
}

/** One year, in seconds: long enough to matter for HSTS and for hashed files. */
export const ONE_YEAR = 31_536_000;

/** The headers every response of the app's server carries; the policy goes on documents (see `isDocument`). */
export function securityHeaders(secure: boolean): Record<string, string> {
  return {
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
    ...(secure ? { 'strict-transport-security': `max-age=${ONE_YEAR}` } : {}),
  };
}

/** Whether a reply is a page, the only kind a Content-Security-Policy governs. */
export function isDocument(contentType: unknown): boolean {
  return typeof contentType === 'string' && /^text\/html\b/i.test(contentType);
}
