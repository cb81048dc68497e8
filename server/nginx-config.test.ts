/*
 * Builds one configuration text from a valid set of inputs and searches it for the directives that
 * matter; nginx itself is not run. The refusal cases build again with one input replaced, so the
 * error comes from that change. The station count and the limits are written out as literals, so a
 * change to the station table or the relay defaults may need a change here too.
 */
import { describe, expect, test } from 'vitest';
import { nginxConfig, type NginxInputs } from './nginx-config.ts';
import { relayStations } from './relay-stations.ts';
import { DEFAULT_RELAY_SETTINGS } from './settings.ts';

const inputs: NginxInputs = {
  root: '/srv/trevalune/dist',
  listen: '127.0.0.1:8080',
  resolver: '127.0.0.53',
  stations: relayStations(),
  policy: "default-src 'self'; frame-ancestors 'none'",
  relay: DEFAULT_RELAY_SETTINGS,
};

describe('the nginx form', () => {
  const text = nginxConfig(inputs);

  test('has one exact relay location per station, from the relay table', () => {
    const ids = [...text.matchAll(/location = \/relay\/([\w-]+) \{/g)].map((m) => m[1]);
    expect(ids).toEqual([...inputs.stations.keys()]);
    expect(ids).toHaveLength(31);
  });

  test('relays unbuffered with the Node relay’s time-outs and limits', () => {
    // The trailing slash skips the plain /relay location, so the text starts at the first station
    // block, and the headers of the refusal locations before it cannot satisfy the checks.
    const one = text.slice(text.indexOf('location = /relay/'));
    for (const line of [
      'proxy_buffering off;',
      'proxy_connect_timeout 5s;',
      'proxy_read_timeout 10s;',
      'limit_conn relay_total 500;',
      'limit_conn relay_per_client 8;',
      'proxy_pass_request_headers off;',
      'add_header Cache-Control "no-store" always;',
    ])
      expect(one).toContain(line);
  });

  test('keeps a station’s own query and drops the listener’s', () => {
    // The closing ? keeps nginx from appending the request's own query to the rewritten path.
    expect(text).toContain('rewrite ^ "/adwz2/fr/30651/mp3_128.mp3?origine=fluxradios?" break;');
    expect(text).toContain('rewrite ^ "/;?" break;');
  });

  test.each([
    ['a quote in the root', { root: '/srv/"x' }],
    ['a variable in a station address', { stations: new Map([['a', new URL('http://radio.test/$host')]]) }],
    ['an odd relay id', { stations: new Map([['a b', new URL('http://radio.test/s')]]) }],
  ])('refuses %s', (_what, change) => {
    expect(() => nginxConfig({ ...inputs, ...change })).toThrow(/cannot go into nginx.conf/);
  });
});
