import type { IncomingHttpHeaders } from 'node:http';
import type { FastifyInstance } from 'fastify';

/** Whether a request says a body follows its head: a length above zero, or any transfer coding. */
export function carriesBody(headers: IncomingHttpHeaders): boolean {
  if (headers['transfer-encoding'] !== undefined) return true;
  const length = headers['content-length'];
  return length !== undefined && Number(length) !== 0;
}

/**
 * No route of this server takes a request body, so one is refused before a byte of it is read, and the connection
 * is closed with the answer: a client that trickles a body holds no socket.
 */
export function refuseRequestBodies(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!carriesBody(request.headers)) return;
    return reply
      .code(413)
      .header('connection', 'close')
      .type('text/plain; charset=utf-8')
      .send('This server takes no request body');
  });
}
