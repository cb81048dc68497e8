import { describe, expect, test } from 'vitest';
import { DEFAULT_RELAY_SETTINGS, settingsFromEnv } from './settings.ts';

describe('server settings from the environment', () => {
  test('defaults: loopback, 4173, plain http, the production relay limits', () => {
    expect(settingsFromEnv({}, '/app/dist')).toEqual({
      host: '127.0.0.1',
      port: 4173,
      root: '/app/dist',
      relay: DEFAULT_RELAY_SETTINGS,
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
      },
      '/app/dist',
    );
    expect(s).toMatchObject({ host: '0.0.0.0', port: 8443, tlsCert: '/c.pem', tlsKey: '/k.pem' });
    expect(s.relay).toMatchObject({ maxStreams: 20, maxStreamsPerClient: 2, idleTimeoutMs: 3000 });
  });

  test.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ RELAY_MAX_STREAMS: '0' }, /RELAY_MAX_STREAMS/],
    [{ RELAY_IDLE_TIMEOUT_MS: '1.5' }, /RELAY_IDLE_TIMEOUT_MS/],
    [{ TLS_CERT: '/c.pem' }, /TLS_CERT and TLS_KEY/],
  ])('%j fails with its name', (env, message) => {
    expect(() => settingsFromEnv(env, '/app/dist')).toThrow(message);
  });
});
