import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Agent, request } from 'undici';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { relayIdOf } from '../../server/relay-stations.ts';
import { DEFAULT_CONNECTION_SETTINGS, DEFAULT_RELAY_SETTINGS } from '../../server/settings.ts';
import { stationBuildInputs } from '../../src/config/build-inputs.ts';
import { startAppServer, type TestAppServer } from '../support/app-server.ts';
import { dist } from '../support/browser.ts';
import { runStagedNginx, type RunningNginx } from '../support/nginx.ts';
import { startOutsideWorld, type OutsideWorld } from '../support/outside-world.ts';
import { stationStreams } from './player-support.ts';

// Behind a TLS terminator or CDN every listener arrives from the front's address; the front names the listener in
// X-Forwarded-For. Both forms trust that only from the fronts they are told of, and count listeners, not the front.

const FRONT = '127.0.0.1';
const relay = { ...DEFAULT_RELAY_SETTINGS, maxStreams: 3, maxStreamsPerClient: 1 };
const path = `/relay/${relayIdOf(stationBuildInputs.find((s) => s.streamUrl.startsWith('http:'))!.route)}`;

let world: OutsideWorld;
let node: TestAppServer;
let nginx: RunningNginx;
const deployDir = mkdtempSync(join(tmpdir(), 'trevalune-fronted-'));
const streams = stationStreams();

beforeAll(async () => {
  world = await startOutsideWorld();
  world.use(streams.handler);
  node = await startAppServer({
    root: dist,
    world,
    relay,
    connections: { ...DEFAULT_CONNECTION_SETTINGS, trustedProxies: [FRONT] },
  });
  nginx = await runStagedNginx({ world: world.proxy, dist, deployDir, relay, trustedProxies: [FRONT] });
}, 60_000);
afterAll(async () => {
  streams.streams.closeAll();
  await nginx?.close();
  await node?.close();
  await world?.close();
  rmSync(deployDir, { recursive: true, force: true });
});

const forms = [
  ['the Node server', () => node.url],
  ['the nginx form', () => nginx.url],
] as const;

/** Streams asked for through `agents`, kept open (unread) until `close`. */
function listeners(url: string) {
  const agents = { front: new Agent(), other: new Agent({ connect: { localAddress: '127.0.0.2' } }) };
  const open: { body: { destroy(): void } }[] = [];
  /** A stream asked for from `peer`, naming `listener` as the one it forwards for; its status. */
  const listen = async (peer: keyof typeof agents, listener: string) => {
    const reply = await request(`${url}${path}`, {
      dispatcher: agents[peer],
      headers: { 'x-forwarded-for': listener },
    });
    if (reply.statusCode === 200) {
      // The first bytes show the stream is relayed; it stays open, unread, until the end of the test.
      await new Promise((ok) => reply.body.once('data', ok));
      reply.body.pause();
      open.push(reply);
    } else await reply.body.dump();
    return reply.statusCode;
  };
  const close = async () => {
    for (const reply of open) reply.body.destroy();
    await Promise.all([agents.front.close(), agents.other.close()]);
  };
  return { listen, close };
}

describe.each(forms)('%s', (_form, url) => {
  test('counts listeners behind a trusted front apart, ignores what others forward, and keeps its total', async () => {
    const { listen, close } = listeners(url());
    try {
      // Two listeners behind the front, one stream each.
      expect(await listen('front', '198.51.100.1')).toBe(200);
      expect(await listen('front', '198.51.100.2')).toBe(200);
      expect(await listen('front', '198.51.100.1')).toBe(503);
      // A peer that is no front is itself, whatever it forwards.
      expect(await listen('other', '198.51.100.3')).toBe(200);
      expect(await listen('other', '198.51.100.4')).toBe(503);
      // Three streams are open: the total is reached for everyone.
      expect(await listen('front', '198.51.100.5')).toBe(503);
    } finally {
      await close();
    }
  });
});

// Loopback has one IPv6 address, so the listeners' IPv6 addresses are staged as the front forwards them.
describe.each(forms)('%s', (_form, url) => {
  test('counts an IPv6 listener by its /64, an IPv4 listener by its address', async () => {
    const { listen, close } = listeners(url());
    try {
      expect(await listen('front', '2001:db8:1:2::a')).toBe(200);
      expect(await listen('front', '2001:db8:1:2:ffff:ffff:ffff:fffe')).toBe(503);
      expect(await listen('front', '2001:db8:1:3::a')).toBe(200);
      expect(await listen('front', '198.51.100.7')).toBe(200);
    } finally {
      await close();
    }
  });
});
