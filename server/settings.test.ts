// @vitest-environment node
import Fastify from 'fastify';
import { describe, expect, test } from 'vitest';
import {
  DEFAULT_CONNECTION_SETTINGS,
  DEFAULT_RELAY_SETTINGS,
  MAX_TIMER_MS,
  settingsFromEnv,
} from './settings.ts';

/** Every time setting, in milliseconds. */
const TIMES = [
  'RELAY_CONNECT_TIMEOUT_MS',
  'RELAY_HEADERS_TIMEOUT_MS',
  'RELAY_IDLE_TIMEOUT_MS',
  'HEADERS_TIMEOUT_MS',
  'SHUTDOWN_TIMEOUT_MS',
];

describe('server settings from the environment', () => {
  test('defaults: loopback, 4173, plain http, the production relay limits', () => {
    // With no variable set, each field falls back, and `root` comes from the second argument since
    // `DIST_DIR` is absent. No TLS fields are listed because they are added only when both the
    // certificate and the key are given.
    expect(settingsFromEnv({}, '/app/dist')).toEqual({
      host: '127.0.0.1',
      port: 4173,
      root: '/app/dist',
      relay: DEFAULT_RELAY_SETTINGS,
      connections: DEFAULT_CONNECTION_SETTINGS,
    });
  });

  test('each setting is read', () => {
    // Some entries depend on each other: `TLS_CERT` without `TLS_KEY` throws, and
    // `VITE_RELAY_ORIGIN` makes `APP_ORIGIN` mandatory. `HTTP_PROXY` has no field in the result;
    // it is here to show that a valid http address gets past the proxy check.
    const s = settingsFromEnv(
      {
        HOST: '0.0.0.0',
        PORT: '8443',
        TLS_CERT: '/c.pem',
        TLS_KEY: '/k.pem',
        RELAY_MAX_STREAMS: '20',
        RELAY_MAX_STREAMS_PER_CLIENT: '2',
        RELAY_IDLE_TIMEOUT_MS: '3000',
        VITE_RELAY_ORIGIN: 'https://relay.radio.example',
        APP_ORIGIN: 'https://radio.example',
        MAX_SOCKETS_PER_CLIENT: '10',
        HEADERS_TIMEOUT_MS: '2000',
        SHUTDOWN_TIMEOUT_MS: '1500',
        TRUST_PROXY: '10.0.0.0/8, 2001:db8::1',
        CLIENT_IPV6_PREFIX: '56',
        HTTP_PROXY: 'http://proxy.internal:3128',
      },
      '/app/dist',
    );
    expect(s).toMatchObject({ host: '0.0.0.0', port: 8443, tlsCert: '/c.pem', tlsKey: '/k.pem' });
    expect(s.relay).toMatchObject({
      maxStreams: 20,
      maxStreamsPerClient: 2,
      idleTimeoutMs: 3000,
      pageOrigin: 'https://radio.example',
    });
    // `toEqual` pins the whole group, since every connection setting was given. The `TRUST_PROXY`
    // text is split at commas and trimmed, so the space after the comma does not end up in the
    // second entry.
    expect(s.connections).toEqual({
      maxSocketsPerClient: 10,
      headersTimeoutMs: 2000,
      shutdownTimeoutMs: 1500,
      trustedProxies: ['10.0.0.0/8', '2001:db8::1'],
      clientIpv6Prefix: 56,
    });
  });

  test.each(TIMES)('%s takes the longest delay a timer can wait', (name) => {
    const s = settingsFromEnv({ [name]: String(MAX_TIMER_MS) }, '/app/dist');
    // The limit itself is accepted. Looking through the values of both groups avoids a table from
    // variable to field, and it proves the variable was read because the default times are only
    // 5000 or 10000 ms.
    expect([...Object.values(s.relay), ...Object.values(s.connections)]).toContain(MAX_TIMER_MS);
  });

  // 1 and 128 are the inclusive ends of the range; 0 and 129 are refused in the failure table
  // below.
  test.each(['1', '48', '128'])('CLIENT_IPV6_PREFIX %s is a prefix', (raw) => {
    expect(settingsFromEnv({ CLIENT_IPV6_PREFIX: raw }, '/app/dist').connections.clientIpv6Prefix).toBe(
      Number(raw),
    );
  });

  // The check is the server's own; the server then hands the list to its framework, which must take it.
  test.each(['10.0.0.0/8', '10.1.2.3', '::1', '2001:db8::/32', '128.0.0.0/1', '::/1', '::ffff:10.0.0.0/104'])(
    'TRUST_PROXY %s passes the check and the server starts with it',
    (entry) => {
      const { trustedProxies } = settingsFromEnv({ TRUST_PROXY: entry }, '/app/dist').connections;
      expect(trustedProxies).toEqual([entry]);
      // Building the instance is enough, with no need to listen: the framework gets the very
      // strings that passed the check, /1 ranges included, the widest the check lets through.
      expect(() => Fastify({ trustProxy: trustedProxies })).not.toThrow();
    },
  );

  test.each([
    ['0', 0],
    ['65535', 65535],
  ])('PORT %s is a port', (raw, port) => {
    // '0' is a value and not an unset variable: only a missing or empty text takes the fallback of
    // 4173. Both ends of the range are accepted.
    expect(settingsFromEnv({ PORT: raw }, '/app/dist').port).toBe(port);
  });

  // Several texts are numbers to `Number` and still fail, because the raw text must be digits
  // only: '1e3' would be 1000, a valid port. For the times, 2147483648 and 3000000000 are digits
  // but pass the maximum, while '0' is below the minimum of 1. Patterns that start with `^` also
  // require the message to open with the variable's name, in the spelling that was set
  // (`https_proxy` in lower case).
  test.each<[NodeJS.ProcessEnv, RegExp]>([
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT must be a whole number from 0 to 65535/],
    [{ PORT: '-1' }, /PORT/],
    [{ PORT: '1e3' }, /PORT/],
    [{ HTTP_PROXY: 'not a url' }, /^HTTP_PROXY must be an http/],
    [{ https_proxy: 'socks5://x:1080' }, /^https_proxy must be an http/],
    [{ TRUST_PROXY: '10.0.0.0/8,front.example' }, /^TRUST_PROXY .*front\.example/],
    [{ MAX_SOCKETS_PER_CLIENT: '0' }, /MAX_SOCKETS_PER_CLIENT/],
    [{ HEADERS_TIMEOUT_MS: 'soon' }, /HEADERS_TIMEOUT_MS/],
    [{ SHUTDOWN_TIMEOUT_MS: 'x' }, /SHUTDOWN_TIMEOUT_MS/],
    [{ RELAY_MAX_STREAMS: '0' }, /RELAY_MAX_STREAMS/],
    [{ RELAY_IDLE_TIMEOUT_MS: '1.5' }, /RELAY_IDLE_TIMEOUT_MS/],
    ...TIMES.flatMap((name) =>
      ['0', String(MAX_TIMER_MS + 1), '3000000000', '1e400'].map((raw): [NodeJS.ProcessEnv, RegExp] => [
        { [name]: raw },
        new RegExp(`^${name} must be a whole number from 1 to ${MAX_TIMER_MS}$`),
      ]),
    ),
    [{ TRUST_PROXY: '0.0.0.0/0' }, /^TRUST_PROXY .*0\.0\.0\.0\/0/],
    [{ TRUST_PROXY: '10.0.0.0/8, ::/0' }, /^TRUST_PROXY .*::\/0/],
    [{ TRUST_PROXY: '10.0.0.0/33' }, /^TRUST_PROXY .*10\.0\.0\.0\/33/],
    [{ CLIENT_IPV6_PREFIX: '0' }, /^CLIENT_IPV6_PREFIX must be a whole number from 1 to 128$/],
    [{ CLIENT_IPV6_PREFIX: '129' }, /^CLIENT_IPV6_PREFIX/],
    [{ CLIENT_IPV6_PREFIX: '/64' }, /^CLIENT_IPV6_PREFIX/],
    [{ TLS_CERT: '/c.pem' }, /TLS_CERT and TLS_KEY/],
    [{ VITE_RELAY_ORIGIN: 'https://relay.radio.example' }, /^APP_ORIGIN/],
    [{ VITE_RELAY_ORIGIN: 'https://r.example', APP_ORIGIN: 'https://radio.example/app' }, /^APP_ORIGIN/],
    [{ VITE_RELAY_ORIGIN: 'https://r.example', APP_ORIGIN: '*' }, /^APP_ORIGIN/],
    [{ VITE_RELAY_ORIGIN: 'https://r.example', APP_ORIGIN: 'file:///x' }, /^APP_ORIGIN/],
  ])('%j fails with its name', (env, message) => {
    expect(() => settingsFromEnv(env, '/app/dist')).toThrow(message);
  });
});
