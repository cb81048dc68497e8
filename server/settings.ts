import type { RelaySettings } from './relay.ts';

/** Relay limits and time-outs; the nginx form is generated with the same values. */
export const DEFAULT_RELAY_SETTINGS: RelaySettings = {
  connectTimeoutMs: 5_000,
  headersTimeoutMs: 10_000,
  idleTimeoutMs: 10_000,
  maxRedirects: 5,
  maxHeaderBytes: 16 * 1024,
  maxStreams: 500,
  maxStreamsPerClient: 8,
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
}

function whole(env: NodeJS.ProcessEnv, name: string, fallback: number, min = 0): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) throw new Error(`${name} must be a whole number >= ${min}`);
  return value;
}

/** The server's settings from its environment; a malformed value fails with its name. */
export function settingsFromEnv(env: NodeJS.ProcessEnv, defaultRoot: string): ServerSettings {
  const tlsCert = env.TLS_CERT || undefined;
  const tlsKey = env.TLS_KEY || undefined;
  if (Boolean(tlsCert) !== Boolean(tlsKey)) throw new Error('TLS_CERT and TLS_KEY are set together');
  const d = DEFAULT_RELAY_SETTINGS;
  return {
    host: env.HOST || '127.0.0.1',
    port: whole(env, 'PORT', 4173),
    ...(tlsCert && tlsKey ? { tlsCert, tlsKey } : {}),
    root: env.DIST_DIR || defaultRoot,
    ...(env.VITE_STREAM_BASE ? { streamBase: env.VITE_STREAM_BASE } : {}),
    relay: {
      ...d,
      connectTimeoutMs: whole(env, 'RELAY_CONNECT_TIMEOUT_MS', d.connectTimeoutMs, 1),
      headersTimeoutMs: whole(env, 'RELAY_HEADERS_TIMEOUT_MS', d.headersTimeoutMs, 1),
      idleTimeoutMs: whole(env, 'RELAY_IDLE_TIMEOUT_MS', d.idleTimeoutMs, 1),
      maxStreams: whole(env, 'RELAY_MAX_STREAMS', d.maxStreams, 1),
      maxStreamsPerClient: whole(env, 'RELAY_MAX_STREAMS_PER_CLIENT', d.maxStreamsPerClient, 1),
    },
  };
}
