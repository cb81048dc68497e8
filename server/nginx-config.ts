import ipaddr from 'ipaddr.js';
import { isAllowedHost } from './address-policy.ts';
import { nginxRelayFilter } from './nginx-relay-filter.ts';
import type { RelaySettings } from './relay.ts';
import { relayHeaders } from './relay-headers.ts';
import { securityHeaders } from './security-headers.ts';
import { IMMUTABLE } from './static-files.ts';

/**
 * Station replies the relay answers with 502 itself (404 stays 404). Not 503: that is nginx's own answer when a
 * limit is reached, which keeps its status; a station's 503 keeps it too, with the filter's text.
 */
const REFUSED_STATUSES = [
  300, 301, 302, 303, 305, 307, 308, 400, 401, 402, 403, 405, 406, 407, 408, 409, 410, 411, 412, 413, 414,
  415, 416, 417, 421, 422, 425, 426, 428, 429, 431, 451, 500, 501, 502, 504, 505, 506, 507, 508, 510, 511,
];

/** The relay filter's file name, beside nginx.conf. */
export const RELAY_FILTER_FILE = 'relay-filter.js';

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
}

/** Every header nginx adds to a relay reply: the shared ones and the relay's own. */
export function relayOwnHeaders(relay: RelaySettings): Record<string, string> {
  return { ...securityHeaders(true), ...relayHeaders(relay.resourcePolicy) };
}

/** The njs module the relay locations use, for `relay` settings. */
export function nginxRelayFilterFor(relay: RelaySettings): string {
  return nginxRelayFilter(relayOwnHeaders(relay), relay.maxHeaderBytes);
}

function addHeaders(headers: Record<string, string>): string[] {
  return Object.entries(headers).map(([name, value]) => `add_header ${name} ${quoted(value, name)} always;`);
}

/** A value nginx takes as one quoted string; anything that could end it or name a variable is refused. */
function quoted(value: string, what: string): string {
  // eslint-disable-next-line no-control-regex -- control characters are exactly what must not get through
  if (/["\\$\x00-\x1f]/.test(value)) throw new Error(`${what} cannot go into nginx.conf: ${value}`);
  return `"${value}"`;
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

const seconds = (ms: number) => `${Math.max(1, Math.ceil(ms / 1000))}s`;

/**
 * nginx.conf for operators who outgrow one Node process: the same files with the same headers, and one exact
 * `location` per station that relays its stream unbuffered, with the Node relay's time-outs and limits. A
 * station's redirect is refused (502), since nginx cannot check the address it leads to.
 */
export function nginxConfig(inputs: NginxInputs): string {
  const { relay } = inputs;
  // Served behind a TLS terminator: the shared headers are those of https, HSTS included.
  const common = addHeaders(securityHeaders(true));
  const page = [
    ...common,
    ...(inputs.policy
      ? [`add_header Content-Security-Policy ${quoted(inputs.policy, 'the policy')} always;`]
      : []),
    'add_header Cache-Control "no-cache" always;',
  ];
  const indent = (lines: string[], by: string) => lines.map((l) => `${by}${l}`).join('\n');
  const relayOwn = addHeaders(relayOwnHeaders(relay));
  const relayCommon = [
    'proxy_http_version 1.1;',
    // Only what the stream needs goes upstream: no cookies, no client headers.
    'proxy_pass_request_headers off;',
    'proxy_pass_request_body off;',
    'proxy_set_header Connection "";',
    'proxy_set_header User-Agent "Trevalune-Relay/1";',
    'proxy_set_header Accept "*/*";',
    'proxy_set_header Icy-MetaData $http_icy_metadata;',
    'proxy_buffering off;',
    'proxy_request_buffering off;',
    `proxy_connect_timeout ${seconds(relay.connectTimeoutMs)};`,
    `proxy_read_timeout ${seconds(relay.idleTimeoutMs)};`,
    `proxy_send_timeout ${seconds(relay.idleTimeoutMs)};`,
    // Unbuffered, this one buffer carries the headers and then each read of the stream.
    `proxy_buffer_size ${Math.round(relay.maxHeaderBytes / 1024)}k;`,
    `proxy_buffers 4 ${Math.round(relay.maxHeaderBytes / 1024)}k;`,
    `proxy_busy_buffers_size ${Math.round(relay.maxHeaderBytes / 1024)}k;`,
    'proxy_redirect off;',
    // A station's error or redirect is answered by the relay itself; nginx cannot check where a redirect leads.
    'proxy_intercept_errors on;',
    `error_page 404 = @relay_missing;`,
    `error_page ${REFUSED_STATUSES.join(' ')} = @relay_refused;`,
    // Only the audio type and icy-* of the station's reply pass, and only for audio (see the filter).
    'js_header_filter relay.headers;',
    'js_body_filter relay.body buffer_type=buffer;',
    ...relayOwn,
    // A refused reply ends there, and a stream is the connection's last reply.
    'keepalive_timeout 0;',
    'access_log logs/relay.log relay;',
  ];
  const stationBlocks = [...inputs.stations]
    .map(([id, url]) => {
      if (!/^[A-Za-z0-9_-]+$/.test(id)) throw new Error(`relay id ${id} cannot go into nginx.conf`);
      // nginx cannot judge the addresses it resolves; an address written out is judged here.
      if (!isAllowedHost(url.hostname)) throw new Error(`${url.host} is no public address`);
      const tls =
        url.protocol === 'https:'
          ? [
              'proxy_ssl_server_name on;',
              `proxy_ssl_name ${quoted(url.hostname, 'a station host')};`,
              'proxy_ssl_verify on;',
              `proxy_ssl_trusted_certificate ${inputs.trustedCertificates ?? '/etc/ssl/certs/ca-certificates.crt'};`,
            ]
          : [];
      const body = [
        'limit_except GET { deny all; }',
        `limit_conn relay_per_client ${relay.maxStreamsPerClient};`,
        `limit_conn relay_total ${relay.maxStreams};`,
        `set $relay_station ${id};`,
        `set $relay_upstream ${quoted(`${url.protocol}//${url.host}`, 'a station address')};`,
        // The trailing "?" drops the request's own query: nothing the listener sends picks the upstream.
        `rewrite ^ ${quoted(`${url.pathname}${url.search}?`, 'a station path')} break;`,
        // A variable makes nginx resolve the host when it connects, not once at start.
        'proxy_pass $relay_upstream;',
        `proxy_set_header Host ${quoted(url.host, 'a station host')};`,
        ...tls,
        ...relayCommon,
      ];
      return [`location = /relay/${id} {`, indent(body, '    '), '}'];
    })
    .map((block) => indent(block.join('\n').split('\n'), '        '))
    .join('\n\n');
  const types = Object.entries(TYPES)
    .map(([type, ext]) => `        ${type} ${ext};`)
    .join('\n');
  const realIp = (inputs.trustedProxies ?? []).map((front) => {
    if (!ipaddr.isValid(front) && !ipaddr.isValidCIDR(front))
      throw new Error(`trusted proxy ${front} cannot go into nginx.conf`);
    return `    set_real_ip_from ${front};`;
  });
  const realIpBlock = realIp.length
    ? `\n    # Behind these fronts the listener is the address they forward, so per-client limits count listeners.\n${realIp.join('\n')}\n    real_ip_header X-Forwarded-For;\n    real_ip_recursive on;`
    : '';
  const modules = inputs.modulesDir ?? '/usr/lib/nginx/modules';
  if (/[\s;"'$\\{}]/.test(modules)) throw new Error(`modules folder ${modules} cannot go into nginx.conf`);
  return `# Generated by the build from the app's station table: edit the source, not this file.
# Run: nginx -p <prefix> -c <this file> (the prefix holds logs/ and the temp folders; ${RELAY_FILTER_FILE} sits
# beside this file). The relay needs njs (Debian: libnginx-mod-http-js).
load_module ${modules}/ngx_http_js_module.so;
worker_processes auto;
events {
    worker_connections 4096;
}
http {
    types {
${types}
    }
    default_type application/octet-stream;
    charset utf-8;
    charset_types text/css text/javascript application/json application/manifest+json;
    sendfile on;
    server_tokens off;
    gzip on;
    gzip_vary on;
    gzip_min_length 1024;
    gzip_types text/css text/javascript application/json application/manifest+json image/svg+xml;
    js_import relay from ${RELAY_FILTER_FILE};
    resolver ${inputs.resolver} valid=300s;
    resolver_timeout ${seconds(relay.connectTimeoutMs)};
    limit_conn_zone $binary_remote_addr zone=relay_per_client:10m;
    # One key for every request, so the total is counted across all listeners.
    map $host $relay_everyone {
        default all;
    }
    limit_conn_zone $relay_everyone zone=relay_total:1m;${realIpBlock}
    limit_conn_status 503;
    log_format relay 'relay station=$relay_station status=$status bytes=$body_bytes_sent s=$request_time';
    access_log off;

    server {
        listen ${inputs.listen};
        root ${quoted(inputs.root, 'the build folder')};

        # Source maps are never served.
        location ~ \\.map$ {
${indent([...common, 'return 404;'], '            ')}
        }
        location ^~ /assets/ {
            location ~ \\.map$ {
${indent([...common, 'return 404;'], '                ')}
            }
            # Without "always": a file missing during a deploy is a 404 that nothing keeps.
${indent([...common, `add_header Cache-Control "${IMMUTABLE}";`, 'try_files $uri =404;'], '            ')}
        }
        # The app's own routes have no file extension: they get the page.
        location ~ "^[^.]*$" {
${indent([...page, 'try_files $uri /index.html;'], '            ')}
        }
        location / {
${indent([...page, 'try_files $uri =404;'], '            ')}
        }
        location = /relay {
${indent([...relayOwn, 'return 404;'], '            ')}
        }
        location ^~ /relay/ {
${indent([...relayOwn, 'return 404;'], '            ')}
        }
        location @relay_missing {
${indent([...relayOwn, 'default_type "text/plain; charset=utf-8";', 'return 404 "the station answered 404";'], '            ')}
        }
        location @relay_refused {
${indent([...relayOwn, 'default_type "text/plain; charset=utf-8";', 'return 502 "the station answered no stream";'], '            ')}
        }

${stationBlocks}
    }
}
`;
}
