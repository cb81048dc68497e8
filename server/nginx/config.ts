import ipaddr from 'ipaddr.js';
import { isAllowedHost } from '../address-policy.ts';
import type { RelaySettings } from '../relay.ts';
import { PREFLIGHT_HEADERS, relayHeaders } from '../relay-headers.ts';
import { securityHeaders } from '../security-headers.ts';
import { IMMUTABLE } from '../static-files.ts';
import { blank, block, comment, directive, printConf, type ConfEntry } from './conf-printer.ts';
import type { RelayFilterSettings } from './relay-filter.ts';

/** The relay filter's file name, beside nginx.conf. */
export const RELAY_FILTER_FILE = 'relay-filter.js';

/** The folders under the prefix that nginx writes to; the runner makes them. */
export const PREFIX_FOLDERS = ['logs', 'temp'] as const;

export interface NginxInputs {
  /** Absolute path of the built app. */
  root: string;
  /** Address and port nginx listens on, e.g. "127.0.0.1:8080" (a TLS terminator or CDN sits in front). */
  listen: string;
  /** Name server nginx asks for the stations' hosts, each time it connects (their addresses move). */
  resolver: string;
  /** Relay id to the station's stream address. */
  stations: ReadonlyMap<string, URL>;
  /** The page's Content-Security-Policy header, as the Node server sends it. */
  policy: string | null;
  relay: RelaySettings;
  /** Certificate authorities nginx trusts for https stations. */
  trustedCertificates?: string;
  /** Addresses and ranges of the fronts whose X-Forwarded-For names the listener. */
  trustedProxies?: readonly string[];
  /** Folder of nginx's dynamic modules, which holds njs (Debian: libnginx-mod-http-js). */
  modulesDir?: string;
  /** Time a graceful stop or reload gives open streams before the old workers close them. */
  shutdownTimeoutMs?: number;
  /** Leading bits of an IPv6 address that name one client for the per-client limit. */
  clientIpv6Prefix?: number;
}

export const DEFAULT_NGINX_SHUTDOWN_TIMEOUT_MS = 5_000;
export const DEFAULT_NGINX_CLIENT_IPV6_PREFIX = 64;

/** Every header nginx adds to a relay reply: the shared ones and the relay's own. */
export function relayOwnHeaders(relay: RelaySettings): Record<string, string> {
  return { ...securityHeaders(true), ...relayHeaders(relay.pageOrigin) };
}

/** The settings the relay filter is built with, for these inputs. */
export function relayFilterSettings(inputs: NginxInputs): RelayFilterSettings {
  return {
    own: relayOwnHeaders(inputs.relay),
    maxHeadBytes: inputs.relay.maxHeaderBytes,
    ipv6Prefix: inputs.clientIpv6Prefix ?? DEFAULT_NGINX_CLIENT_IPV6_PREFIX,
  };
}

/** A value nginx takes as one quoted string; anything that could end it or name a variable is refused. */
function quoted(value: string, what: string): string {
  // eslint-disable-next-line no-control-regex -- control characters are exactly what must not get through
  if (/["\\$\x00-\x1f]/.test(value)) throw new Error(`${what} cannot go into nginx.conf: ${value}`);
  return `"${value}"`;
}

function addHeaders(headers: Readonly<Record<string, string>>): ConfEntry[] {
  return Object.entries(headers).map(([name, value]) =>
    directive('add_header', name, quoted(value, name), 'always'),
  );
}

const TYPES: Record<string, string> = {
  'text/html': 'html',
  'text/css': 'css',
  'text/javascript': 'js mjs',
  'application/json': 'json map',
  'application/manifest+json': 'webmanifest',
  'image/png': 'png',
  'image/jpeg': 'jpg jpeg',
  'image/gif': 'gif',
  'image/svg+xml': 'svg',
  'image/x-icon': 'ico',
  'image/webp': 'webp',
  'font/woff2': 'woff2',
  'font/woff': 'woff',
  'font/ttf': 'ttf',
  'text/plain': 'txt',
};

/** The temp folders of every module nginx-light carries, under the prefix rather than Debian's /var/lib/nginx. */
const TEMP_PATHS = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'];

/** Station headers that nginx itself would act on; none of a station's may. */
const IGNORED_STATION_HEADERS = [
  'X-Accel-Redirect',
  'X-Accel-Expires',
  'X-Accel-Limit-Rate',
  'X-Accel-Buffering',
  'X-Accel-Charset',
  'Expires',
  'Cache-Control',
  'Set-Cookie',
  'Vary',
];

/**
 * The statuses from 300 on that nginx answers itself for a station: 404 and 503 have answers of their own, and
 * nginx takes no page for 499 (the filter closes that one).
 */
function refusedStatuses(): number[] {
  const codes: number[] = [];
  for (let code = 300; code <= 599; code++)
    if (code !== 404 && code !== 503 && code !== 499) codes.push(code);
  return codes;
}

/** `error_page` lines for `codes`, a hundred at most to a line. */
function errorPages(codes: readonly number[], target: string): ConfEntry[] {
  const lines: ConfEntry[] = [];
  for (let from = 0; from < codes.length; from += 100)
    lines.push(directive('error_page', ...codes.slice(from, from + 100).map(String), '=', target));
  return lines;
}

const seconds = (ms: number) => `${Math.max(1, Math.ceil(ms / 1000))}s`;
const kilobytes = (bytes: number) => `${Math.round(bytes / 1024)}k`;

function relayCommon(relay: RelaySettings): ConfEntry[] {
  const buffer = kilobytes(relay.maxHeaderBytes);
  return [
    directive('proxy_http_version', '1.1'),
    comment('Only what the stream needs goes upstream: no cookies, no client headers.'),
    directive('proxy_pass_request_headers', 'off'),
    directive('proxy_pass_request_body', 'off'),
    directive('proxy_set_header', 'Connection', '""'),
    directive('proxy_set_header', 'User-Agent', '"Trevalune-Relay/1"'),
    directive('proxy_set_header', 'Accept', '"*/*"'),
    directive('proxy_set_header', 'Icy-MetaData', '$http_icy_metadata'),
    comment("No header of the station's acts on nginx: buffering, redirects, rates, caching, cookies."),
    directive('proxy_ignore_headers', ...IGNORED_STATION_HEADERS),
    directive('proxy_buffering', 'off'),
    directive('proxy_request_buffering', 'off'),
    directive('proxy_max_temp_file_size', '0'),
    directive('proxy_connect_timeout', seconds(relay.connectTimeoutMs)),
    directive('proxy_read_timeout', seconds(relay.idleTimeoutMs)),
    directive('proxy_send_timeout', seconds(relay.idleTimeoutMs)),
    comment('Unbuffered, this one buffer carries the headers and then each read of the stream.'),
    directive('proxy_buffer_size', buffer),
    directive('proxy_buffers', '4', buffer),
    directive('proxy_busy_buffers_size', buffer),
    directive('proxy_redirect', 'off'),
    comment(
      "Every station status from 300 on gets the relay's own answer; nginx cannot check where a redirect leads.",
    ),
    directive('proxy_intercept_errors', 'on'),
    directive('error_page', '404', '=', '@relay_missing'),
    directive('error_page', '503', '=', '@relay_busy'),
    ...errorPages(refusedStatuses(), '@relay_refused'),
    comment(
      'Only the audio type and icy-* of the station’s reply pass, and only for audio (see the filter).',
    ),
    directive('js_header_filter', 'relay.headers'),
    directive('js_body_filter', 'relay.body', 'buffer_type=buffer'),
    ...addHeaders(relayOwnHeaders(relay)),
    ...(relay.pageOrigin
      ? Object.keys(PREFLIGHT_HEADERS).map((name) =>
          directive('add_header', name, `$relay_${name.replace(/-/g, '_')}`, 'always'),
        )
      : []),
    comment("A refused reply ends there, and a stream is the connection's last reply."),
    directive('keepalive_timeout', '0'),
    directive('access_log', 'logs/relay.log', 'relay'),
  ];
}

function stationLocation(inputs: NginxInputs, id: string, url: URL): ConfEntry {
  if (!/^[A-Za-z0-9_-]+$/.test(id)) throw new Error(`relay id ${id} cannot go into nginx.conf`);
  // nginx cannot judge the addresses it resolves; an address written out is judged here.
  if (!isAllowedHost(url.hostname)) throw new Error(`${url.host} is no public address`);
  const { relay } = inputs;
  const tls =
    url.protocol === 'https:'
      ? [
          directive('proxy_ssl_server_name', 'on'),
          directive('proxy_ssl_name', quoted(url.hostname, 'a station host')),
          directive('proxy_ssl_verify', 'on'),
          directive(
            'proxy_ssl_trusted_certificate',
            inputs.trustedCertificates ?? '/etc/ssl/certs/ca-certificates.crt',
          ),
        ]
      : [];
  return block(`location = /relay/${id}`, [
    comment('A preflight is answered here, before any limit or station; GET takes HEAD with it.'),
    block('limit_except GET OPTIONS', [directive('deny', 'all')]),
    block('if ($request_method = OPTIONS)', [directive('return', '204')]),
    directive('limit_conn', 'relay_per_client', String(relay.maxStreamsPerClient)),
    directive('limit_conn', 'relay_total', String(relay.maxStreams)),
    directive('set', '$relay_station', id),
    directive('set', '$relay_upstream', quoted(`${url.protocol}//${url.host}`, 'a station address')),
    comment(
      'The trailing "?" drops the request\'s own query: nothing the listener sends picks the upstream.',
    ),
    directive('rewrite', '^', quoted(`${url.pathname}${url.search}?`, 'a station path'), 'break'),
    comment('A variable makes nginx resolve the host when it connects, not once at start.'),
    directive('proxy_pass', '$relay_upstream'),
    directive('proxy_set_header', 'Host', quoted(url.host, 'a station host')),
    ...tls,
    ...relayCommon(relay),
  ]);
}

/** A named location answering with the relay's own headers and a text. */
function answer(name: string, body: readonly ConfEntry[], relay: RelaySettings): ConfEntry {
  return block(`location ${name}`, [
    ...addHeaders(relayOwnHeaders(relay)),
    directive('default_type', '"text/plain; charset=utf-8"'),
    ...body,
  ]);
}

function httpBlock(inputs: NginxInputs): ConfEntry[] {
  const { relay } = inputs;
  // Served behind a TLS terminator: the shared headers are those of https, HSTS included.
  const common = addHeaders(securityHeaders(true));
  const page = [
    ...common,
    ...(inputs.policy
      ? [directive('add_header', 'Content-Security-Policy', quoted(inputs.policy, 'the policy'), 'always')]
      : []),
    directive('add_header', 'Cache-Control', '"no-cache"', 'always'),
  ];
  const relayOwn = addHeaders(relayOwnHeaders(relay));
  const realIp = (inputs.trustedProxies ?? []).map((front) => {
    if (!ipaddr.isValid(front) && !ipaddr.isValidCIDR(front))
      throw new Error(`trusted proxy ${front} cannot go into nginx.conf`);
    return directive('set_real_ip_from', front);
  });
  const noMaps = directive('return', '404');
  const preflightMaps = relay.pageOrigin
    ? Object.entries(PREFLIGHT_HEADERS).map(([name, value]) =>
        block(`map $request_method $relay_${name.replace(/-/g, '_')}`, [
          directive('OPTIONS', quoted(value, name)),
          directive('default', '""'),
        ]),
      )
    : [];
  const stations = [...inputs.stations].flatMap(([id, url]) => [blank, stationLocation(inputs, id, url)]);
  return [
    block(
      'types',
      Object.entries(TYPES).map(([type, ext]) => directive(type, ext)),
    ),
    directive('default_type', 'application/octet-stream'),
    directive('charset', 'utf-8'),
    directive('charset_types', 'text/css text/javascript application/json application/manifest+json'),
    directive('sendfile', 'on'),
    directive('server_tokens', 'off'),
    directive('gzip', 'on'),
    directive('gzip_vary', 'on'),
    directive('gzip_min_length', '1024'),
    directive(
      'gzip_types',
      'text/css text/javascript application/json application/manifest+json image/svg+xml',
    ),
    ...TEMP_PATHS.map((name) => directive(`${name}_temp_path`, `temp/${name}`)),
    directive('js_import', 'relay', 'from', RELAY_FILTER_FILE),
    directive('resolver', inputs.resolver, 'valid=300s'),
    directive('resolver_timeout', seconds(relay.connectTimeoutMs)),
    comment('A listener is an IPv4 address, or the IPv6 prefix that one subscriber holds.'),
    directive('js_set', '$relay_client', 'relay.clientKey'),
    directive('limit_conn_zone', '$relay_client', 'zone=relay_per_client:10m'),
    comment('One key for every request, so the total is counted across all listeners.'),
    block('map $host $relay_everyone', [directive('default', 'all')]),
    directive('limit_conn_zone', '$relay_everyone', 'zone=relay_total:1m'),
    ...(realIp.length
      ? [
          comment(
            'Behind these fronts the listener is the address they forward, so per-client limits count listeners.',
          ),
          ...realIp,
          directive('real_ip_header', 'X-Forwarded-For'),
          directive('real_ip_recursive', 'on'),
        ]
      : []),
    directive('limit_conn_status', '503'),
    comment("A limit reached is the relay's 503; a station's own 503 is refused as any other status."),
    block('map $upstream_status $relay_retry_after', [directive('""', '10'), directive('default', '""')]),
    ...preflightMaps,
    directive(
      'log_format',
      'relay',
      "'relay station=$relay_station status=$status bytes=$body_bytes_sent s=$request_time'",
    ),
    directive('access_log', 'off'),
    blank,
    block('server', [
      directive('listen', inputs.listen),
      directive('root', quoted(inputs.root, 'the build folder')),
      blank,
      comment('Source maps are never served.'),
      block('location ~ \\.map$', [...common, noMaps]),
      block('location ^~ /assets/', [
        block('location ~ \\.map$', [...common, noMaps]),
        comment('Without "always": a file missing during a deploy is a 404 that nothing keeps.'),
        ...common,
        directive('add_header', 'Cache-Control', `"${IMMUTABLE}"`),
        directive('try_files', '$uri', '=404'),
      ]),
      comment("The app's own routes have no file extension: they get the page."),
      block('location ~ "^[^.]*$"', [...page, directive('try_files', '$uri', '/index.html')]),
      block('location /', [...page, directive('try_files', '$uri', '=404')]),
      block('location = /relay', [...relayOwn, noMaps]),
      block('location ^~ /relay/', [...relayOwn, noMaps]),
      answer('@relay_missing', [directive('return', '404', '"the station answered 404"')], relay),
      answer('@relay_refused', [directive('return', '502', '"the station answered no stream"')], relay),
      answer(
        '@relay_busy',
        [
          directive('add_header', 'retry-after', '$relay_retry_after', 'always'),
          block('if ($upstream_status)', [directive('return', '502', '"the station answered no stream"')]),
          directive('return', '503', '"Too many streams at once"'),
        ],
        relay,
      ),
      ...stations,
    ]),
  ];
}

/**
 * nginx.conf for operators who outgrow one Node process: the same files with the same headers, and one exact
 * `location` per station that relays its stream unbuffered, with the Node relay's time-outs and limits. A
 * station's redirect is refused (502), since nginx cannot check the address it leads to. Every path but the
 * build folder, the modules and the certificate authorities is under nginx's prefix (`-p`).
 */
export function nginxConfig(inputs: NginxInputs): string {
  const modules = inputs.modulesDir ?? '/usr/lib/nginx/modules';
  if (/[\s;"'$\\{}]/.test(modules)) throw new Error(`modules folder ${modules} cannot go into nginx.conf`);
  const shutdown = inputs.shutdownTimeoutMs ?? DEFAULT_NGINX_SHUTDOWN_TIMEOUT_MS;
  return printConf([
    comment(
      [
        "Generated by the build from the app's station table: edit the source, not this file.",
        `Run: npm run nginx (nginx -p <this folder>/ -c nginx.conf: logs/, temp/ and the pid under that`,
        `prefix; ${RELAY_FILTER_FILE} sits beside this file). The relay needs njs (Debian: libnginx-mod-http-js).`,
      ].join('\n'),
    ),
    directive('load_module', `${modules}/ngx_http_js_module.so`),
    directive('worker_processes', 'auto'),
    directive('pid', 'logs/nginx.pid'),
    directive('error_log', 'logs/error.log'),
    comment('A graceful stop or reload ends open streams by then; their players reconnect.'),
    directive('worker_shutdown_timeout', `${shutdown}ms`),
    block('events', [directive('worker_connections', '4096')]),
    block('http', httpBlock(inputs)),
  ]);
}
