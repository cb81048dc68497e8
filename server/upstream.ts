import { rootCertificates } from 'node:tls';
import { EnvHttpProxyAgent, errors, request, type Dispatcher } from 'undici';
import { isAllowedHost, publicOnlyLookup } from './address-policy.ts';
import { icyAwareFactory, MALFORMED_HEAD } from './icy-status.ts';

export interface UpstreamSettings {
  connectTimeoutMs: number;
  /** Time from the request to the reply's headers. */
  headersTimeoutMs: number;
  /** Time without a byte of the stream. */
  idleTimeoutMs: number;
  maxRedirects: number;
  /** Largest reply header block accepted, in bytes. */
  maxHeaderBytes: number;
  /** Extra certificate authorities (PEM) trusted for https stations, next to the system's. */
  extraCa?: string;
  /** Proxy settings; each one unset falls back to HTTP_PROXY, HTTPS_PROXY and NO_PROXY. */
  httpProxy?: string;
  httpsProxy?: string;
  noProxy?: string;
}

/**
 * Upstream connections: through the proxies the environment names, else direct, where every resolved address
 * is checked before it is connected to. Through a proxy the proxy resolves the name.
 */
export function createUpstreamAgent(settings: UpstreamSettings): Dispatcher {
  return new EnvHttpProxyAgent({
    ...(settings.httpProxy !== undefined ? { httpProxy: settings.httpProxy } : {}),
    ...(settings.httpsProxy !== undefined ? { httpsProxy: settings.httpsProxy } : {}),
    ...(settings.noProxy !== undefined ? { noProxy: settings.noProxy } : {}),
    // Plain-http stations are asked through the proxy as absolute addresses, as browsers and curl do.
    proxyTunnel: false,
    connect: {
      timeout: settings.connectTimeoutMs,
      lookup: publicOnlyLookup,
      ...(settings.extraCa ? { ca: [...rootCertificates, settings.extraCa] } : {}),
    },
    headersTimeout: settings.headersTimeoutMs,
    bodyTimeout: settings.idleTimeoutMs,
    maxHeaderSize: settings.maxHeaderBytes,
    factory: icyAwareFactory,
  });
}

/** Why an upstream gave no stream, with the status the relay answers. */
export class UpstreamError extends Error {
  constructor(
    readonly status: 404 | 502 | 504,
    message: string,
  ) {
    super(message);
  }
}

export interface UpstreamReply {
  statusCode: number;
  headers: Record<string, string | string[] | undefined>;
  body: Dispatcher.ResponseData['body'];
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/**
 * Ends a reply without reading its body (a redirect's, an error's): one that trickles would hold the listener and
 * its slot. Its connection closes; the abort it reports concerns no one.
 */
function drop(body: Dispatcher.ResponseData['body']): void {
  body.on('error', () => {});
  body.destroy();
}

/** Opens a station's stream, following redirects itself so that each hop's address is checked. */
export async function openUpstream(
  agent: Dispatcher,
  address: URL,
  settings: UpstreamSettings,
  options: { icyMetadata: boolean; signal: AbortSignal },
): Promise<UpstreamReply> {
  let url = address;
  for (let hop = 0; ; hop++) {
    if (url.protocol !== 'http:' && url.protocol !== 'https:')
      throw new UpstreamError(502, `refused redirect to a ${url.protocol} address`);
    if (!isAllowedHost(url.hostname)) throw new UpstreamError(502, 'refused a non-public address');
    let reply: Dispatcher.ResponseData;
    try {
      reply = await request(url, {
        dispatcher: agent,
        method: 'GET',
        headers: {
          'user-agent': 'Trevalune-Relay/1',
          accept: '*/*',
          ...(options.icyMetadata ? { 'icy-metadata': '1' } : {}),
        },
        signal: options.signal,
        headersTimeout: settings.headersTimeoutMs,
        bodyTimeout: settings.idleTimeoutMs,
        // What is read ahead of a slow listener stays small: about a second of a 128 kbit/s stream.
        highWaterMark: 16 * 1024,
      });
    } catch (error) {
      throw upstreamErrorOf(error);
    }
    const location = reply.headers.location;
    if (REDIRECTS.has(reply.statusCode) && typeof location === 'string') {
      drop(reply.body);
      if (hop >= settings.maxRedirects) throw new UpstreamError(502, 'too many redirects');
      try {
        url = new URL(location, url);
      } catch {
        throw new UpstreamError(502, 'a redirect to no valid address');
      }
      continue;
    }
    if (reply.statusCode < 200 || reply.statusCode >= 300) {
      drop(reply.body);
      throw new UpstreamError(
        reply.statusCode === 404 ? 404 : 502,
        `the station answered ${reply.statusCode}`,
      );
    }
    return { statusCode: reply.statusCode, headers: reply.headers, body: reply.body };
  }
}

function upstreamErrorOf(error: unknown): UpstreamError {
  if (error instanceof UpstreamError) return error;
  if (
    error instanceof errors.ConnectTimeoutError ||
    error instanceof errors.HeadersTimeoutError ||
    error instanceof errors.BodyTimeoutError
  )
    return new UpstreamError(504, 'the station did not answer in time');
  if (error instanceof errors.HeadersOverflowError)
    return new UpstreamError(502, 'the station sent oversized headers');
  const code = (error as { code?: string; cause?: { code?: string } })?.code;
  const cause = (error as { cause?: { code?: string } })?.cause?.code;
  if (code === 'ERR_RELAY_CLOSED_ADDRESS' || cause === 'ERR_RELAY_CLOSED_ADDRESS')
    return new UpstreamError(502, 'refused a non-public address');
  if (code === MALFORMED_HEAD || cause === MALFORMED_HEAD)
    return new UpstreamError(502, 'the station sent a malformed head');
  if (code === 'ETIMEDOUT' || cause === 'ETIMEDOUT')
    return new UpstreamError(504, 'the station did not answer in time');
  return new UpstreamError(502, `the station could not be reached (${code ?? cause ?? 'error'})`);
}
