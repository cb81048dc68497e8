import { pipeline } from 'node:stream';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Dispatcher } from 'undici';
import { RelayLimits } from './relay-limits.ts';
import { openUpstream, UpstreamError, type UpstreamReply, type UpstreamSettings } from './upstream.ts';

export interface RelaySettings extends UpstreamSettings {
  /** Streams relayed at once, in total. */
  maxStreams: number;
  /** Streams relayed at once to one client address. */
  maxStreamsPerClient: number;
}

export interface RelayOptions {
  /** Relay id to the station's stream address. */
  stations: ReadonlyMap<string, URL>;
  settings: RelaySettings;
  agent: Dispatcher;
  log(line: string): void;
}

// Connection-level headers end at each hop, so none of the upstream's is passed on.
const STREAM_HEADERS = /^icy-[a-z0-9-]+$/;

/** Headers any relay reply carries; the relay may be on another origin than the page, so it allows reads. */
const BASE_HEADERS = {
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
  'access-control-allow-origin': '*',
  'access-control-expose-headers':
    'icy-br, icy-genre, icy-name, icy-url, icy-pub, icy-metaint, icy-description',
};

function replyHeaders(upstream: UpstreamReply): Record<string, string> {
  const type = upstream.headers['content-type'];
  const headers: Record<string, string> = {
    ...BASE_HEADERS,
    'content-type': typeof type === 'string' ? type : 'application/octet-stream',
  };
  for (const [name, value] of Object.entries(upstream.headers)) {
    if (STREAM_HEADERS.test(name) && typeof value === 'string') headers[name] = value;
  }
  return headers;
}

/** `/relay/<id>`: each station's stream, same-origin, with its ICY headers and in-band titles. */
export function registerRelay(app: FastifyInstance, options: RelayOptions): RelayLimits {
  const { stations, settings, agent, log } = options;
  const limits = new RelayLimits(settings.maxStreams, settings.maxStreamsPerClient);

  const fail = (reply: FastifyReply, status: number, text: string) =>
    reply.code(status).headers(BASE_HEADERS).type('text/plain; charset=utf-8').send(text);

  // Anything else under /relay/ names no station: never the app's page, never a file.
  app.all('/relay/*', async (_request, reply) => fail(reply, 404, 'No such station'));

  app.options<{ Params: { id: string } }>('/relay/:id', async (request, reply) => {
    if (!stations.has(request.params.id)) return fail(reply, 404, 'No such station');
    return reply
      .code(204)
      .headers({
        'access-control-allow-origin': '*',
        'access-control-allow-methods': 'GET',
        'access-control-allow-headers': 'Icy-MetaData',
        'access-control-max-age': '600',
      })
      .send();
  });

  app.get<{ Params: { id: string } }>('/relay/:id', { exposeHeadRoute: false }, async (request, reply) => {
    const id = request.params.id;
    const target = stations.get(id);
    if (!target) return fail(reply, 404, 'No such station');
    const release = limits.acquire(request.ip);
    if (!release) {
      log(`relay station=${id} status=503 bytes=0 ms=0`);
      reply.header('retry-after', '10');
      return fail(reply, 503, 'Too many streams at once');
    }
    const started = Date.now();
    let bytes = 0;
    const done = (status: number, end?: string) => {
      release();
      log(
        `relay station=${id} status=${status} bytes=${bytes} ms=${Date.now() - started}` +
          (end ? ` end=${end}` : ''),
      );
    };
    // The listener going away ends the upstream request at once, also while it is still connecting.
    const listener = new AbortController();
    reply.raw.on('close', () => listener.abort());

    let upstream: UpstreamReply;
    try {
      upstream = await openUpstream(agent, target, settings, {
        icyMetadata: request.headers['icy-metadata'] === '1',
        signal: listener.signal,
      });
    } catch (error) {
      const failure = error instanceof UpstreamError ? error : new UpstreamError(502, 'relay error');
      done(
        listener.signal.aborted ? 499 : failure.status,
        listener.signal.aborted ? 'listener-left' : undefined,
      );
      return fail(reply, failure.status, failure.message);
    }
    if (listener.signal.aborted) {
      upstream.body.destroy();
      done(499, 'listener-left');
      return reply;
    }
    reply.hijack();
    // Counted beside the pipe: the pipe's pause on a full listener still holds the stream.
    upstream.body.on('data', (chunk: Buffer) => (bytes += chunk.length));
    reply.raw.writeHead(200, replyHeaders(upstream));
    // pipeline carries the listener's pace back to the upstream read and destroys every side on any end.
    pipeline(upstream.body, reply.raw, (error) => {
      if (!error) return done(200);
      const code = (error as { code?: string }).code;
      done(
        200,
        listener.signal.aborted
          ? 'listener-left'
          : code === 'UND_ERR_BODY_TIMEOUT'
            ? 'idle-timeout'
            : 'upstream-broke',
      );
    });
    return reply;
  });
  return limits;
}
