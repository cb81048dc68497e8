import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { Agent, fetch as undiciFetch } from 'undici';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { relayIdOf } from '../../server/relay-stations.ts';
import { stationBuildInputs } from '../../src/config/build-inputs.ts';
import type { StreamHandler } from '../servers/stream-server.ts';
import { dist, type AppSession } from '../support/browser.ts';
import { freePort } from '../support/nginx.ts';
import { selfSignedLoopback } from '../support/test-certificates.ts';
import { media, openPlayerApp, openStation, waitForPlayback, waitUntil } from './player-support.ts';

// A deploy stops the production server with SIGTERM while listeners listen: it must exit by itself, in time, and
// a playing page must come back to the restarted server on its own.

const SHUTDOWN_MS = 3_000;
const dir = mkdtempSync(join(tmpdir(), 'trevalune-shutdown-'));
let session: AppSession & { streams: StreamHandler };
let port: number;
let server: ChildProcess | null = null;

/** `npm start`'s server, run as a deploy runs it, its relay reaching the stations through the outside world. */
async function startServer(): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: resolve(import.meta.dirname, '..', '..'),
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      TLS_CERT: join(dir, 'cert.pem'),
      TLS_KEY: join(dir, 'key.pem'),
      DIST_DIR: dist,
      HTTP_PROXY: session.world.proxy,
      HTTPS_PROXY: session.world.proxy,
      NO_PROXY: '',
      SHUTDOWN_TIMEOUT_MS: String(SHUTDOWN_MS),
      RELAY_MAX_STREAMS_PER_CLIENT: '20',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  await new Promise<void>((ok, fail) => {
    child.stdout!.on('data', (d: Buffer) => {
      output += d.toString();
      if (output.includes(`Trevalune on https://127.0.0.1:${port}/`)) ok();
    });
    child.stderr!.on('data', (d: Buffer) => (output += d.toString()));
    child.once('exit', () => fail(new Error(`the server did not start: ${output}`)));
  });
  return child;
}

beforeAll(async () => {
  session = await openPlayerApp({}, { secure: true });
  const tls = selfSignedLoopback();
  writeFileSync(join(dir, 'cert.pem'), tls.cert);
  writeFileSync(join(dir, 'key.pem'), tls.key);
  port = await freePort();
  server = await startServer();
}, 90_000);
afterAll(async () => {
  server?.kill('SIGKILL');
  await session?.close();
  session?.streams.closeAll();
  rmSync(dir, { recursive: true, force: true });
});

const plain = stationBuildInputs
  .map((s, index) => ({ index, id: relayIdOf(s.route), http: s.streamUrl.startsWith('http:') }))
  .filter((s) => s.http);

test('SIGTERM with 10 open streams: the process exits in time, and a playing page reconnects to the restarted server', async () => {
  const { page } = session;
  const origin = `https://127.0.0.1:${port}`;
  await page.goto(`${origin}/`);
  await page.getByRole('region', { name: 'Dashboard page' }).waitFor();
  const playing = plain[0]!;
  const station = await openStation(page, playing.index);
  await station.getByRole('button', { name: 'Play' }).click();
  await waitForPlayback(page, 1);

  const agent = new Agent({ connect: { rejectUnauthorized: false } });
  const listeners = await Promise.all(
    plain.slice(1, 11).map(async ({ id }) => {
      const reply = await undiciFetch(`${origin}/relay/${id}`, { dispatcher: agent });
      expect(reply.status).toBe(200);
      const reader = reply.body!.getReader();
      await reader.read();
      // `ended` resolves when the stream ends, however it ends.
      const ended = (async () => {
        try {
          while (!(await reader.read()).done);
        } catch {
          // a cut stream
        }
      })();
      return { ended };
    }),
  );
  expect(listeners).toHaveLength(10);

  const exited = new Promise<number | null>((ok) => server!.once('exit', (code) => ok(code)));
  const stopped = Date.now();
  server!.kill('SIGTERM');
  expect(await exited).toBe(0);
  const took = Date.now() - stopped;
  expect(took).toBeLessThan(SHUTDOWN_MS + 1_000);
  await Promise.all(listeners.map((l) => l.ended));
  await agent.close();

  const asked = session.streams.requests.length;
  server = await startServer();
  // The player comes back on its own: the station is asked again and the element plays on.
  await waitUntil(
    async () => session.streams.requests.length,
    (n) => n > asked,
    60_000,
  );
  const before = (await waitForPlayback(page, 0)).time;
  await waitUntil(
    () => media(page),
    (list) => list.some((m) => !m.paused && m.time > before + 1),
    20_000,
  );
  expect(await station.getByRole('button', { name: 'Pause' }).count()).toBe(1);
}, 120_000);
