import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { StreamHandler } from '../servers/stream-server.ts';
import type { AppSession } from '../support/browser.ts';
import { relayIdOf } from '../../server/relay-stations.ts';
import { stationBuildInputs } from '../../src/config/build-inputs.ts';
import {
  openPlayerApp,
  openStation,
  stations,
  waitForFixtureTitle,
  waitForPlayback,
} from './player-support.ts';

// The app as an installed web app meets it: served over https. Plain-http stations, stations that refuse the
// page's read and stations that redirect must all play, with titles, through the same-origin relay.

const CDN = 'https://cdn.radio.test';
/** Stations that behave unlike a stock stream, by position. */
const MOUNTS: Record<number, string> = {
  // plain http, redirected to a CDN on https
  0: `/redirect.mp3?to=${encodeURIComponent(`${CDN}/station-1.mp3?every=1500`)}`,
  // secure, no CORS at all: the page may not read it
  2: '/no-cors.mp3?every=1500',
  // secure, redirected to a host the policy does not name
  6: `/redirect.mp3?to=${encodeURIComponent(`${CDN}/station-7.mp3?every=1500`)}`,
  // secure, CORS but the icy-* headers not exposed: read directly, titles found in the bytes
  10: '/no-expose.mp3?every=1500',
};
const RELAYED_SECURE = new Set([2, 6]);

function recordFetches() {
  const w = window as unknown as { __fetches: string[] };
  w.__fetches = [];
  const original = window.fetch;
  window.fetch = function (input: RequestInfo | URL, init?: RequestInit) {
    w.__fetches.push(input instanceof Request ? input.url : String(input));
    return original.call(this, input, init);
  };
}

let session: AppSession & { streams: StreamHandler };
beforeAll(async () => {
  session = await openPlayerApp(MOUNTS, { secure: true });
  const { streams } = session;
  session.world.use((req, res, url) => url.host === 'cdn.radio.test' && streams(req, res, url));
  await session.context.addInitScript(recordFetches);
  await session.page.reload();
  await session.page.getByRole('region', { name: 'Dashboard page' }).waitFor();
}, 90_000);
afterAll(async () => {
  await session?.close();
  session?.streams.closeAll();
});

describe('from an https page', () => {
  test('the page is https and every plain-http station has a relay', () => {
    expect(session.app.url).toMatch(/^https:\/\/127\.0\.0\.1:/);
    const plain = stationBuildInputs.filter((s) => s.streamUrl.startsWith('http:'));
    expect(plain).toHaveLength(19);
    expect(plain.filter((s) => /:\d+\//.test(s.streamUrl))).toHaveLength(7);
  });

  test.each(stations.map((station, index) => [index + 1, station.title, index] as const))(
    'station %i (%s) plays with its title',
    async (_position, _title, index) => {
      const { page } = session;
      const address = stations[index]!.streams.entries[0]!.url.trim();
      const relay = `${session.app.url}/relay/${relayIdOf(stationBuildInputs[index]!.route)}`;
      const station = await openStation(page, index);
      await station.getByRole('button', { name: 'Play' }).click();
      await waitForPlayback(page, 0.5);
      await waitForFixtureTitle(station);
      const fetched = await page.evaluate(() => (window as unknown as { __fetches: string[] }).__fetches);
      if (address.startsWith('http:')) {
        // never asked directly: the browser would block it
        expect(fetched).toContain(relay);
        expect(fetched).not.toContain(address);
      } else if (RELAYED_SECURE.has(index)) {
        // tried directly first, then through the relay
        expect(fetched.indexOf(address)).toBeGreaterThanOrEqual(0);
        expect(fetched.indexOf(relay)).toBeGreaterThan(fetched.indexOf(address));
      } else {
        // the relay carries only what needs it
        expect(fetched).toContain(address);
        expect(fetched).not.toContain(relay);
      }
      await page.evaluate(() => ((window as unknown as { __fetches: string[] }).__fetches = []));
      await page.goBack();
      await page.getByRole('region', { name: 'Dashboard page' }).waitFor();
    },
    30_000,
  );
});

describe('a relayed station that fails', () => {
  test.each([
    ['answers 500', (res: ServerResponse) => res.writeHead(500).end('down')],
    ['refuses the connection', (res: ServerResponse) => res.socket?.destroy()],
  ])(
    '%s: the player says so, and the app plays the next station',
    async (_kind, answer) => {
      const { page } = session;
      const host = new URL(stations[12]!.streams.entries[0]!.url).host;
      const remove = session.world.use((_req, res, url) => url.host === host && (answer(res), true));
      try {
        const station = await openStation(page, 12);
        await station.getByRole('button', { name: 'Play' }).click();
        await page
          .getByRole('status')
          .filter({ hasText: 'An error has occurred while trying to set Audios Source...' })
          .first()
          .waitFor({ timeout: 20_000 });
        await station.getByRole('button', { name: 'Play' }).waitFor();
        expect(session.app.logs.some((l) => /^relay station=\S+ status=502 /.test(l))).toBe(true);
      } finally {
        remove();
      }
      await page.goBack();
      const next = await openStation(page, 13);
      await next.getByRole('button', { name: 'Play' }).click();
      await waitForPlayback(page, 0.5);
      await page.goBack();
    },
    45_000,
  );
});
