import type { Server } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionGuardSettings {
  /** Open sockets one client may hold; more are closed at once. */
  maxSocketsPerClient: number;
  /** Time a socket has to send a complete request head. */
  headersTimeoutMs: number;
}

/**
 * Keeps one client from taking the server's sockets, so that everyone else is still answered while it floods:
 * beyond its cap its new sockets are closed at once, and a socket that sends no complete request head in time is
 * closed. Clients are told apart by `clientOf` their address. Sockets of a trusted front carry many listeners and
 * are not capped.
 */
export function guardConnections(
  server: Server,
  settings: ConnectionGuardSettings,
  isFront: (address: string) => boolean = () => false,
  clientOf: (address: string) => string = (address) => address,
): void {
  const perClient = new Map<string, number>();
  // By remote address and port, which a TLS socket shares with the TCP socket it runs on.
  const waiting = new Map<string, NodeJS.Timeout>();
  const keyOf = (socket: Socket) => `${socket.remoteAddress}|${socket.remotePort}`;

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const client = clientOf(address);
    const open = perClient.get(client) ?? 0;
    if (open >= settings.maxSocketsPerClient && !isFront(address)) {
      socket.destroy();
      return;
    }
    perClient.set(client, open + 1);
    const key = keyOf(socket);
    waiting.set(
      key,
      setTimeout(() => socket.destroy(), settings.headersTimeoutMs),
    );
    socket.once('close', () => {
      clearTimeout(waiting.get(key));
      waiting.delete(key);
      const left = (perClient.get(client) ?? 1) - 1;
      if (left > 0) perClient.set(client, left);
      else perClient.delete(client);
    });
  });
  server.on('request', (request: { socket: Socket }) => {
    const key = keyOf(request.socket);
    clearTimeout(waiting.get(key));
    waiting.delete(key);
  });
  // Later requests on a kept-alive socket get the same time for their heads.
  server.headersTimeout = settings.headersTimeoutMs;
}
