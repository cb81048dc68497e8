import { describe, expect, test } from 'vitest';
import { DEFAULT_CONNECTION_SETTINGS, DEFAULT_RELAY_SETTINGS, settingsFromEnv } from './settings.ts';

describe('server settings from the environment', () => {
  test('defaults: loopback, 4173, plain http, the production relay limits', () => {
    expect(settingsFromEnv({}, '/app/dist')).toEqual({
      host: '127.0.0.1',
      port: 4173,
      root: '/app/dist',
      relay: DEFAULT_RELAY_SETTINGS,
      connections: DEFAULT_CONNECTION_SETTINGS,
    });
  });

  test('each setting is read', () => {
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
    expect(s.connections).toEqual({
      maxSocketsPerClient: 10,
      headersTimeoutMs: 2000,
      shutdownTimeoutMs: 1500,
      trustedProxies: ['10.0.0.0/8', '2001:db8::1'],
    });
  });

  test.each([
    ['0', 0],
    ['65535', 65535],
  ])('PORT %s is a port', (raw, port) => {
    expect(settingsFromEnv({ PORT: raw }, '/app/dist').port).toBe(port);
  });

  test.each([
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
    [{ TLS_CERT: '/c.pem' }, /TLS_CERT and TLS_KEY/],
    [{ VITE_RELAY_ORIGIN: 'https://relay.radio.example' }, /^APP_ORIGIN/],
    [{ VITE_RELAY_ORIGIN: 'https://r.example', APP_ORIGIN: 'https://radio.example/app' }, /^APP_ORIGIN/],
    [{ VITE_RELAY_ORIGIN: 'https://r.example', APP_ORIGIN: '*' }, /^APP_ORIGIN/],
    [{ VITE_RELAY_ORIGIN: 'https://r.example', APP_ORIGIN: 'file:///x' }, /^APP_ORIGIN/],
  ])('%j fails with its name', (env, message) => {
    expect(() => settingsFromEnv(env, '/app/dist')).toThrow(message);
  });
});
