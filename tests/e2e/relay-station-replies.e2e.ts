import { readdirSync, readFileSync, readlinkSync, statSync } from 'node:fs';
import type { Socket } from 'node:net';
import { join, resolve } from 'node:path';
import { connect as tlsConnect } from 'node:tls';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { relayIdOf } from '../../server/relay-stations.ts';
import { stationBuildInputs } from '../../src/config/build-inputs.ts';
import { deployDirFor } from '../../vite-plugins/deploy-config.ts';
import type { StreamHandler } from '../servers/stream-server.ts';
import { dist, type AppSession } from '../support/browser.ts';
import { ICY_HEAD_CASES } from '../support/icy-head-cases.ts';
import { childrenOf, runGeneratedNginx, type RunningNginx } from '../support/nginx.ts';
import { selfSignedLoopback } from '../support/test-certificates.ts';
import { openPlayerApp, waitUntil } from './player-support.ts';

// A station writes its reply byte by byte, as an attacker on its path would: heads that break the field grammar,
// statuses the relay must not hand on, headers that nginx itself would act on. Both forms over https, as deployed.

const AT = 5;
const address = new URL(stationBuildInputs[AT]!.streamUrl.trim());
const relayPath = `/relay/${relayIdOf(stationBuildInputs[AT]!.route)}`;
/** An MP3 frame header and padding: what a stream's body starts with. */
const AUDIO = Buffer.concat([Buffer.from([0xff, 0xfb, 0x90, 0x64]), Buffer.alloc(1020, 0x55)]);

let session: AppSession & { streams: StreamHandler };
let nginx: RunningNginx;

beforeAll(async () => {
  session = await openPlayerApp({}, { secure: true });
  nginx = await runGeneratedNginx({
    world: session.world.proxy,
    dist,
    deployDir: deployDirFor(dist, resolve(import.meta.dirname, '..', '..')),
    tls: selfSignedLoopback() as { cert: string; key: string },
  });
}, 90_000);
afterAll(async () => {
  await nginx?.close();
  await session?.close();
  session?.streams.closeAll();
});

const forms = [
  ['the Node server', () => session.app.url, 'node'],
  ['the nginx form', () => nginx.url, 'nginx'],
] as const;

interface StationSocket {
  /** When the station's connection closed, if it has. */
  closedAt: number | null;
  openedAt: number;
  /** Bytes the relay has taken off the station's connection so far (about: the kernel's buffers count). */
  taken(): number;
}

/**
 * Makes the station write `head`, then `body` every `everyMs` until its connection closes (once, then its end,
 * when 0), until the returned removal. The station's connections are listed as they come.
 */
function stationWrites(head: string | Buffer, body = AUDIO, everyMs = 100) {
  const sockets: StationSocket[] = [];
  const remove = session.world.use((req, res, url) => {
    if (url.host !== address.host || url.pathname !== address.pathname) return false;
    const socket = res.socket!;
    const seen: StationSocket = {
      openedAt: Date.now(),
      closedAt: null,
      taken: () => socket.bytesWritten - socket.writableLength,
    };
    sockets.push(seen);
    socket.on('error', () => {});
    socket.write(typeof head === 'string' ? Buffer.from(head, 'latin1') : head);
    socket.write(body);
    if (!everyMs) socket.end();
    // As a server does, it writes only what its connection takes.
    const more = () => socket.writable && socket.writableLength < 1024 * 1024 && socket.write(body);
    const timer = everyMs ? setInterval(more, everyMs) : undefined;
    socket.on('close', () => {
      clearInterval(timer);
      seen.closedAt = Date.now();
    });
    return true;
  });
  return { sockets, remove };
}

interface Fetched {
  error?: string;
  status?: number;
  statusText?: string;
  headers?: Record<string, string>;
  /** The first bytes of the body, one character per byte. */
  body?: string;
}

/** What the app's page reads of the relay path: status, headers, first bytes, or the network error. */
function fetchFromPage(): Promise<Fetched> {
  return session.page.evaluate(async (path) => {
    try {
      const reply = await fetch(path, { cache: 'no-store' });
      const reader = reply.body!.getReader();
      const first = await reader.read();
      await reader.cancel();
      const bytes = first.value ?? new Uint8Array();
      return {
        status: reply.status,
        statusText: reply.statusText,
        headers: Object.fromEntries(reply.headers),
        body: String.fromCharCode(...bytes.subarray(0, 200)),
      };
    } catch (error) {
      return { error: String(error) };
    }
  }, relayPath);
}

/** Opens the app's own page at `origin`, from which the relay is read as the player reads it. */
async function onAppPage(origin: string): Promise<void> {
  if (!session.page.url().startsWith(origin)) {
    await session.page.goto(`${origin}/`);
    await session.page.getByRole('region', { name: 'Dashboard page' }).waitFor();
  }
}

describe.each(forms)('%s', (_form, url, form) => {
  test.each(ICY_HEAD_CASES.map((c) => [c.what, c] as const))(
    'an ICY head with %s: nothing but the audio type and icy-* reaches the page, no cookie is stored',
    async (_what, c) => {
      await onAppPage(url());
      const { remove } = stationWrites(c.head);
      let seen: Fetched;
      try {
        seen = await fetchFromPage();
      } finally {
        remove();
      }
      expect(seen.headers?.['x-injected']).toBeUndefined();
      expect(seen.headers?.['content-security-policy']).toBe("sandbox; default-src 'none'");
      if (c.passes === 'refused') {
        expect(seen).toMatchObject({ status: 502 });
        expect(seen.body).toMatch(/^the station/);
      } else {
        expect(seen.status).toBe(200);
        // A header's bytes reach the page one character each, as the station sent them.
        for (const [name, value] of Object.entries(c.passes)) expect(seen.headers![name], name).toBe(value);
        const icy = (names: string[]) => names.filter((n) => n.startsWith('icy-')).sort();
        expect(icy(Object.keys(seen.headers!))).toEqual(icy(Object.keys(c.passes)));
        expect(seen.body!.charCodeAt(0)).toBe(0xff);
      }
      expect((await session.context.cookies()).map((k) => k.name)).toEqual([]);
    },
  );

  // The same heads with an HTTP status line meet each form's own HTTP parser, which may take a bare LF; whatever
  // it takes, the relay writes its own head, so nothing injected reaches the page.
  test.each(ICY_HEAD_CASES.filter((c) => c.passes === 'refused').map((c) => [c.what, c] as const))(
    'an HTTP head with %s: nothing injected reaches the page, no cookie is stored',
    async (_what, c) => {
      await onAppPage(url());
      const { remove } = stationWrites(c.head.replace(/^ICY /, 'HTTP/1.0 '));
      let seen: Fetched;
      try {
        seen = await fetchFromPage();
      } finally {
        remove();
      }
      if (seen.error) expect(form).toBe('nginx');
      else {
        expect([200, 502]).toContain(seen.status);
        expect(seen.headers!['content-security-policy']).toBe("sandbox; default-src 'none'");
        const names = Object.keys(seen.headers!).filter((n) => /cookie|injected/i.test(n));
        expect(names).toEqual([]);
      }
      expect((await session.context.cookies()).map((k) => k.name)).toEqual([]);
    },
  );

  // What each form answers: the relay's own status line, or (nginx, below 300) a connection closed at once.
  test.each<[string, string, number, number | 'closed']>([
    ['100 Continue', '', 502, 'closed'],
    ['101 Switching Protocols', 'upgrade: station\r\nconnection: upgrade\r\n', 502, 'closed'],
    ['204 No Content', 'content-type: audio/mpeg\r\n', 200, 'closed'],
    ['206 Partial Content', 'content-type: audio/mpeg\r\ncontent-range: bytes 0-12/26\r\n', 200, 'closed'],
    ['302 Found', 'location: http://radio.test/elsewhere.mp3\r\ncontent-type: audio/mpeg\r\n', 502, 502],
    ['304 Not Modified', 'content-type: audio/mpeg\r\n', 502, 502],
    ['404 Station Gone', 'content-type: text/html\r\n', 404, 404],
    ['418 Station Teapot', 'content-type: text/html\r\n', 502, 502],
    ['500 Station Broke', 'content-type: text/html\r\n', 502, 502],
    ['503 Station Busy', 'content-type: text/html\r\nretry-after: 1\r\n', 502, 502],
    ['599 Station Odd', 'content-type: audio/mpeg\r\n', 502, 502],
  ])('a station answering %s: the listener gets the relay’s own answer', async (status, lines, node, ngx) => {
    await onAppPage(url());
    const { remove } = stationWrites(`HTTP/1.1 ${status}\r\n${lines}\r\n`, Buffer.from('station-body '), 0);
    let seen: Fetched;
    try {
      seen = await fetchFromPage();
    } finally {
      remove();
    }
    const expected = form === 'nginx' ? ngx : node;
    if (expected === 'closed') {
      expect(seen.error).toMatch(/TypeError/);
      return;
    }
    const phrase = { 200: 'OK', 404: 'Not Found', 502: 'Bad Gateway' }[expected];
    expect(seen).toMatchObject({ status: expected, statusText: phrase });
    expect(seen.headers!['content-security-policy']).toBe("sandbox; default-src 'none'");
    expect(seen.headers!['retry-after']).toBeUndefined();
    // An audio 2xx is a stream, whatever its code: its body is the stream; any other answer is the relay's text.
    if (expected !== 200) expect(seen.body).toMatch(/^the station/);
  });

  test.each([
    ['a page over HTTP', 'HTTP/1.1 200 OK\r\ncontent-type: text/html\r\n\r\n'],
    ['a page over ICY', 'ICY 200 OK\r\ncontent-type: text/html\r\n\r\n'],
    ['a head that breaks the grammar', ICY_HEAD_CASES.find((c) => /lone CR/.test(c.what))!.head],
  ])('a refused station (%s) is closed at once, while the listener holds on', async (_what, head) => {
    const { sockets, remove } = stationWrites(head);
    const listener = await openListener(url());
    try {
      const [station] = await waitUntil(
        async () => sockets,
        (s) => s.length > 0 && s[0]!.closedAt !== null,
        5_000,
      );
      // The station keeps sending and the listener keeps its connection: only the relay ends the station's.
      expect(station!.closedAt! - station!.openedAt).toBeLessThan(3_000);
    } finally {
      listener.destroy();
      remove();
    }
  });
});

/** A listener that asks for the relay path and then reads no more, its connection left open (by it). */
async function openListener(origin: string): Promise<Socket> {
  const { port } = new URL(origin);
  const socket = tlsConnect({ host: '127.0.0.1', port: Number(port), rejectUnauthorized: false });
  await new Promise((ok) => socket.once('secureConnect', ok));
  socket.on('error', () => {});
  socket.write(`GET ${relayPath} HTTP/1.1\r\nhost: 127.0.0.1\r\nicy-metadata: 1\r\n\r\n`);
  await new Promise((ok) => (socket.once('data', ok), socket.once('close', ok)));
  socket.pause();
  return socket;
}

/** What nginx's workers hold: their memory, and the temp files (unlinked at once) that they keep open. */
function workersHold(nginx: RunningNginx): { memory: number; tempFiles: number } {
  let memory = 0;
  let tempFiles = 0;
  for (const worker of childrenOf(nginx.pid)) {
    try {
      memory += Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${worker}/status`, 'utf8'))![1]) * 1024;
      for (const fd of readdirSync(`/proc/${worker}/fd`)) {
        const path = `/proc/${worker}/fd/${fd}`;
        if (readlinkSync(path).startsWith(join(nginx.prefix, 'temp'))) tempFiles += statSync(path).size;
      }
    } catch {
      // a worker that has just gone holds nothing
    }
  }
  return { memory, tempFiles };
}

describe('the nginx form', () => {
  test.each([
    ['X-Accel-Redirect', '/index.html'],
    ['X-Accel-Buffering', 'yes'],
    ['X-Accel-Limit-Rate', '1'],
    ['X-Accel-Expires', '3600'],
    ['X-Accel-Charset', 'koi8-r'],
    ['Expires', 'Thu, 01 Jan 2099 00:00:00 GMT'],
    ['Cache-Control', 'public, max-age=3600'],
    ['Set-Cookie', 'accel=1; Path=/'],
    ['Vary', 'Cookie'],
  ])('a station’s %s header does nothing', async (name, value) => {
    await onAppPage(nginx.url);
    const big = Buffer.concat(Array.from({ length: 64 }, () => AUDIO));
    const { remove } = stationWrites(
      `HTTP/1.1 200 OK\r\ncontent-type: audio/mpeg\r\n${name}: ${value}\r\n\r\n`,
      big,
    );
    try {
      const read = await session.page.evaluate(async (path) => {
        const reply = await fetch(path, { cache: 'no-store' });
        const reader = reply.body!.getReader();
        let bytes = 0;
        let first = -1;
        // A rate limit of a byte a second would hold this for days.
        while (bytes < 256 * 1024) {
          const { value } = await reader.read();
          if (!value) break;
          if (first < 0) first = value[0]!;
          bytes += value.length;
        }
        await reader.cancel();
        return { status: reply.status, headers: Object.fromEntries(reply.headers), bytes, first };
      }, relayPath);
      expect(read).toMatchObject({ status: 200, first: 0xff });
      expect(read.bytes).toBeGreaterThanOrEqual(256 * 1024);
      expect(read.headers['content-type']).toBe('audio/mpeg');
      expect(read.headers['cache-control']).toBe('no-store');
      for (const header of ['expires', 'vary', 'set-cookie', name.toLowerCase()].filter(
        (h) => h !== 'cache-control',
      ))
        expect(read.headers[header], header).toBeUndefined();
      expect((await session.context.cookies()).map((k) => k.name)).toEqual([]);
    } finally {
      remove();
    }
  });

  test('a listener that stops reading holds no more of a station than socket buffers, in memory or on disk', async () => {
    const burst = Buffer.concat(Array.from({ length: 256 }, () => AUDIO));
    // Asking for buffering, the station would have nginx write all it sends to a temp file.
    const { sockets, remove } = stationWrites(
      'HTTP/1.1 200 OK\r\ncontent-type: audio/mpeg\r\nx-accel-buffering: yes\r\n\r\n',
      burst,
      5,
    );
    const before = workersHold(nginx);
    const listener = await openListener(nginx.url);
    try {
      const [station] = await waitUntil(
        async () => sockets,
        (s) => s.length > 0,
      );
      // On loopback the station could send some 50 MB a second; two seconds of it.
      await new Promise((ok) => setTimeout(ok, 2_000));
      const after = workersHold(nginx);
      const grown = after.memory - before.memory;
      console.log(
        `a stalled listener after 2 s: the relay took ${station!.taken()} bytes of the station, ` +
          `its workers grew by ${grown} bytes and hold ${after.tempFiles} bytes of temp files`,
      );
      expect(after.tempFiles).toBeLessThan(1024 * 1024);
      expect(grown).toBeLessThan(16 * 1024 * 1024);
      expect(station!.taken()).toBeLessThan(16 * 1024 * 1024);
    } finally {
      listener.destroy();
      remove();
    }
  });
});
