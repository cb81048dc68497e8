import type { FastifyInstance, FastifyReply } from 'fastify';
import type { RelayLimits } from './relay-limits.ts';
import { TitlesHub } from './titles-hub.ts';
import type { RelayOptions } from './relay.ts';

/** What a listener that reads no titles holds back at most before it is let go. */
const MAX_UNREAD_BYTES = 64 * 1024;

export interface TitlesChannelOptions extends RelayOptions {
  limits: RelayLimits;
  /** The headers every relay reply carries. */
  ownHeaders: Readonly<Record<string, string>>;
  fail(reply: FastifyReply, status: number, text: string): FastifyReply;
}

/**
 * `/relay/<id>/titles`: a station's titles as an event stream, for pages that play the stream without reading
 * it (no Media Source). A listener takes a place in its client's limit; the station's one upstream takes one in
 * the total. Answers the hub, whose `closeAll` ends every channel.
 */
export function registerTitlesChannel(app: FastifyInstance, options: TitlesChannelOptions): TitlesHub {
  const { stations, settings, agent, clientOf, limits, ownHeaders, fail, log } = options;
  const hub = new TitlesHub({ agent, settings, acquireUpstream: () => limits.acquireShared(), log });

  app.route<{ Params: { id: string } }>({
    method: 'GET',
    url: '/relay/:id/titles',
    exposeHeadRoute: false,
    handler: async (request, reply) => {
      const id = request.params.id;
      const target = stations.get(id);
      if (!target) return fail(reply, 404, 'No such station');
      const refused = () => {
        log(`titles station=${id} status=503`);
        reply.header('retry-after', '10');
        return fail(reply, 503, 'Too many streams at once');
      };
      const release = limits.acquireForClient(clientOf(request.ip));
      if (!release) return refused();
      const ticket = hub.join(id, target);
      if (!ticket) {
        release();
        return refused();
      }
      const started = Date.now();
      let status = 499;
      let left = false;
      reply.raw.on('close', () => {
        left = true;
        ticket.leave();
        release();
        log(`titles station=${id} status=${status} ms=${Date.now() - started}`);
      });
      const failure = await ticket.ready;
      if (left) return reply;
      if (failure) {
        status = failure.status;
        return fail(reply, failure.status, failure.message);
      }
      status = 200;
      reply.hijack();
      const raw = reply.raw;
      raw.writeHead(200, { ...ownHeaders, 'content-type': 'text/event-stream' });
      ticket.attach({
        send: (event) => {
          if (raw.writableLength > MAX_UNREAD_BYTES) raw.destroy();
          else raw.write(event);
        },
        end: () => raw.end(),
      });
      return reply;
    },
  });
  return hub;
}
