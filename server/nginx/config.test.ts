/*
 * Checks the generated nginx.conf as text; no nginx is started. One configuration is built from
 * the base inputs and shared by the tests, and a test that needs other settings spreads the inputs
 * into a changed copy and builds its own. Bad input must make the build throw rather than print a
 * broken line, and the last test covers the environment parsing that supplies some of these
 * inputs.
 */
import { describe, expect, test } from 'vitest';
import { nginxConfig, type NginxInputs } from './config.ts';
import { nginxSettingsFromEnv } from './deploy-files.ts';
import { relayStations } from '../relay-stations.ts';
import { DEFAULT_RELAY_SETTINGS } from '../settings.ts';

/**
 * The optional fields are left out, so the shared text also shows the defaults, such as the
 * modules folder and the 5000 ms shutdown time.
 */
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
    // The pattern needs an id after "/relay/", so the plain "/relay" location and the "^~"
    // catch-all are not counted. Comparing arrays also fixes the order to that of the table.
    const ids = [...text.matchAll(/location = \/relay\/([\w-]+) \{/g)].map((m) => m[1]);
    expect(ids).toEqual([...inputs.stations.keys()]);
    // A literal count, because the comparison above would also pass with an empty table. It has to
    // change whenever a station is added or removed.
    expect(ids).toHaveLength(31);
  });

  test('relays unbuffered with the Node relay’s time-outs and limits', () => {
    // Station locations are printed last, so this slice leaves out the http-level directives and
    // the named answers. It runs to the end of the text, though, so a line found here may belong
    // to any station.
    const one = text.slice(text.indexOf('location = /relay/'));
    for (const line of [
      'proxy_buffering off;',
      'proxy_connect_timeout 5s;',
      'proxy_read_timeout 10s;',
      'limit_conn relay_total 500;',
      'limit_conn relay_per_client 8;',
      'proxy_pass_request_headers off;',
      'add_header cache-control "no-store" always;',
    ])
      expect(one).toContain(line);
  });

  test('passes a station’s reply only through the relay filter, with the relay’s own headers', () => {
    const one = text.slice(text.indexOf('location = /relay/'));
    for (const line of [
      'js_header_filter relay.headers;',
      'js_body_filter relay.body buffer_type=buffer;',
      'proxy_intercept_errors on;',
      `add_header content-security-policy "sandbox; default-src 'none'" always;`,
      'add_header cross-origin-resource-policy "same-origin" always;',
      'add_header x-content-type-options "nosniff" always;',
      'add_header strict-transport-security "max-age=31536000" always;',
    ])
      expect(one).toContain(line);
    // With the m flag, "^" matches only an unindented line, which shows the directive stands
    // outside every block.
    expect(text).toMatch(/^load_module \/usr\/lib\/nginx\/modules\/ngx_http_js_module\.so;$/m);
    expect(text).toContain('js_import relay from relay-filter.js;');
  });

  test('counts the total over every listener, and listeners behind a trusted front apart', () => {
    expect(text).toContain('limit_conn_zone $relay_everyone zone=relay_total:1m;');
    expect(text).not.toContain('set_real_ip_from');
    // One range and one single address, as both forms are accepted.
    const fronted = nginxConfig({ ...inputs, trustedProxies: ['10.0.0.0/8', '2001:db8::1'] });
    for (const line of [
      'set_real_ip_from 10.0.0.0/8;',
      'set_real_ip_from 2001:db8::1;',
      'real_ip_header X-Forwarded-For;',
      'real_ip_recursive on;',
    ])
      expect(fronted).toContain(line);
  });

  test('keeps hashed files for a year, but never a 404 among them', () => {
    const assets = text.slice(text.indexOf('location ^~ /assets/'), text.indexOf('location ~ "^[^.]*$"'));
    // The semicolon straight after the quote matters: without "always" nginx leaves the header off
    // a 404, so a file missing during a deploy is not cached for a year.
    expect(assets).toContain('add_header Cache-Control "public, max-age=31536000, immutable";');
    expect(assets).not.toMatch(/immutable" always/);
  });

  test('a relay reply of another origin’s player may be loaded across origins', () => {
    const cross = nginxConfig({ ...inputs, relay: { ...inputs.relay, pageOrigin: 'https://radio.example' } });
    expect(cross).toContain('add_header cross-origin-resource-policy "cross-origin" always;');
  });

  test('keeps a station’s own query and drops the listener’s', () => {
    // The final "?" stops nginx from appending the listener's query to the rewritten address. A
    // station without a query gets just that "?", as in "/;?".
    expect(text).toContain('rewrite ^ "/adwz2/fr/30651/mp3_128.mp3?origine=fluxradios?" break;');
    expect(text).toContain('rewrite ^ "/;?" break;');
  });

  // URL leaves "$" unescaped in a path, so "/$host" reaches the quoting check, which refuses it
  // before nginx could expand it.
  test.each([
    ['a quote in the root', { root: '/srv/"x' }],
    ['a variable in a station address', { stations: new Map([['a', new URL('http://radio.test/$host')]]) }],
    ['an odd relay id', { stations: new Map([['a b', new URL('http://radio.test/s')]]) }],
    ['a front that is no address', { trustedProxies: ['front.example'] }],
  ])('refuses %s', (_what, change) => {
    expect(() => nginxConfig({ ...inputs, ...change })).toThrow(/cannot go into nginx.conf/);
  });

  test.each(['http://127.0.0.1:8000/s', 'http://[::ffff:7f00:1]/s', 'http://localhost./s'])(
    'refuses a station at %s',
    (address) => {
      expect(() => nginxConfig({ ...inputs, stations: new Map([['a', new URL(address)]]) })).toThrow(
        /no public address/,
      );
    },
  );

  test('no header of a station acts on nginx, and nothing of a stalled listener goes to disk', () => {
    const one = text.slice(text.indexOf('location = /relay/'));
    expect(one).toMatch(
      /proxy_ignore_headers X-Accel-Redirect X-Accel-Expires X-Accel-Limit-Rate X-Accel-Buffering X-Accel-Charset Expires Cache-Control Set-Cookie Vary;/,
    );
    expect(one).toContain('proxy_max_temp_file_size 0;');
  });

  test('keeps its pid, logs and temp files under its prefix, and stops in time', () => {
    for (const line of [
      'pid logs/nginx.pid;',
      'error_log logs/error.log;',
      'proxy_temp_path temp/proxy;',
      'client_body_temp_path temp/client_body;',
      'worker_shutdown_timeout 5000ms;',
    ])
      expect(text).toContain(line);
    // Printed in milliseconds, since rounding up to whole seconds would turn 750 into 1s.
    expect(nginxConfig({ ...inputs, shutdownTimeoutMs: 750 })).toContain('worker_shutdown_timeout 750ms;');
  });

  test('lets only the app’s page origin read a relay on another origin, and no origin one on the page’s', () => {
    expect(text).not.toMatch(/access-control-/i);
    const cross = nginxConfig({ ...inputs, relay: { ...inputs.relay, pageOrigin: 'https://radio.example' } });
    expect(cross).toContain('add_header access-control-allow-origin "https://radio.example" always;');
    expect(cross).toContain(
      'add_header access-control-allow-headers $relay_access_control_allow_headers always;',
    );
    // Methods other than OPTIONS map to an empty string, and nginx sends no header whose value is
    // empty, so only preflights carry it.
    expect(cross).toMatch(
      /map \$request_method \$relay_access_control_allow_headers \{\n\s+OPTIONS "Icy-MetaData";/,
    );
  });

  test('reads its build settings, each refused by name when malformed', () => {
    expect(nginxSettingsFromEnv({})).toMatchObject({
      listen: '127.0.0.1:8080',
      shutdownTimeoutMs: 5000,
      clientIpv6Prefix: 64,
    });
    expect(
      nginxSettingsFromEnv({ NGINX_SHUTDOWN_TIMEOUT_MS: '1500', NGINX_CLIENT_IPV6_PREFIX: '56' }),
    ).toMatchObject({ shutdownTimeoutMs: 1500, clientIpv6Prefix: 56 });
    // toThrow with a string looks for it inside the message, so the error has to name the
    // variable. The label tells apart the rows that share a name.
    for (const [name, value] of [
      ['NGINX_SHUTDOWN_TIMEOUT_MS', '0'],
      ['NGINX_SHUTDOWN_TIMEOUT_MS', '3000000000'],
      ['NGINX_SHUTDOWN_TIMEOUT_MS', '5s'],
      ['NGINX_CLIENT_IPV6_PREFIX', '129'],
      ['NGINX_CLIENT_IPV6_PREFIX', '/64'],
    ])
      expect(() => nginxSettingsFromEnv({ [name!]: value }), `${name}=${value}`).toThrow(name);
  });
});
