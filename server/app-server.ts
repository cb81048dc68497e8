import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { constants as zlib } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Dispatcher } from 'undici';
import ipaddr from 'ipaddr.js';
import { clientKeyer } from './client-key.ts';
import { guardConnections } from './connection-guard.ts';
import { registerRelay, type RelaySettings } from './relay.ts';
import type { RelayLimits } from './relay-limits.ts';
import { refuseRequestBodies } from './request-bodies.ts';
import { isDocument, policyHeaderFromPage, securityHeaders } from './security-headers.ts';
import { registerStaticFiles } from './static-files.ts';
import { DEFAULT_CONNECTION_SETTINGS, type ConnectionSettings } from './settings.ts';
import { createUpstreamAgent } from './upstream.ts';

export interface AppServerOptions {
  /** The built app (dist/). */
  root: string;
  /** PEM certificate and key: the server speaks https. */
  tls?: { cert: string | Buffer; key: string | Buffer };
  stations: ReadonlyMap<string, URL>;
  relay: RelaySettings;
  connections?: ConnectionSettings;
  log?: (line: string) => void;
}

export interface AppServer {
  app: FastifyInstance;
  limits: RelayLimits;
  agent: Dispatcher;
  /**
   * Stops the server: no new connections, open streams ended, and every connection closed after `timeoutMs` at
   * the latest.
   */
  stop(timeoutMs: number): Promise<void>;
}

/** Whether an address is in one of the listed addresses and ranges. */
function inAny(list: readonly string[]): (address: string) => boolean {
  const ranges = list.map((entry) =>
    entry.includes('/')
      ? ipaddr.parseCIDR(entry)
      : ipaddr.parseCIDR(`${entry}/${entry.includes(':') ? 128 : 32}`),
  );
  return (address) => {
    if (!ipaddr.isValid(address)) return false;
    const parsed = ipaddr.process(address);
    return ranges.some(([net, bits]) => parsed.kind() === net.kind() && parsed.match(net, bits));
  };
}

/** The production server: the built app with its headers, and the stations' relay. */
export async function createAppServer(options: AppServerOptions): Promise<AppServer> {
  const connections = options.connections ?? DEFAULT_CONNECTION_SETTINGS;
  const app = Fastify({
    ...(options.tls ? { https: { cert: options.tls.cert, key: options.tls.key } } : {}),
    logger: false,
    // A relayed stream lasts as long as the listener listens.
    connectionTimeout: 0,
    requestTimeout: 0,
    keepAliveTimeout: 5_000,
    // Behind a trusted front, the listener's address is the one it forwards; else the peer's own.
    trustProxy: connections.trustedProxies.length > 0 ? connections.trustedProxies : false,
    // The https variant has another generic type; the instance is used only through the common surface.
  }) as unknown as FastifyInstance;
  const clientOf = clientKeyer(connections.clientIpv6Prefix);
  guardConnections(app.server, connections, inAny(connections.trustedProxies), clientOf);
  const html = readFileSync(join(options.root, 'index.html'), 'utf8');
  const policy = policyHeaderFromPage(html);
  const headers = securityHeaders(options.tls !== undefined);
  app.addHook('onRequest', async (_request, reply) => {
    reply.headers(headers);
  });
  refuseRequestBodies(app);
  app.addHook('onSend', async (_request, reply) => {
    if (policy && isDocument(reply.getHeader('content-type')))
      reply.header('content-security-policy', policy);
  });
  await app.register(fastifyCompress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
  });
  await registerStaticFiles(app, options.root);
  const agent = createUpstreamAgent(options.relay);
  const relay = registerRelay(app, {
    stations: options.stations,
    settings: options.relay,
    agent,
    sharedHeaders: headers,
    clientOf,
    log: options.log ?? ((line) => console.log(line)),
  });
  app.addHook('onClose', async () => {
    await agent.destroy();
  });
  const stop = async (timeoutMs: number) => {
    const closed = app.close();
    relay.endStreams();
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<void>((ok) => {
      timer = setTimeout(() => {
        app.server.closeAllConnections();
        ok();
      }, timeoutMs);
    });
    await Promise.race([closed, late]);
    clearTimeout(timer);
  };
  return { app, limits: relay.limits, agent, stop };
}
