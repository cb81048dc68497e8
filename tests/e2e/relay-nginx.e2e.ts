/*
 * Runs the generated nginx beside the app session and checks it from two sides: plain fetches for
 * status codes and headers, then a browser playing a station through it. Both share the session's
 * outside world, whose proxy nginx is given, so the session has to open first. The playback test
 * ends by matching the relay's log line with the station's id.
 */
import { readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { relayIdOf } from '../../server/relay-stations.ts';
import { deployDirFor } from '../../vite-plugins/deploy-config.ts';
import { stationBuildInputs } from '../../src/config/build-inputs.ts';
import type { StreamHandler } from '../servers/stream-server.ts';
import { dist, type AppSession } from '../support/browser.ts';
import { runGeneratedNginx, type RunningNginx } from '../support/nginx.ts';
import {
  openPlayerApp,
  openStation,
  waitForFixtureTitle,
  waitForPlayback,
  waitUntil,
} from './player-support.ts';

// The nginx form the build writes, run as an operator would, with one change: the stations' hosts are the local
// outside world, as a resolver on this closed machine would answer for them.
const deployDir = deployDirFor(dist, resolve(import.meta.dirname, '..', '..'));

let session: AppSession & { streams: StreamHandler };
let nginx: RunningNginx;
beforeAll(async () => {
  session = await openPlayerApp();
  nginx = await runGeneratedNginx({ world: session.world.proxy, dist, deployDir });
}, 60_000);
// The optional calls keep cleanup working when `beforeAll` failed halfway and left one of these
// unset.
afterAll(async () => {
  await nginx?.close();
  await session?.close();
  session?.streams.closeAll();
});

test('the generated form serves the app with its headers, and 404s what it must', async () => {
  // A station's own address is no file in the build, yet it must answer with the app's page so
  // that a reload or a shared link works.
  const page = await fetch(`${nginx.url}/radioplayer_${relayIdOf(stationBuildInputs[0]!.route)}`);
  expect(page.status).toBe(200);
  expect(page.headers.get('content-security-policy')).toMatch(
    /media-src 'self' https: blob:.*frame-ancestors 'none'$/,
  );
  expect(page.headers.get('cache-control')).toBe('no-cache');
  expect(page.headers.get('x-content-type-options')).toBe('nosniff');
  expect(await page.text()).toContain('<div id="app"');
  const missing = await fetch(`${nginx.url}/assets/missing-X1.js`);
  expect(missing.status).toBe(404);
  // The year-long caching of assets must not extend to a 404, or a browser could go on treating a
  // missing file as missing.
  expect(missing.headers.get('cache-control')).toBeNull();
  expect(missing.headers.get('x-content-type-options')).toBe('nosniff');
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  // The largest of the page's scripts, so it is well above the form's minimum size for compression.
  const asset = [...html.matchAll(/src="(\/assets\/[^"]+\.js)"/g)]
    .map(([, path]) => path!)
    .sort((a, b) => statSync(join(dist, b)).size - statSync(join(dist, a)).size)[0]!;
  const script = await fetch(`${nginx.url}${asset}`, { headers: { 'accept-encoding': 'gzip' } });
  expect(script.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
  expect(script.headers.get('content-encoding')).toBe('gzip');
  // None of these may fall back to the app's page: a 200 with HTML would hide a missing file or an
  // unknown relay id.
  for (const path of [
    `${asset}.map`,
    '/relay',
    '/relay/nothing',
    '/relay/http://radio.test/x',
    // No titles channel in this form: pages without MediaSource show no titles here.
    `/relay/${relayIdOf(stationBuildInputs[0]!.route)}/titles`,
    '/missing.png',
  ]) {
    expect((await fetch(`${nginx.url}${path}`)).status, path).toBe(404);
  }
});

test('a plain-http station plays through nginx, with its title', async () => {
  const { page } = session;
  await page.goto(`${nginx.url}/`);
  await page.getByRole('region', { name: 'Dashboard page' }).waitFor();
  const station = await openStation(page, 1);
  await station.getByRole('button', { name: 'Play' }).click();
  await waitForPlayback(page, 0.5);
  await waitForFixtureTitle(station);
  // Fixture paths count from 1, so station index 1 is `/station-2.mp3`. `icy: true` shows that the
  // request for titles reached the station through nginx.
  expect(session.streams.requests.at(-1)).toMatchObject({ path: '/station-2.mp3', icy: true });
  // Loading the page anew drops the stream; nginx logs a request when it ends, so the line with
  // its byte count can only appear after this.
  await page.goto(`${nginx.url}/`);
  const id = relayIdOf(stationBuildInputs[1]!.route);
  // The log is polled because the line is written some time after the browser lets go.
  const line = await waitUntil(
    async () => nginx.relayLog(),
    (lines) => lines.some((l) => l.includes(id)),
  );
  expect(line.find((l) => l.includes(id))).toMatch(
    new RegExp(`^relay station=${id} status=200 bytes=\\d+ s=`),
  );
});
