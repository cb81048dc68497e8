import type { RelaySettings } from './relay.ts';
import { ONE_YEAR } from './security-headers.ts';
import { IMMUTABLE } from './static-files.ts';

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
 * `location` per station that relays its stream unbuffered, with the Node relay's time-outs and limits. nginx
 * passes a station's redirect on to the player instead of following it.
 */
export function nginxConfig(inputs: NginxInputs): string {
  const { relay } = inputs;
  const common = [
    'add_header X-Content-Type-Options "nosniff" always;',
    'add_header Referrer-Policy "strict-origin-when-cross-origin" always;',
    // Served behind a TLS terminator: the browser only heeds this over https.
    `add_header Strict-Transport-Security "max-age=${ONE_YEAR}" always;`,
  ];
  const page = [
    ...common,
    ...(inputs.policy
      ? [`add_header Content-Security-Policy ${quoted(inputs.policy, 'the policy')} always;`]
      : []),
    'add_header Cache-Control "no-cache" always;',
  ];
  const indent = (lines: string[], by: string) => lines.map((l) => `${by}${l}`).join('\n');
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
    ...['Set-Cookie', 'Cache-Control', 'Expires', 'Pragma', 'Server', 'X-Powered-By'].map(
      (h) => `proxy_hide_header ${h};`,
    ),
    ...[
      'Access-Control-Allow-Origin',
      'Access-Control-Allow-Credentials',
      'Access-Control-Allow-Headers',
      'Access-Control-Allow-Methods',
      'Access-Control-Expose-Headers',
    ].map((h) => `proxy_hide_header ${h};`),
    ...common,
    'add_header Cache-Control "no-store" always;',
    'add_header Access-Control-Allow-Origin "*" always;',
    'add_header Access-Control-Expose-Headers "icy-br, icy-genre, icy-name, icy-url, icy-pub, icy-metaint, icy-description" always;',
    'access_log logs/relay.log relay;',
  ];
  const stationBlocks = [...inputs.stations]
    .map(([id, url]) => {
      if (!/^[A-Za-z0-9_-]+$/.test(id)) throw new Error(`relay id ${id} cannot go into nginx.conf`);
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
  return `# Generated by the build from the app's station table: edit the source, not this file.
# Run: nginx -p <prefix> -c <this file> (the prefix holds logs/ and the temp folders).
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
    resolver ${inputs.resolver} valid=300s;
    resolver_timeout ${seconds(relay.connectTimeoutMs)};
    limit_conn_zone $binary_remote_addr zone=relay_per_client:10m;
    limit_conn_zone $server_name zone=relay_total:1m;
    limit_conn_status 503;
    log_format relay 'relay station=$relay_station status=$status bytes=$body_bytes_sent s=$request_time';
    access_log off;

    server {
        listen ${inputs.listen};
        root ${quoted(inputs.root, 'the build folder')};

        # Source maps are never served.
        location ~ \\.map$ {
            return 404;
        }
        location ^~ /assets/ {
            location ~ \\.map$ {
                return 404;
            }
${indent([...common, `add_header Cache-Control "${IMMUTABLE}" always;`, 'try_files $uri =404;'], '            ')}
        }
        # The app's own routes have no file extension: they get the page.
        location ~ "^[^.]*$" {
${indent([...page, 'try_files $uri /index.html;'], '            ')}
        }
        location / {
${indent([...page, 'try_files $uri =404;'], '            ')}
        }
        location ^~ /relay/ {
            return 404;
        }

${stationBlocks}
    }
}
`;
}
