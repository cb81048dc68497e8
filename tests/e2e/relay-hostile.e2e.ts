/*
 * Makes one station give harmful or malformed answers and checks what a browser gets through the
 * Node and nginx relays, both over https. A case starts the app, puts a special answer in front of
 * the station's normal one, asks for the relay path or plays the station, and then removes that
 * answer. Where a take-over is possible, a snapshot of caches, preference names and service
 * workers is compared before and after. The cases share one page, one outside world and one
 * loopback server, so each has to undo its own answer. A last suite times slow error and redirect
 * bodies on the Node server.
 */
import type { Page } from 'playwright-core';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { relayIdOf } from '../../server/relay-stations.ts';
import { DEFAULT_RELAY_SETTINGS } from '../../server/settings.ts';
import { stationBuildInputs } from '../../src/config/build-inputs.ts';
import { deployDirFor } from '../../vite-plugins/deploy-config.ts';
import type { StreamHandler } from '../servers/stream-server.ts';
import { dist, type AppSession } from '../support/browser.ts';
import { runGeneratedNginx, type RunningNginx } from '../support/nginx.ts';
import { selfSignedLoopback } from '../support/test-certificates.ts';
import {
  openPlayerApp,
  openStation,
  waitForFixtureTitle,
  waitForPlayback,
  waitUntil,
} from './player-support.ts';

// A station's answer is the attacker's: both forms of the relay, served over https as deployed, meet stations that
// answer with pages, scripts, harmful headers, a SHOUTcast status line and redirects to closed addresses.

/** The plain-http station the cases answer for, and its relay path. */
const AT = 3;
const address = new URL(stationBuildInputs[AT]!.streamUrl.trim());
const relayPath = `/relay/${relayIdOf(stationBuildInputs[AT]!.route)}`;

let session: AppSession & { streams: StreamHandler };
let nginx: RunningNginx;
let probe: Server;
/**
 * Shared by the redirect cases and not reset between them, so a single hit also fails the cases
 * that follow.
 */
const probed: string[] = [];

beforeAll(async () => {
  session = await openPlayerApp({}, { secure: true });
  nginx = await runGeneratedNginx({
    world: session.world.proxy,
    dist,
    deployDir: deployDirFor(dist, resolve(import.meta.dirname, '..', '..')),
    tls: selfSignedLoopback() as { cert: string; key: string },
  });
  // Something on loopback that a redirect must never reach.
  probe = createServer((req, res) => (probed.push(req.url ?? ''), res.end('secret')));
  await new Promise<void>((ok) => probe.listen(0, '127.0.0.1', ok));
}, 90_000);
afterAll(async () => {
  probe?.close();
  await nginx?.close();
  await session?.close();
  session?.streams.closeAll();
});

/**
 * The forms, and how each refuses a station's 2xx reply that is no audio: Node with its own 502, nginx (which
 * cannot replace the status line of a proxied reply below 300) by closing the connection before a byte of it.
 */
const forms = [
  ['the Node server', () => session.app.url, 'answers 502'],
  ['the nginx form', () => nginx.url, 'closes'],
] as const;

/** Makes the station answer from `mount` of the stream server until the returned removal. */
function stationAnswers(mount: string): () => void {
  // Handlers run newest first, so this one goes ahead of the station's normal stream. For another
  // host or path it yields false and the older handlers get their turn. Callers remove it in a
  // `finally`, or later cases would meet the same answer.
  return session.world.use(
    (req, res, url) =>
      url.host === address.host &&
      url.pathname === address.pathname &&
      session.streams(req, res, new URL(mount, 'http://radio.test')),
  );
}

/** Opens the app at `origin` and waits for its service worker to hold the app shell. */
async function startApp(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/`);
  await page.getByRole('region', { name: 'Dashboard page' }).waitFor();
  // A snapshot taken while the worker was still filling its caches would differ from a later one
  // for harmless reasons. The check is repeated until an `index.html` entry, with or without a
  // query, is found.
  await waitUntil(
    () =>
      page.evaluate(async () => {
        await navigator.serviceWorker.ready;
        for (const name of await caches.keys())
          if ((await (await caches.open(name)).keys()).some((r) => /\/index\.html(\?|$)/.test(r.url)))
            return true;
        return false;
      }),
    (ready) => ready,
  );
}

/**
 * What a take-over would change: every cached entry with its body's length, the stored preferences (by name: the
 * app itself counts its starts), and the service worker.
 */
function origin(page: Page) {
  // Both lists are sorted, so the order in which the browser returns them cannot make two equal
  // states differ. The flag for `taken` catches a replaced body that happens to have the same
  // length.
  return page.evaluate(async () => {
    const cached: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const body = await (await cache.match(request))!.text();
        cached.push(`${name} ${request.url} ${body.length} ${body.includes('taken')}`);
      }
    }
    return {
      cached: cached.sort(),
      storage: Object.keys(localStorage).sort(),
      workers: (await navigator.serviceWorker.getRegistrations()).length,
    };
  });
}

describe.each(forms)('%s', (_form, url, refusal) => {
  test.each(['text/html', 'image/svg+xml', 'text/javascript', 'none'])(
    'a station that answers a page (%s): nothing renders or runs, and the next start shows the app',
    async (type) => {
      const { page } = session;
      await startApp(page, url());
      const before = await origin(page);
      // The type has to be encoded: `image/svg+xml` becomes `image%2Fsvg%2Bxml`, while a bare plus
      // sign in a query is commonly decoded as a space.
      const remove = stationAnswers(`/page.mp3?type=${encodeURIComponent(type)}`);
      try {
        if (refusal === 'closes') {
          // In a page of its own: the browser's error page goes on navigating by itself.
          const probe = await session.newPage();
          // The connection ends before any response byte, so the navigation itself fails and there
          // is no response to inspect. `probe` here is a browser page and hides the loopback
          // server of the same name.
          await expect(probe.goto(`${url()}${relayPath}`)).rejects.toThrow(/ERR_EMPTY_RESPONSE/);
          await probe.close();
        } else {
          // A navigation, unlike a fetch, would render the reply as a document. `goto` resolves
          // for a 502 too, so its headers can be checked.
          const response = await page.goto(`${url()}${relayPath}`);
          // `sandbox` without allowances stops scripts and gives the document an opaque origin,
          // and `text/plain` keeps markup from being parsed. Either one limits the harm if the
          // other were lost.
          expect(response!.headers()['content-security-policy']).toBe("sandbox; default-src 'none'");
          expect(response!.headers()['content-type']).toMatch(/^text\/plain/);
          expect(await page.locator('body').textContent()).not.toContain('taken');
          expect(await page.locator('script, svg, h1').count()).toBe(0);
        }
      } finally {
        remove();
      }
      // Runs after the removal, so whatever the bad answer left behind would show in an ordinary
      // start.
      await startApp(page, url());
      expect(await page.getByRole('heading', { name: 'taken' }).count()).toBe(0);
      expect(await origin(page)).toEqual(before);
    },
    30_000,
  );

  test('a playing station’s harmful headers never reach the browser: preferences and the worker survive', async () => {
    const { page, context } = session;
    await startApp(page, url());
    const before = await origin(page);
    // `AT + 1` gives `/station-4.mp3`, the station's usual mount, so it still plays while the
    // extra headers are sent.
    const remove = stationAnswers(`/station-${AT + 1}.mp3?headers=hostile&every=1500`);
    try {
      const station = await openStation(page, AT);
      // Kept to show later that no `refresh` or `location` header moved the page during playback.
      const at = page.url();
      await station.getByRole('button', { name: 'Play' }).click();
      await waitForPlayback(page, 1);
      const seen = await page.evaluate(async (path) => {
        const reply = await fetch(path, { cache: 'no-store' });
        // The headers are complete once `fetch` resolves; cancelling drops the stream, which would
        // otherwise keep running.
        await reply.body?.cancel();
        return Object.fromEntries(reply.headers);
      }, relayPath);
      for (const name of [
        'clear-site-data',
        'service-worker-allowed',
        'location',
        'refresh',
        'link',
        'set-cookie',
      ])
        expect(seen[name], name).toBeUndefined();
      expect(seen['strict-transport-security']).toBe('max-age=31536000');
      expect(seen['content-security-policy']).toBe("sandbox; default-src 'none'");
      expect(seen['content-type']).toBe('audio/mpeg');
      expect(page.url()).toBe(at);
      // The cookie jar is the real test for `set-cookie`: browsers hide that header from scripts,
      // so its absence from `seen` proves nothing.
      expect((await context.cookies()).filter((c) => c.name === 'taken')).toEqual([]);
      await station.getByRole('button', { name: 'Pause' }).click();
    } finally {
      remove();
    }
    expect(await origin(page)).toEqual(before);
    // Without this, a browser with no worker before or after would pass the comparison above.
    expect(before.workers).toBe(1);
  }, 45_000);

  test('a SHOUTcast-style station ("ICY 200 OK") plays with its title', async () => {
    const { page } = session;
    await startApp(page, url());
    // `ICY 200 OK` is not an HTTP status line, and a strict HTTP parser rejects it. Playback shows
    // that the audio gets through, the title that the metadata does.
    const remove = stationAnswers(`/station-${AT + 1}.mp3?status=icy&every=1500`);
    try {
      const station = await openStation(page, AT);
      await station.getByRole('button', { name: 'Play' }).click();
      await waitForPlayback(page, 0.5);
      await waitForFixtureTitle(station);
      await station.getByRole('button', { name: 'Pause' }).click();
    } finally {
      remove();
    }
  }, 45_000);

  // Different spellings of loopback. `7f00:1` is its IPv4 address in hex, wrapped as IPv4-mapped,
  // IPv4-compatible, NAT64 and 6to4. The Teredo form stores the client address with its bits
  // inverted, so `80ff:fffe` stands for `7f00:0001`. The final dot marks a fully qualified name,
  // which is still localhost.
  test.each([
    '[::ffff:7f00:1]',
    '[::7f00:1]',
    '[64:ff9b::7f00:1]',
    '[2002:7f00:1::]',
    '[2001:0:5db8:d822::80ff:fffe]',
    'localhost.',
    'foo.localhost.',
  ])('a redirect to %s is refused before any connection', async (host) => {
    const { page } = session;
    await startApp(page, url());
    // The redirect names the port of the listening server, so a relay that followed it would leave
    // a trace in `probed`.
    const { port } = probe.address() as AddressInfo;
    const to = `http://${host}:${port}/x`;
    // The request log is shared and keeps growing; this mark limits the check below to what this
    // case added.
    const seen = session.world.requests.length;
    const remove = stationAnswers(`/redirect.mp3?to=${encodeURIComponent(to)}`);
    try {
      const status = await page.evaluate(
        async (path) => (await fetch(path, { cache: 'no-store' })).status,
        relayPath,
      );
      expect(status).toBe(502);
    } finally {
      remove();
    }
    expect(probed).toEqual([]);
    const hosts = session.world.requests.slice(seen).map((r) => new URL(r.url).hostname);
    // Shows that the station was really asked. Otherwise the empty list below would also pass if
    // the relay had requested nothing.
    expect(hosts).toContain(address.hostname);
    // The last dot is dropped on both sides, so `localhost.` and `localhost` count as the same
    // host.
    expect(hosts.filter((h) => h.replace(/\.$/, '').endsWith(host.replace(/\.$/, '')))).toEqual([]);
  });
});

describe('the Node server, a station that trickles the body of its error or its redirect', () => {
  // One byte every 3 s never reaches the idle time-out: only not reading the body answers the listener.
  const moved = stationBuildInputs[AT + 1]!.streamUrl.trim();
  // The error becomes the relay's 502. The redirect points at the next station, `AT + 1`, and has
  // to be followed to a 200 although its own body is still trickling.
  test.each([
    ['500', '/error.mp3?drip=3000', 502],
    ['302', `/redirect.mp3?drip=3000&to=${encodeURIComponent(moved)}`, 200],
  ])(
    'a %s: the listener is answered within the head time-out and the relay slot is freed',
    async (_code, mount, status) => {
      const { page } = session;
      const limits = session.app.server.limits;
      await startApp(page, session.app.url);
      const before = limits.open;
      const remove = stationAnswers(mount);
      try {
        const answer = await page.evaluate(async (path) => {
          const asked = performance.now();
          // `fetch` resolves when the headers arrive, so `ms` is the wait for the answer's head
          // and leaves out the body.
          const reply = await fetch(path, { cache: 'no-store' });
          const ms = performance.now() - asked;
          await reply.body?.cancel();
          return { status: reply.status, ms };
        }, relayPath);
        expect(answer.status).toBe(status);
        expect(answer.ms).toBeLessThan(DEFAULT_RELAY_SETTINGS.headersTimeoutMs);
      } finally {
        remove();
      }
      // The slot is given back some time after the browser cancels, so the count is polled. `<=`
      // also accepts an earlier stream ending in the meantime.
      await waitUntil(
        async () => limits.open,
        (open) => open <= before,
      );
    },
    30_000,
  );
});
