import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { connect as netConnect } from 'node:net';
import { join } from 'node:path';
import { TLSSocket } from 'node:tls';

/**
 * The internet as the browser under test sees it. Chromium is started with this server as its proxy, so every
 * request to an outside host (stream servers, the usage service, the error-report intake, anything else) lands
 * here: plain http arrives as proxy requests, https as CONNECT tunnels that are answered with a test certificate.
 * Requests go to the first handler that takes them; nothing leaves the machine.
 */
export type OutsideHandler = (
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
) => boolean | Promise<boolean>;

export interface OutsideWorld {
  /** `--proxy-server` value for chromium. */
  proxy: string;
  /** Adds a handler in front of the others; returns its removal. */
  use(handler: OutsideHandler): () => void;
  /** Every request seen, newest last (method and absolute URL). */
  requests: { method: string; url: string }[];
  close(): Promise<void>;
}

const tlsDir = join(import.meta.dirname, '..', 'fixtures', 'tls');

export interface OutsideWorldOptions {
  /** Key and certificate the tunnels answer with; default the test authority's own (no host names in it). */
  tls?: { key: string | Buffer; cert: string | Buffer };
}

export async function startOutsideWorld(options: OutsideWorldOptions = {}): Promise<OutsideWorld> {
  const handlers: OutsideHandler[] = [];
  const requests: { method: string; url: string }[] = [];
  const sockets = new Set<Socket>();
  const key = options.tls?.key ?? readFileSync(join(tlsDir, 'key.pem'));
  const cert = options.tls?.cert ?? readFileSync(join(tlsDir, 'cert.pem'));

  const dispatch = async (req: IncomingMessage, res: ServerResponse, secure: boolean): Promise<void> => {
    const raw = req.url ?? '/';
    const url = raw.startsWith('http')
      ? new URL(raw)
      : new URL(raw, `${secure ? 'https' : 'http'}://${req.headers.host}`);
    requests.push({ method: req.method ?? 'GET', url: url.href });
    try {
      for (const handler of [...handlers]) {
        if (await handler(req, res, url)) return;
      }
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found in the test outside world');
    } catch (error) {
      if (!res.headersSent) res.writeHead(500).end(String(error));
      else res.destroy();
    }
  };

  // Decrypted CONNECT tunnels are fed into this server as ordinary connections.
  const inner: Server = createServer((req, res) => void dispatch(req, res, true));
  const server: Server = createServer((req, res) => void dispatch(req, res, false));
  const track = (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  };
  server.on('connection', track);
  server.on('connect', (req: IncomingMessage, socket: Socket) => {
    socket.write('HTTP/1.1 200 Connection Established\r\n\r\n');
    const tls = new TLSSocket(socket, { isServer: true, key, cert, ALPNProtocols: ['http/1.1'] });
    track(tls);
    tls.on('error', () => tls.destroy());
    inner.emit('connection', tls);
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;

  return {
    proxy: `http://127.0.0.1:${port}`,
    requests,
    use(handler) {
      handlers.unshift(handler);
      return () => {
        const at = handlers.indexOf(handler);
        if (at >= 0) handlers.splice(at, 1);
      };
    },
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((ok) => server.close(() => ok()));
      inner.close();
    },
  };
}

/** True when something listens on the port (used to wait for servers). */
export function isListening(port: number): Promise<boolean> {
  return new Promise((ok) => {
    const s = netConnect(port, '127.0.0.1');
    s.once('connect', () => (s.destroy(), ok(true)));
    s.once('error', () => ok(false));
  });
}
