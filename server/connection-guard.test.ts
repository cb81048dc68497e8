// @vitest-environment node
import { EventEmitter } from 'node:events';
import type { Server } from 'node:http';
import { describe, expect, test } from 'vitest';
import { clientKeyer } from './client-key.ts';
import { guardConnections } from './connection-guard.ts';

/** A socket as the server's `connection` event hands it on: its peer, and whether the guard closed it. */
class FakeSocket extends EventEmitter {
  destroyed = false;
  constructor(
    readonly remoteAddress: string,
    readonly remotePort: number,
  ) {
    super();
  }
  destroy(): void {
    this.destroyed = true;
    this.emit('close');
  }
}

/** A guarded server with a cap of two sockets per client; `connect` answers the socket it was handed. */
function guarded(isFront?: (address: string) => boolean) {
  const server = new EventEmitter() as unknown as Server;
  guardConnections(server, { maxSocketsPerClient: 2, headersTimeoutMs: 60_000 }, isFront, clientKeyer(64));
  let port = 40_000;
  return (address: string) => {
    const socket = new FakeSocket(address, port++);
    server.emit('connection', socket);
    return socket;
  };
}

/** Which of the sockets, connected in order, the guard closes at once. */
function closedAtOnce(addresses: string[], isFront?: (address: string) => boolean): number[] {
  const connect = guarded(isFront);
  return addresses.flatMap((address, i) => (connect(address).destroyed ? [i] : []));
}

describe('the socket cap counts a client by its address (IPv4) or its /64 (IPv6)', () => {
  test.each([
    ['three IPv4 addresses, two of them one client', ['203.0.113.1', '203.0.113.1', '203.0.113.2'], []],
    ['one IPv4 client past its cap', ['203.0.113.1', '::ffff:203.0.113.1', '203.0.113.1'], [2]],
    ['three addresses of one /64', ['2001:db8:1:2::1', '2001:db8:1:2::2', '2001:db8:1:2:ab::3'], [2]],
    ['two /64s', ['2001:db8:1:2::1', '2001:db8:1:2::2', '2001:db8:1:3::1', '2001:db8:1:3::2'], []],
  ])('%s', (_case, addresses, closed) => {
    expect(closedAtOnce(addresses)).toEqual(closed);
  });

  test('a front is never capped', () => {
    const front = '2001:db8:f::1';
    expect(closedAtOnce([front, front, front], (a) => a === front)).toEqual([]);
  });

  test('a closed socket gives its place back to its /64', () => {
    const connect = guarded();
    const first = connect('2001:db8:1:2::1');
    connect('2001:db8:1:2::2');
    first.destroy();
    expect(connect('2001:db8:1:2::3').destroyed).toBe(false);
    expect(connect('2001:db8:1:2::4').destroyed).toBe(true);
  });
});
