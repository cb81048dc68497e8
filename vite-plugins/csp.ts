import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { runnerImport, type Plugin } from 'vite';
import type * as BuildInputs from '../src/config/build-inputs.ts';
import type * as ConfigModule from '../src/config/index.ts';

type AppConfiguration = ConfigModule.AppConfiguration;

/**
 * What the app's own Firebase code contacts: the installation id and the web configuration.
 */
export const APP_ANALYTICS_ORIGINS = [
  'https://firebaseinstallations.googleapis.com',
  'https://firebase.googleapis.com',
] as const;

/**
 * The analytics SDK's tag script, which it adds to the page and which delivers the app's analytics. Only that
 * script's path on its one host may run: the host also serves arbitrary tag containers, which stay refused.
 */
export const APP_ANALYTICS_TAG_SCRIPT = 'https://www.googletagmanager.com/gtag/js';

/** Where the tag script sends its hits: the collection hosts, which are regional, so named by domain. */
export const APP_ANALYTICS_COLLECTION = [
  'https://*.google-analytics.com',
  'https://*.analytics.google.com',
  'https://*.googletagmanager.com',
] as const;

export interface PolicyInputs {
  /** Origins the stations stream from (fetch for the stream reader, the audio element for direct play). */
  readonly streamOrigins: readonly string[];
  /** Other origins the app fetches from: the usage service, the error-report intake, the analytics SDK. */
  readonly serviceOrigins: readonly string[];
  /** Hash sources ('sha256-...') of the inline style elements of index.html. */
  readonly styleHashes: readonly string[];
  /** Hash sources of the inline scripts of index.html: only those exact scripts may run. */
  readonly scriptHashes?: readonly string[];
}

function originOf(address: string): string {
  return new URL(address).origin;
}

function unique(values: Iterable<string>): string[] {
  return [...new Set(values)].sort();
}

/**
 * The outside origins of a build, taken from its configuration. `streamBase` is the build setting that points
 * every station at one server (the demo and local test builds); the addresses follow the stations' own rule.
 */
export function outsideOrigins(
  config: AppConfiguration,
  stationStreamUrl: typeof BuildInputs.stationStreamUrl,
  streamBase?: string,
): Pick<PolicyInputs, 'streamOrigins' | 'serviceOrigins'> {
  const stations = config.pages
    .map((entry) => entry.page)
    .filter((page): page is ConfigModule.StationPageConfiguration => page.kind === 'station');
  const streams = stations.flatMap((station, index) =>
    station.streams.entries.map((stream) => stationStreamUrl(index + 1, stream.url, streamBase)),
  );
  const usage = new URL(config.usageService.baseUrl);
  // The usage client always speaks https to the default port of the configured host.
  const services = [
    `https://${usage.hostname}`,
    originOf(config.errorReporting.dsn),
    ...APP_ANALYTICS_ORIGINS,
    ...APP_ANALYTICS_COLLECTION,
  ];
  return { streamOrigins: unique(streams.map(originOf)), serviceOrigins: unique(services) };
}

/** A hash source for an inline element's text, exactly as served. */
export function inlineHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/**
 * The policy text: the app's own scripts, the page's own inline scripts by their hashes and the analytics tag
 * script only; no other inline script, no eval.
 */
export function policyText({
  streamOrigins,
  serviceOrigins,
  styleHashes,
  scriptHashes = [],
}: PolicyInputs): string {
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...scriptHashes, APP_ANALYTICS_TAG_SCRIPT],
    ['style-src', "'self'", ...styleHashes],
    // The media-session artwork is an object address.
    ['img-src', "'self'", 'data:', 'blob:'],
    ['font-src', "'self'"],
    // Plain-http stations are read through the relay, so only the secure ones are fetched directly.
    ['connect-src', "'self'", ...serviceOrigins, ...streamOrigins.filter((o) => o.startsWith('https:'))],
    // The stream reader feeds the audio element through a Media Source, whose address is a blob: URL. Any
    // https address may play: a station may redirect its stream to a host no configuration names.
    ['media-src', "'self'", 'https:', 'blob:'],
    ['manifest-src', "'self'"],
    ['worker-src', "'self'"],
    ['frame-src', "'none'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}

const INLINE_STYLE = /<style\b[^>]*>([\s\S]*?)<\/style>/gi;
const SCRIPT_TAG = /<script\b([^>]*)>([\s\S]*?)<\/script>/gi;
const STYLE_ATTRIBUTE = /<[a-z][^>]*\sstyle\s*=/i;
const CHARSET = /<meta\s+charset=[^>]*>/i;
const HEAD = /<head\b[^>]*>/i;

/**
 * Puts the policy into a built page as its first meta tag after the charset, so it covers every element that
 * follows; the page's inline scripts and styles are allowed by their hashes. Fails on what the policy would
 * silently break: a script with both an address and a body, style attributes, a second policy.
 */
export function addPolicyToPage(
  html: string,
  origins: Pick<PolicyInputs, 'streamOrigins' | 'serviceOrigins'>,
) {
  if (/http-equiv\s*=\s*["']?content-security-policy/i.test(html)) {
    throw new Error('index.html already carries a Content-Security-Policy');
  }
  const scriptHashes: string[] = [];
  for (const [, attributes, body] of html.matchAll(SCRIPT_TAG)) {
    const external = /\ssrc\s*=/i.test(attributes ?? '');
    if (external && (body ?? '').trim() !== '') {
      throw new Error('index.html has a script with both an address and a body, which never runs its body');
    }
    if (!external) scriptHashes.push(inlineHash(body ?? ''));
  }
  if (STYLE_ATTRIBUTE.test(html)) {
    throw new Error('index.html has a style attribute, which the Content-Security-Policy blocks');
  }
  const styleHashes = [...html.matchAll(INLINE_STYLE)].map(([, css]) => inlineHash(css ?? ''));
  const policy = policyText({ ...origins, styleHashes, scriptHashes: unique(scriptHashes) });
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  const charset = CHARSET.exec(html);
  if (!charset) throw new Error('index.html has no <meta charset>');
  // The charset and then the policy open the head, so the policy covers every element, also those that other
  // build steps put before the charset.
  const rest = html.slice(0, charset.index) + html.slice(charset.index + charset[0].length);
  const head = HEAD.exec(rest);
  if (!head) throw new Error('index.html has no <head>');
  const at = head.index + head[0].length;
  return `${rest.slice(0, at)}\n    ${charset[0]}\n    ${meta}${rest.slice(at)}`;
}

/**
 * Adds the Content-Security-Policy to the production index.html. It runs on the emitted page, after every other
 * change to it, so the style hashes match the bytes that are served.
 */
export function contentSecurityPolicy(): Plugin {
  let streamBase: string | undefined;
  let relayOrigin: string | undefined;
  return {
    name: 'trevalune-content-security-policy',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      const base: unknown = config.env.VITE_STREAM_BASE;
      streamBase = typeof base === 'string' && base !== '' ? base : undefined;
      const relay: unknown = config.env.VITE_RELAY_ORIGIN;
      relayOrigin = typeof relay === 'string' && relay !== '' ? originOf(relay) : undefined;
    },
    async generateBundle(_options, bundle) {
      // Loaded through Vite's module runner, as the app's own sources are, not bundled into the config.
      const load = <T>(path: string) =>
        runnerImport<T>(fileURLToPath(new URL(path, import.meta.url)), {
          configFile: false,
          logLevel: 'warn',
        });
      const [{ module: config }, { module: inputs }] = await Promise.all([
        load<typeof ConfigModule>('../src/config/index.ts'),
        load<typeof BuildInputs>('../src/config/build-inputs.ts'),
      ]);
      const found = outsideOrigins(config.buildAppConfiguration(), inputs.stationStreamUrl, streamBase);
      // A relay on another origin is fetched from like a service.
      const origins = relayOrigin
        ? { ...found, serviceOrigins: unique([...found.serviceOrigins, relayOrigin]) }
        : found;
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || file.fileName !== 'index.html') continue;
        const html = typeof file.source === 'string' ? file.source : new TextDecoder().decode(file.source);
        file.source = addPolicyToPage(html, origins);
      }
    },
  };
}
