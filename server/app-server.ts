import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { constants as zlib } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Dispatcher } from 'undici';
import { registerRelay, type RelaySettings } from './relay.ts';
import type { RelayLimits } from './relay-limits.ts';
import { isDocument, policyHeaderFromPage, securityHeaders } from './security-headers.ts';
import { registerStaticFiles } from './static-files.ts';
import { createUpstreamAgent } from './upstream.ts';

export interface AppServerOptions {
  /** The built app (dist/). */
  root: string;
  /** PEM certificate and key: the server speaks https. */
  tls?: { cert: string | Buffer; key: string | Buffer };
  stations: ReadonlyMap<string, URL>;
  relay: RelaySettings;
  log?: (line: string) => void;
}

export interface AppServer {
  app: FastifyInstance;
  limits: RelayLimits;
  agent: Dispatcher;
}

/** The production server: the built app with its headers, and the stations' relay. */
export async function createAppServer(options: AppServerOptions): Promise<AppServer> {
  const app = Fastify({
    ...(options.tls ? { https: { cert: options.tls.cert, key: options.tls.key } } : {}),
    logger: false,
    // A relayed stream lasts as long as the listener listens.
    connectionTimeout: 0,
    requestTimeout: 0,
    keepAliveTimeout: 5_000,
    trustProxy: false,
    // The https variant has another generic type; the instance is used only through the common surface.
  }) as unknown as FastifyInstance;
  const html = readFileSync(join(options.root, 'index.html'), 'utf8');
  const policy = policyHeaderFromPage(html);
  const headers = securityHeaders(options.tls !== undefined);
  app.addHook('onRequest', async (_request, reply) => {
    reply.headers(headers);
  });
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
  const limits = registerRelay(app, {
    stations: options.stations,
    settings: options.relay,
    agent,
    log: options.log ?? ((line) => console.log(line)),
  });
  app.addHook('onClose', async () => {
    await agent.destroy();
  });
  return { app, limits, agent };
}
