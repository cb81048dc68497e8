/*
 * Checks which page origins may read a relayed stream, with the same two cases run against a Node
 * server and an nginx server. Set-up opens one app session and lets the other servers reach the
 * stations through its outside world, then starts two small local sites and a second pair of
 * relays that name the first site as their page origin. Reads are made by a real page on a given
 * site, so the browser's own CORS rules decide the outcome. Preflights are sent from outside the
 * browser, so the raw answer headers can be compared.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { request } from 'undici';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { relayIdOf } from '../../server/relay-stations.ts';
import { DEFAULT_RELAY_SETTINGS } from '../../server/settings.ts';
import { stationBuildInputs } from '../../src/config/build-inputs.ts';
import { deployDirFor } from '../../vite-plugins/deploy-config.ts';
import type { StreamHandler } from '../servers/stream-server.ts';
import { startAppServer, type TestAppServer } from '../support/app-server.ts';
import { dist, type AppSession } from '../support/browser.ts';
import { runGeneratedNginx, runStagedNginx, type RunningNginx } from '../support/nginx.ts';
import { openPlayerApp, openStation, waitForFixtureTitle, waitForPlayback } from './player-support.ts';

// Who may read a relayed stream: on the app's own origin only the app's page; with the relay on another origin
// (VITE_RELAY_ORIGIN) only the app's page origin (APP_ORIGIN), preflight and all. Any other site would otherwise
// play these stations on this server's bandwidth. Both forms.

/** A plain-http station: it plays through the relay. */
const AT = stationBuildInputs.findIndex((s) => s.streamUrl.startsWith('http:'));
/**
 * Needs at least one plain-http station: with none, `AT` is -1 and reading `route` throws while
 * the module loads.
 */
const relayPath = `/relay/${relayIdOf(stationBuildInputs[AT]!.route)}`;

let session: AppSession & { streams: StreamHandler };
let nginx: RunningNginx;
/** Two sites of their own: the app's page origin of a relay on another origin, and any other site. */
let sites: Server[] = [];
let [appSite, otherSite] = ['', ''];
/** Relays on another origin than the page, serving `appSite`. */
let crossNode: TestAppServer;
let crossNginx: RunningNginx;
const crossDir = mkdtempSync(join(tmpdir(), 'trevalune-cors-'));

beforeAll(async () => {
  // Comes first because the servers below are all given this session's `world`.
  session = await openPlayerApp();
  nginx = await runGeneratedNginx({
    world: session.world.proxy,
    dist,
    deployDir: deployDirFor(dist, resolve(import.meta.dirname, '..', '..')),
  });
  // Port 0 lets the system pick a free port for each site. Two ports on one host are two origins
  // to the browser, which is the difference the cases rely on.
  sites = await Promise.all(
    [0, 1].map(async () => {
      const site = createServer((_req, res) =>
        res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>a site</title>'),
      );
      await new Promise<void>((ok) => site.listen(0, '127.0.0.1', ok));
      return site;
    }),
  );
  // Has to follow the listening, since the ports are unknown before it, and precede the relay
  // settings, which take `appSite` as their page origin.
  [appSite, otherSite] = sites.map((s) => `http://127.0.0.1:${(s.address() as AddressInfo).port}`);
  const relay = { ...DEFAULT_RELAY_SETTINGS, pageOrigin: appSite };
  crossNode = await startAppServer({ root: dist, world: session.world, relay });
  crossNginx = await runStagedNginx({ world: session.world.proxy, dist, deployDir: crossDir, relay });
}, 90_000);
// The optional calls let the clean-up run when set-up failed part way and some of these were not
// assigned.
afterAll(async () => {
  await crossNginx?.close();
  await crossNode?.close();
  await nginx?.close();
  for (const site of sites) site.close();
  await session?.close();
  session?.streams.closeAll();
  rmSync(crossDir, { recursive: true, force: true });
});

/** What a page at `site` reads of `relay` as a player would (with Icy-MetaData, so preflighted), or its error. */
async function readFrom(site: string, relay: string, icy: boolean) {
  const page = await session.newPage();
  try {
    await page.goto(`${site}/`);
    return await page.evaluate(
      async ({ address, icy }) => {
        try {
          // `Icy-MetaData` is not a CORS-safelisted header, so sending it makes the browser ask
          // with a preflight first. Without it the GET goes straight out, and the block rests on
          // the reply's headers alone.
          const reply = await fetch(address, icy ? { headers: { 'Icy-MetaData': '1' } } : {});
          const reader = reply.body!.getReader();
          // One chunk proves the body is readable. The rest is cancelled, because a live stream
          // would not come to an end to wait for.
          const { value } = await reader.read();
          await reader.cancel();
          return {
            status: reply.status,
            metaint: reply.headers.get('icy-metaint'),
            bytes: value?.length ?? 0,
          };
        } catch (error) {
          // Handed back as a value, so a blocked read can be compared with `toEqual` like a
          // successful one.
          return { error: String(error) };
        }
      },
      { address: `${relay}${relayPath}`, icy },
    );
  } finally {
    await page.close();
  }
}

/** The relay's answer to a preflight from `origin`, as the browser sends it. */
async function preflight(relay: string, origin: string) {
  const reply = await request(`${relay}${relayPath}`, {
    method: 'OPTIONS',
    headers: {
      origin,
      'access-control-request-method': 'GET',
      'access-control-request-headers': 'icy-metadata',
    },
  });
  await reply.body.dump();
  // Keeps the whole `access-control-` family, so an unexpected extra header fails the comparison
  // just as a missing one does.
  const cors = Object.entries(reply.headers).filter(([name]) => name.startsWith('access-control-'));
  return { status: reply.statusCode, cors: Object.fromEntries(cors) };
}

// The addresses are functions because this table is built while the tests are collected, before
// `beforeAll` has started a server.
describe.each([
  ['the Node server', () => session.app.url, () => crossNode.url],
  ['the nginx form', () => nginx.url, () => crossNginx.url],
] as const)('%s', (_form, sameOrigin, crossOrigin) => {
  test('on the page’s own origin: the app plays with titles, another site reads nothing', async () => {
    const { page } = session;
    await page.goto(`${sameOrigin()}/`);
    await page.getByRole('region', { name: 'Dashboard page' }).waitFor();
    const station = await openStation(page, AT);
    await station.getByRole('button', { name: 'Play' }).click();
    await waitForPlayback(page, 0.5);
    await waitForFixtureTitle(station);
    for (const icy of [false, true])
      expect(await readFrom(otherSite, sameOrigin(), icy), `Icy-MetaData ${icy}`).toEqual({
        error: expect.stringMatching(/TypeError: Failed to fetch/),
      });
    // The 204 grants nothing by itself: with no `access-control-allow-origin` beside it, the
    // browser refuses the real request.
    expect(await preflight(sameOrigin(), otherSite)).toEqual({ status: 204, cors: {} });
    await station.getByRole('button', { name: 'Pause' }).click();
  });

  test('on another origin: the app’s page origin reads the stream and its headers, no other site does', async () => {
    // A script on another origin gets null for `icy-metaint` unless the relay exposes that header,
    // so the digits prove the exposure as well as the read.
    expect(await readFrom(appSite, crossOrigin(), true)).toEqual({
      status: 200,
      metaint: expect.stringMatching(/^\d+$/),
      bytes: expect.any(Number),
    });
    expect(await readFrom(otherSite, crossOrigin(), true)).toEqual({
      error: expect.stringMatching(/TypeError: Failed to fetch/),
    });
    // The other site is told the same as the app's page would be: the allowed origin is fixed to
    // `appSite`, not echoed from the request. The browser sees that it differs from the asking
    // origin and blocks the read.
    expect(await preflight(crossOrigin(), otherSite)).toEqual({
      status: 204,
      cors: {
        'access-control-allow-origin': appSite,
        'access-control-expose-headers': expect.stringContaining('icy-metaint'),
        'access-control-allow-methods': 'GET',
        'access-control-allow-headers': 'Icy-MetaData',
        'access-control-max-age': '600',
      },
    });
  });
});
