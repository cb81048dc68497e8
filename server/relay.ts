import type { ServerResponse } from 'node:http';
import { pipeline } from 'node:stream';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Dispatcher } from 'undici';
import { RelayLimits } from './relay-limits.ts';
import { PREFLIGHT_HEADERS, relayHeaders, streamHeaders } from './relay-headers.ts';
import { registerTitlesChannel } from './relay-titles.ts';
import { openUpstream, UpstreamError, type UpstreamReply, type UpstreamSettings } from './upstream.ts';

export interface RelaySettings extends UpstreamSettings {
  /** Streams relayed at once, in total. */
  maxStreams: number;
  /** Streams relayed at once to one client. */
  maxStreamsPerClient: number;
  /** The app page's origin, for a relay on another origin (VITE_RELAY_ORIGIN); null on the page's own. */
  pageOrigin: string | null;
}

export interface RelayOptions {
  /** Relay id to the station's stream address. */
  stations: ReadonlyMap<string, URL>;
  settings: RelaySettings;
  agent: Dispatcher;
  /** The headers every response of the server carries. */
  sharedHeaders: Readonly<Record<string, string>>;
  /** What a client is counted by, from its address (the forwarded one behind a trusted front). */
  clientOf(address: string): string;
  log(line: string): void;
}

export interface Relay {
  limits: RelayLimits;
  /** Ends every stream and titles channel being relayed (the server is stopping): each listener sees it drop. */
  endStreams(): void;
}

/** How a relayed stream broke off, as its log line says; none for the station's own clean end. */
type StreamEnd = 'server-stopping' | 'idle-timeout' | 'upstream-broke' | undefined;

/**
 * Writes a station's stream straight to the listener's socket, past the reply and its hooks, so `headers` are all
 * it carries. Answers the stream's stop (the server is stopping).
 */
function streamTo(
  raw: ServerResponse,
  upstream: UpstreamReply,
  headers: Record<string, string>,
  on: { counted(bytes: number): void; ended(why: StreamEnd): void },
): () => void {
  let stopping = false;
  // Counted beside the pipe: the pipe's pause on a full listener still holds the stream.
  upstream.body.on('data', (chunk: Buffer) => on.counted(chunk.length));
  raw.writeHead(200, headers);
  // pipeline carries the listener's pace back to the upstream read and destroys every side on any end.
  pipeline(upstream.body, raw, (error) => {
    if (!error) return on.ended(undefined);
    const code = (error as { code?: string }).code;
    on.ended(
      stopping ? 'server-stopping' : code === 'UND_ERR_BODY_TIMEOUT' ? 'idle-timeout' : 'upstream-broke',
    );
  });
  return () => {
    stopping = true;
    raw.destroy();
  };
}

/** `/relay/<id>`: each station's stream, same-origin, with its ICY headers and in-band titles. */
export function registerRelay(app: FastifyInstance, options: RelayOptions): Relay {
  const { stations, settings, agent, clientOf, log } = options;
  const limits = new RelayLimits(settings.maxStreams, settings.maxStreamsPerClient);
  const open = new Set<() => void>();
  // Hooks do not run for a stream written straight to its socket, so every relay reply names its headers itself.
  const ownHeaders = { ...options.sharedHeaders, ...relayHeaders(settings.pageOrigin) };

  const fail = (reply: FastifyReply, status: number, text: string) =>
    reply.code(status).headers(ownHeaders).type('text/plain; charset=utf-8').send(text);

  // Anything else under /relay/ names no station: never the app's page, never a file.
  app.all('/relay', async (_request, reply) => fail(reply, 404, 'No such station'));
  app.all('/relay/*', async (_request, reply) => fail(reply, 404, 'No such station'));
  const titles = registerTitlesChannel(app, { ...options, limits, ownHeaders, fail });

  app.options<{ Params: { id: string } }>('/relay/:id', async (request, reply) => {
    if (!stations.has(request.params.id)) return fail(reply, 404, 'No such station');
    // On the page's own origin no page needs a preflight: the answer then lets no other origin in.
    return reply
      .code(204)
      .headers({ ...ownHeaders, ...(settings.pageOrigin ? PREFLIGHT_HEADERS : {}) })
      .send();
  });

  app.route<{ Params: { id: string } }>({
    method: ['GET', 'HEAD'],
    url: '/relay/:id',
    handler: async (request, reply) => {
      const id = request.params.id;
      const target = stations.get(id);
      if (!target) return fail(reply, 404, 'No such station');
      const release = limits.acquire(clientOf(request.ip));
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
      // Only audio leaves the relay: any other reply (a page, a script, an image) is refused before a byte of it.
      const passed = streamHeaders(upstream.headers);
      if (!passed) {
        upstream.body.destroy();
        done(502, 'not-audio');
        return fail(reply, 502, 'the station sent no audio');
      }
      if (request.method === 'HEAD') {
        upstream.body.destroy();
        done(200);
        return reply
          .code(200)
          .headers({ ...ownHeaders, ...passed })
          .send();
      }
      reply.hijack();
      const stop = streamTo(
        reply.raw,
        upstream,
        { ...ownHeaders, ...passed },
        {
          counted: (n) => (bytes += n),
          ended: (why) => {
            open.delete(stop);
            // A listener that left makes the pipe break too; the server's stop is told apart.
            done(200, why && why !== 'server-stopping' && listener.signal.aborted ? 'listener-left' : why);
          },
        },
      );
      open.add(stop);
      return reply;
    },
  });
  return {
    limits,
    endStreams: () => {
      for (const end of [...open]) end();
      titles.closeAll();
    },
  };
}
