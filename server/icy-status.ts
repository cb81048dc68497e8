import type { Duplex } from 'node:stream';
import { buildConnector, Client, Pool, type Dispatcher } from 'undici';

import { readIcyHead } from './icy-head.ts';

const ICY = Buffer.from('ICY ');
const HTTP_1_0 = Buffer.from('HTTP/1.0 ');

/** The error a socket ends with when a station's ICY head breaks the field grammar. */
export const MALFORMED_HEAD = 'ERR_RELAY_MALFORMED_HEAD';

/**
 * Makes a socket's reply that starts with the status line of SHOUTcast v1 ("ICY 200 OK") read as the HTTP/1.0
 * reply it otherwise is, so the stream, its type and its icy-* headers pass the HTTP parser. Such a head is held
 * until it is complete and read by the head reader the nginx form uses too; one it refuses ends the socket with
 * `MALFORMED_HEAD`. Only the first bytes of the socket are looked at; every other reply passes unchanged.
 */
export function readIcyStatusAsHttp(socket: Duplex, maxHeadBytes: number): void {
  const push = socket.push.bind(socket);
  let head = Buffer.alloc(0);
  let icy = false;
  socket.push = (chunk: unknown, encoding?: BufferEncoding): boolean => {
    if (chunk === null || !(chunk instanceof Uint8Array)) {
      socket.push = push;
      if (head.length > 0) push(head);
      return push(chunk, encoding);
    }
    head = Buffer.concat([head, chunk]);
    // "IC" may come alone; wait for the four bytes that decide.
    if (!icy && head.length < ICY.length && ICY.subarray(0, head.length).equals(head)) return true;
    icy ||= head.subarray(0, ICY.length).equals(ICY);
    if (icy) {
      const read = readIcyHead(head, maxHeadBytes);
      if (read.state === 'incomplete') return true;
      if (read.state === 'refused') {
        socket.push = push;
        head = Buffer.alloc(0);
        socket.destroy(
          Object.assign(new Error(`the station's head has ${read.why}`), { code: MALFORMED_HEAD }),
        );
        return false;
      }
    }
    socket.push = push;
    const first = icy ? Buffer.concat([HTTP_1_0, head.subarray(ICY.length)]) : head;
    head = Buffer.alloc(0);
    return push(first);
  };
}

type Connect = buildConnector.connector;

function icyAware(connect: Connect, maxHeadBytes: number): Connect {
  return (options, callback) =>
    connect(options, (error, socket) => {
      if (!error && socket) readIcyStatusAsHttp(socket, maxHeadBytes);
      // The callback's two forms (error, or null and a socket) are one call here.
      (callback as (e: Error | null, s: typeof socket) => void)(error, socket);
    });
}

/**
 * An undici `factory` whose connections read ICY replies as HTTP/1.0; it sits under every route of the agent
 * (direct, through an http proxy, and tunnelled), since each hands its connector to the factory.
 */
export function icyAwareFactory(origin: string | URL, options: object): Dispatcher {
  const opts = options as Pool.Options & { connections?: number | null };
  const given = opts.connect;
  const connect = icyAware(
    typeof given === 'function' ? given : buildConnector({ ...given }),
    opts.maxHeaderSize ?? 16 * 1024,
  );
  return opts.connections === 1
    ? new Client(origin, { ...opts, connect })
    : new Pool(origin, { ...opts, connect });
}
