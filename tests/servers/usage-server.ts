/*
 * Plays the usage service for the app under test, recording each request to its host together with
 * the rules it broke. The handler picks ping or event by path, has the query checked, stores the
 * outcome, wakes tests waiting in `next`, and only then replies. Broken rules never throw: they
 * collect in `problems`, which a test can read and which turns the status into 400.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { OutsideHandler } from '../support/outside-world.ts';

/** The usage service's host and keys of the build under test. */
export const USAGE_HOST = 'api.appforgestudio.net';
export const USAGE_APP_KEY = '5b8e2f41-9c3d-4a7e-b061-d2f4a8c93e17';
/**
 * Has to equal the key the app signs with, or well-formed events are reported with the problem
 * 'signature'.
 */
export const USAGE_SIGNING_KEY = process.env.VITE_USAGE_SIGNING_KEY || 'a3f91c7e';

export const PING_ORDER = ['_v', 'a', 'l', 'f', '_cb'];
export const EVENT_ORDER = ['_v', 'a', 'n', 'e', 't', '_s'];

/** What the server saw of one request, and what was wrong with it. */
export interface UsageRequest {
  readonly kind: 'ping' | 'event' | 'other';
  readonly url: URL;
  readonly params: Record<string, string>;
  readonly problems: string[];
}

/** A scripted reply body (sent as is) for the next ping; the last one repeats. */
export type UsageReply = string;

/**
 * All of these go out as `application/json`, and with status 200 if the ping was correct, so
 * `notJson` and `wrongTypes` reach the app as apparently good replies.
 */
export const REPLIES = {
  good: JSON.stringify({
    isEnabled: true,
    interstitialDelay: 300000,
    splashDelayMin: 1000,
    splashDelayMax: 3000,
  }),
  disabled: JSON.stringify({ isEnabled: false }),
  noDelay: JSON.stringify({ interstitialDelay: 0 }),
  notJson: '<html><body>502 Bad Gateway</body></html>',
  wrongTypes: JSON.stringify({ isEnabled: 'yes', interstitialDelay: '60000' }),
} as const;

function check(url: URL, order: readonly string[], problems: string[]): Record<string, string> {
  const names = [...url.searchParams.keys()];
  // Comparing the joined names catches missing, extra and repeated parameters as well as reordered
  // ones.
  if (names.join(',') !== order.join(',')) problems.push(`query order ${names.join(',')}`);
  const params = Object.fromEntries(url.searchParams.entries());
  if (params._v !== '3') problems.push('_v');
  if (params.a !== USAGE_APP_KEY) problems.push('app key');
  if (url.port !== '' && url.port !== '443') problems.push(`port ${url.port}`);
  if (url.protocol !== 'https:') problems.push('not https');
  if (url.href.includes(USAGE_SIGNING_KEY)) problems.push('signing key sent');
  return params;
}

function signatureOk(params: Record<string, string>): boolean {
  const expected = createHmac('sha256', USAGE_SIGNING_KEY)
    .update(`${params.a}:${params.t}:${params.n}:${params.e}`)
    .digest('base64url');
  const given = Buffer.from(params._s ?? '');
  // `timingSafeEqual` throws on buffers of different lengths, so the length is compared first.
  return given.length === expected.length && timingSafeEqual(given, Buffer.from(expected));
}

/**
 * The maker's usage service as the app under test sees it: checks the wire format of pings and events (order,
 * keys, signature) and answers pings from a script.
 */
export class UsageServer {
  readonly requests: UsageRequest[] = [];
  readonly #replies: UsageReply[];
  readonly #waiters: { test: (r: UsageRequest) => boolean; ok: (r: UsageRequest) => void }[] = [];

  constructor(...replies: UsageReply[]) {
    // The handler shifts used replies off this array: with `disabled, good`, the first ping gets
    // `disabled` and every later one `good`.
    this.#replies = replies.length > 0 ? replies : [REPLIES.good];
  }

  readonly handler: OutsideHandler = (req: IncomingMessage, res: ServerResponse, url: URL) => {
    if (url.hostname !== USAGE_HOST) return false;
    const problems: string[] = [];
    let kind: UsageRequest['kind'] = 'other';
    let params: Record<string, string> = {};
    if (req.method !== 'GET') problems.push(`method ${req.method}`);
    if (url.pathname === '/v3/ping/') {
      kind = 'ping';
      params = check(url, PING_ORDER, problems);
      if (!['0', '1'].includes(params.l ?? '') || !['0', '1'].includes(params.f ?? ''))
        problems.push('flags');
      if (!/^\d{13}$/.test(params._cb ?? '')) problems.push('_cb');
    } else if (url.pathname === '/v3/event/') {
      kind = 'event';
      params = check(url, EVENT_ORDER, problems);
      if (params.n !== 'admob' || params.e !== 'i') problems.push('event name');
      // A SHA-256 HMAC is 32 bytes, which is 43 characters in unpadded base64url. The signature is
      // computed only if this form holds, so one event reports at most one of the two signature
      // problems.
      if (!/^[A-Za-z0-9_-]{43}$/.test(params._s ?? '')) problems.push('signature form');
      else if (!signatureOk(params)) problems.push('signature');
    } else {
      problems.push(`path ${url.pathname}`);
    }
    const seen: UsageRequest = { kind, url, params, problems };
    this.requests.push(seen);
    // Iterates over a copy because matched waiters are removed from the array inside the loop.
    for (const w of [...this.#waiters]) {
      if (w.test(seen)) {
        this.#waiters.splice(this.#waiters.indexOf(w), 1);
        w.ok(seen);
      }
    }
    // A ping with problems still uses up a scripted reply.
    const body =
      kind === 'ping' ? (this.#replies.length > 1 ? this.#replies.shift()! : this.#replies[0]!) : '{}';
    res
      .writeHead(problems.length ? 400 : 200, {
        'content-type': 'application/json',
        'access-control-allow-origin': '*',
        'cache-control': 'no-store',
      })
      .end(body);
    return true;
  };

  /** Resolves with the next request of the kind (or one already seen that has not been waited for). */
  next(kind: UsageRequest['kind'], after = 0): Promise<UsageRequest> {
    // `after` is a zero-based index among all recorded requests of the kind; earlier calls to
    // `next` consume nothing.
    const seen = this.requests.filter((r) => r.kind === kind)[after];
    if (seen) return Promise.resolve(seen);
    return new Promise((ok) => {
      // Counting starts from what was already seen: with `after` 2 and one ping recorded, the next
      // ping compares 1 and the one after it 2, which resolves. There is no timeout, so the
      // promise stays pending if that request never comes.
      let count = this.requests.filter((r) => r.kind === kind).length;
      this.#waiters.push({
        test: (r) => r.kind === kind && count++ === after,
        ok,
      });
    });
  }
}
