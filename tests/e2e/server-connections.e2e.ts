import { connect, type Socket } from 'node:net';
import { connect as connectTls } from 'node:tls';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { StreamHandler } from '../servers/stream-server.ts';
import type { AppSession } from '../support/browser.ts';
import { DEFAULT_CONNECTION_SETTINGS } from '../../server/settings.ts';
import { openPlayerApp, openStation, waitForPlayback } from './player-support.ts';

// One address that opens sockets and never sends a request must not take the server from everyone else.

const CAP = 20;
let session: AppSession & { streams: StreamHandler };
const flood: Socket[] = [];

beforeAll(async () => {
  session = await openPlayerApp(
    {},
    {
      secure: true,
      connections: { ...DEFAULT_CONNECTION_SETTINGS, maxSocketsPerClient: CAP, headersTimeoutMs: 3_000 },
    },
  );
}, 90_000);
afterAll(async () => {
  for (const socket of flood) socket.destroy();
  await session?.close();
  session?.streams.closeAll();
});

/** Opens a socket from `from` to the app's port and says nothing; answers once it is connected or refused. */
function idleSocket(from: string): Promise<Socket> {
  const { port } = new URL(session.app.url);
  return new Promise((ok) => {
    const socket = connect({ host: '127.0.0.1', port: Number(port), localAddress: from });
    socket.on('error', () => {});
    socket.once('connect', () => ok(socket));
    socket.once('close', () => ok(socket));
  });
}

const open = () => flood.filter((s) => !s.destroyed && s.readyState === 'open');

test('idle sockets beyond one address’s cap are closed at once, and another client still gets the page and plays', async () => {
  for (let i = 0; i < 2_000; i += 100)
    flood.push(...(await Promise.all(Array.from({ length: 100 }, () => idleSocket('127.0.0.2')))));
  await new Promise((ok) => setTimeout(ok, 300));
  expect(open().length).toBeLessThanOrEqual(CAP);

  const { page } = session;
  await page.reload();
  await page.getByRole('region', { name: 'Dashboard page' }).waitFor();
  const station = await openStation(page, 3);
  await station.getByRole('button', { name: 'Play' }).click();
  await waitForPlayback(page, 1);
  await station.getByRole('button', { name: 'Pause' }).click();
}, 60_000);

test('a socket that sends no complete request is closed after the head time-out', async () => {
  const started = Date.now();
  const idle = await idleSocket('127.0.0.3');
  idle.write('GET / HTTP/1.1\r\nHost: x\r\n');
  await new Promise((ok) => idle.once('close', ok));
  expect(Date.now() - started).toBeLessThan(3_000 + 1_500);
}, 10_000);

describe('no route takes a request body: one is refused and its connection closed at once', () => {
  test.each([
    ['POST', '/', 'content-length: 100000'],
    ['POST', '/relay/x', 'content-type: text/plain\r\ncontent-length: 100000'],
    ['PUT', '/assets/x.js', 'content-type: application/json\r\ntransfer-encoding: chunked'],
    ['GET', '/', 'content-length: 100000'],
  ])(
    '%s %s with a body that trickles in',
    async (method, path, headers) => {
      const { port } = new URL(session.app.url);
      const socket = connectTls({
        host: '127.0.0.1',
        port: Number(port),
        rejectUnauthorized: false,
      });
      socket.on('error', () => {});
      await new Promise((ok) => socket.once('secureConnect', ok));
      let answer = '';
      socket.on('data', (d: Buffer) => (answer += d.toString('latin1')));
      const closed = new Promise((ok) => socket.once('close', ok));
      const started = Date.now();
      socket.write(`${method} ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n${headers}\r\n\r\n`);
      const trickle = setInterval(() => socket.write('1\r\nx\r\n'), 200);
      try {
        await closed;
      } finally {
        clearInterval(trickle);
      }
      expect(Date.now() - started).toBeLessThan(1_500);
      expect(answer).toMatch(/^HTTP\/1\.1 413 /);
    },
    10_000,
  );
});
