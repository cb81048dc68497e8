import ipaddr from 'ipaddr.js';
import { DEFAULT_CLIENT_IPV6_PREFIX } from './client-key.ts';
import type { RelaySettings } from './relay.ts';

/** The longest delay a timer takes: a longer one would fire at once. Every `*_MS` setting stays within it. */
export const MAX_TIMER_MS = 2_147_483_647;

/** Relay limits and time-outs; the nginx form is generated with the same values. */
export const DEFAULT_RELAY_SETTINGS: RelaySettings = {
  connectTimeoutMs: 5_000,
  headersTimeoutMs: 10_000,
  idleTimeoutMs: 10_000,
  maxRedirects: 5,
  maxHeaderBytes: 16 * 1024,
  maxStreams: 500,
  maxStreamsPerClient: 8,
  pageOrigin: null,
};

/** How the server treats connections before and around the requests on them. */
export interface ConnectionSettings {
  /** Open sockets one client address may hold; more are closed at once. */
  maxSocketsPerClient: number;
  /** Time a socket has to send a complete request head. */
  headersTimeoutMs: number;
  /** Time from SIGTERM or SIGINT to the process's exit, open streams or not. */
  shutdownTimeoutMs: number;
  /**
   * Addresses and ranges of the fronts (TLS terminator, CDN, load balancer) whose X-Forwarded-For names the
   * listener; a request from anywhere else is counted by its own address.
   */
  trustedProxies: string[];
  /**
   * The leading bits of an IPv6 address that name one client for the per-client limits, since one client holds a
   * whole prefix; an IPv4 client is its address.
   */
  clientIpv6Prefix: number;
}

export const DEFAULT_CONNECTION_SETTINGS: ConnectionSettings = {
  maxSocketsPerClient: 64,
  headersTimeoutMs: 10_000,
  shutdownTimeoutMs: 5_000,
  trustedProxies: [],
  clientIpv6Prefix: DEFAULT_CLIENT_IPV6_PREFIX,
};

export interface ServerSettings {
  host: string;
  port: number;
  tlsCert?: string;
  tlsKey?: string;
  /** The built app. */
  root: string;
  /** VITE_STREAM_BASE of the build, which points every station at one server. */
  streamBase?: string;
  relay: RelaySettings;
  connections: ConnectionSettings;
}

/**
 * A whole-number setting from its raw text: `fallback` when unset or empty, else a whole number from `min` to
 * `max`, or an error that names the setting.
 */
export function wholeSetting(
  name: string,
  raw: string | undefined,
  fallback: number,
  min = 0,
  max = Infinity,
): number {
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!/^\d+$/.test(raw.trim()) || value < min || value > max)
    throw new Error(
      `${name} must be a whole number ${max === Infinity ? `>= ${min}` : `from ${min} to ${max}`}`,
    );
  return value;
}

const whole = (env: NodeJS.ProcessEnv, name: string, fallback: number, min = 0, max = Infinity) =>
  wholeSetting(name, env[name], fallback, min, max);

/** A time in milliseconds: at least 1, and one a timer can wait. */
const millis = (env: NodeJS.ProcessEnv, name: string, fallback: number) =>
  whole(env, name, fallback, 1, MAX_TIMER_MS);

/** The proxy variables the relay's upstream requests follow; each set one must be an http(s) address. */
const PROXY_VARIABLES = ['HTTP_PROXY', 'http_proxy', 'HTTPS_PROXY', 'https_proxy'];

function checkProxies(env: NodeJS.ProcessEnv): void {
  for (const name of PROXY_VARIABLES) {
    const raw = env[name];
    if (!raw) continue;
    let protocol = '';
    try {
      protocol = new URL(raw).protocol;
    } catch {
      // reported below
    }
    if (protocol !== 'http:' && protocol !== 'https:')
      throw new Error(`${name} must be an http:// or https:// address`);
  }
}

function trustedProxies(env: NodeJS.ProcessEnv): string[] {
  const list = (env.TRUST_PROXY ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  for (const entry of list) {
    if (!ipaddr.isValid(entry) && !ipaddr.isValidCIDR(entry))
      throw new Error(`TRUST_PROXY must list IP addresses or ranges (a.b.c.d/n), not ${entry}`);
    // The proxy check takes ranges of one bit or more; trusting every address would let anyone name the client.
    if (ipaddr.isValidCIDR(entry) && ipaddr.parseCIDR(entry)[1] === 0)
      throw new Error(`TRUST_PROXY ranges must be /1 or narrower, not ${entry}`);
  }
  return list;
}

/**
 * The app page's origin that a relay on another origin (VITE_RELAY_ORIGIN) serves: APP_ORIGIN, which such a
 * relay needs; none for a relay on the page's own origin.
 */
export function pageOriginFromEnv(env: NodeJS.ProcessEnv): string | null {
  if (!env.VITE_RELAY_ORIGIN) return null;
  const raw = env.APP_ORIGIN?.trim() ?? '';
  let origin = '';
  try {
    origin = new URL(raw).origin;
  } catch {
    // reported below
  }
  if (!/^https?:\/\//.test(origin) || origin !== raw.replace(/\/$/, ''))
    throw new Error(
      "APP_ORIGIN must be the origin of the app's page (e.g. https://radio.example), which a relay on another origin (VITE_RELAY_ORIGIN) serves",
    );
  return origin;
}

/** The server's settings from its environment; a malformed value fails with its name. */
export function settingsFromEnv(env: NodeJS.ProcessEnv, defaultRoot: string): ServerSettings {
  const tlsCert = env.TLS_CERT || undefined;
  const tlsKey = env.TLS_KEY || undefined;
  if (Boolean(tlsCert) !== Boolean(tlsKey)) throw new Error('TLS_CERT and TLS_KEY are set together');
  checkProxies(env);
  const d = DEFAULT_RELAY_SETTINGS;
  const c = DEFAULT_CONNECTION_SETTINGS;
  return {
    host: env.HOST || '127.0.0.1',
    port: whole(env, 'PORT', 4173, 0, 65535),
    ...(tlsCert && tlsKey ? { tlsCert, tlsKey } : {}),
    root: env.DIST_DIR || defaultRoot,
    ...(env.VITE_STREAM_BASE ? { streamBase: env.VITE_STREAM_BASE } : {}),
    relay: {
      ...d,
      connectTimeoutMs: millis(env, 'RELAY_CONNECT_TIMEOUT_MS', d.connectTimeoutMs),
      headersTimeoutMs: millis(env, 'RELAY_HEADERS_TIMEOUT_MS', d.headersTimeoutMs),
      idleTimeoutMs: millis(env, 'RELAY_IDLE_TIMEOUT_MS', d.idleTimeoutMs),
      maxStreams: whole(env, 'RELAY_MAX_STREAMS', d.maxStreams, 1),
      maxStreamsPerClient: whole(env, 'RELAY_MAX_STREAMS_PER_CLIENT', d.maxStreamsPerClient, 1),
      // A relay on another origin than the page (the build's VITE_RELAY_ORIGIN) serves that page's player.
      pageOrigin: pageOriginFromEnv(env),
    },
    connections: {
      maxSocketsPerClient: whole(env, 'MAX_SOCKETS_PER_CLIENT', c.maxSocketsPerClient, 1),
      headersTimeoutMs: millis(env, 'HEADERS_TIMEOUT_MS', c.headersTimeoutMs),
      shutdownTimeoutMs: millis(env, 'SHUTDOWN_TIMEOUT_MS', c.shutdownTimeoutMs),
      trustedProxies: trustedProxies(env),
      clientIpv6Prefix: whole(env, 'CLIENT_IPV6_PREFIX', c.clientIpv6Prefix, 1, 128),
    },
  };
}
