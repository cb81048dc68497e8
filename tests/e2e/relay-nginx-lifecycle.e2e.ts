/*
 * Starts the generated nginx against a local outside world and measures how it lets go of a
 * station stream that is still being relayed. The timeout is cut to two seconds in the config
 * text, so the limits can be checked with real clocks. The timed tests share one nginx and depend
 * on their order: the reload leaves the master running, while the graceful stop ends it and so has
 * to come last.
 */
import { execFile } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import { request } from 'undici';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { relayIdOf } from '../../server/relay-stations.ts';
import { stationBuildInputs } from '../../src/config/build-inputs.ts';
import { deployDirFor } from '../../vite-plugins/deploy-config.ts';
import { dist } from '../support/browser.ts';
import { childrenOf, runGeneratedNginx, type RunningNginx } from '../support/nginx.ts';
import { startOutsideWorld, type OutsideWorld } from '../support/outside-world.ts';
import { stationStreams, waitUntil } from './player-support.ts';

// The operator's side of the nginx form: the build's files pass nginx's own check as `npm run nginx` runs them,
// and a graceful stop or a reload ends within worker_shutdown_timeout even while a stream is open.

const projectRoot = resolve(import.meta.dirname, '..', '..');
const deployDir = deployDirFor(dist, projectRoot);
const path = `/relay/${relayIdOf(stationBuildInputs.find((s) => s.streamUrl.startsWith('http:'))!.route)}`;
const SHUTDOWN_MS = 2_000;

let world: OutsideWorld;
const streams = stationStreams();

beforeAll(async () => {
  world = await startOutsideWorld();
  world.use(streams.handler);
});
afterAll(async () => {
  streams.streams.closeAll();
  await world?.close();
});

// Runs only when the build's deploy directory is the project's own `deploy/`, because the command
// below is given no directory and the assertions expect that one.
test.runIf(deployDir === resolve(projectRoot, 'deploy'))(
  'npm run nginx -- -t: the build’s nginx.conf passes nginx’s check, with its files under deploy/',
  async () => {
    const { stdout, stderr } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', resolve(projectRoot, 'server/nginx/run-nginx.ts'), '-t'],
      { cwd: projectRoot },
    );
    // nginx prints the result of `-t` on stderr, so both outputs are joined before matching.
    expect(`${stdout}${stderr}`).toMatch(/configuration file .*deploy\/nginx\.conf test is successful/);
    expect(readdirSync(resolve(deployDir, 'temp')).sort()).toEqual([
      'client_body',
      'fastcgi',
      'proxy',
      'scgi',
      'uwsgi',
    ]);
  },
);

/**
 * Signal 0 delivers nothing; it only checks that the process can be signalled, and `kill` throws
 * once the pid is gone.
 */
const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/** A listener reading a stream; resolves `ended` when the relay ends it. */
async function openStream(nginx: RunningNginx) {
  const reply = await request(`${nginx.url}${path}`);
  expect(reply.statusCode).toBe(200);
  let bytes = 0;
  const ended = new Promise<number>((ok) => {
    reply.body.on('data', (chunk: Buffer) => (bytes += chunk.length));
    reply.body.on('end', () => ok(Date.now()));
    // A stream cut off at the timeout may surface as an error instead of a clean end, so either
    // one settles `ended`.
    reply.body.on('error', () => ok(Date.now()));
  });
  // Returns only once audio has arrived, so the signal that follows meets a stream in progress.
  await waitUntil(
    async () => bytes,
    (n) => n > 0,
  );
  return { ended, bytes: () => bytes };
}

describe(`with worker_shutdown_timeout at ${SHUTDOWN_MS} ms`, () => {
  let nginx: RunningNginx;
  beforeAll(async () => {
    nginx = await runGeneratedNginx({
      world: world.proxy,
      dist,
      deployDir,
      change: (text) =>
        text.replace(/worker_shutdown_timeout \d+ms;/, `worker_shutdown_timeout ${SHUTDOWN_MS}ms;`),
    });
  });
  afterAll(() => nginx?.close());

  test('a reload with an open stream: the old worker ends it in time and the new one serves', async () => {
    const stream = await openStream(nginx);
    // Taken before the signal, since afterwards the master's children include the new workers too.
    const before = childrenOf(nginx.pid);
    const started = Date.now();
    process.kill(nginx.pid, 'SIGHUP');
    const ended = await stream.ended;
    // Waits up to 7,000 ms, longer than the 4,000 ms asserted below, so a slow worker is still
    // timed and logged before the test fails.
    await waitUntil(
      async () => before.filter(alive),
      (left) => left.length === 0,
      SHUTDOWN_MS + 5_000,
    );
    const gone = Date.now();
    console.log(
      `reload: stream ended after ${ended - started} ms, old workers gone after ${gone - started} ms`,
    );
    expect(gone - started).toBeLessThan(SHUTDOWN_MS + 2_000);
    // The player reconnects: the new workers relay the stream.
    const again = await openStream(nginx);
    expect(again.bytes()).toBeGreaterThan(0);
  }, 30_000);

  test('a graceful stop with an open stream: nginx exits in time', async () => {
    await openStream(nginx);
    const started = Date.now();
    process.kill(nginx.pid, 'SIGQUIT');
    await nginx.exited;
    console.log(`graceful stop: nginx exited after ${Date.now() - started} ms`);
    expect(Date.now() - started).toBeLessThan(SHUTDOWN_MS + 2_000);
  }, 30_000);
});
