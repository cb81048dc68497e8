/**
 * The relay's cost. (1) Tap-to-playing in headless chromium on one local Icecast-like stream (64 KB burst on
 * connect, then 128 kbit/s), direct and through the relay, rounds interleaved; both reach the stream through
 * the same local proxy, so the difference is the relay's hop. (2) Many relayed 128 kbit/s streams at once for a
 * while: the relay process's CPU and resident memory per stream, sampled over the run, against a baseline taken
 * once memory has settled. The listeners arrive either all at once (as after a restart, when every player
 * reconnects) or in two steps (200, then the rest, with the slope between them); plain http, as behind a TLS
 * terminator, or over https with the server holding the TLS itself (RELAY_TLS=1). Prints figures only.
 * Run: npx tsx bench/relay.ts [rounds] [streams] [seconds]
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { get, Agent } from 'node:http';
import { get as getSecure, Agent as SecureAgent } from 'node:https';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { buildAudioHarness } from '../tests/e2e/audio-harness/build.ts';
import type { Harness } from '../tests/e2e/audio-harness/main.ts';
import { relayStations } from '../server/relay-stations.ts';
import { createStreamHandler } from '../tests/servers/stream-server.ts';
import { startAppServer } from '../tests/support/app-server.ts';
import { launchChromium } from '../tests/support/chromium.ts';
import { isListening, startOutsideWorld } from '../tests/support/outside-world.ts';
import { freePort } from '../tests/support/nginx.ts';
import { selfSignedLoopback } from '../tests/support/test-certificates.ts';
import { median } from './lib.ts';

const STREAM = process.env.BENCH_STREAM ?? '/stream.mp3?br=128&burstBytes=65536';
const ICECAST = 'http://icecast.bench.test';
/**
 * As `npm start` runs the server: a small young generation keeps the many short-lived stream buffers from
 * holding tens of MB; V8's size-first heap keeps what a crowd that connects at once leaves behind (the bursts'
 * buffers, promoted while they waited for a slow listener) from staying in a grown heap; and two malloc arenas in
 * place of glibc's one per busy thread keep the native heap in fewer, fuller pages. BENCH_NODE_FLAGS and
 * MALLOC_ARENA_MAX replace them to compare.
 */
const NODE_FLAGS = (process.env.BENCH_NODE_FLAGS ?? '--max-semi-space-size=2 --optimize-for-size')
  .split(' ')
  .filter(Boolean);
const MALLOC_ARENA_MAX = process.env.MALLOC_ARENA_MAX ?? '2';

export interface RelayStartFigures {
  directMs: number[];
  relayMs: number[];
}

type State = ReturnType<Harness['state']>;

async function waitFor(page: Page, check: (s: State) => boolean, timeout = 20_000): Promise<State> {
  const until = Date.now() + timeout;
  for (;;) {
    const s = await page.evaluate(() => (window as unknown as { harness: Harness }).harness.state());
    if (check(s)) return s;
    if (Date.now() > until) throw new Error(`timed out: ${JSON.stringify(s).slice(0, 300)}`);
    await new Promise((ok) => setTimeout(ok, 10));
  }
}

export async function measureRelayStart(rounds = 10): Promise<RelayStartFigures> {
  const dir = await buildAudioHarness();
  const world = await startOutsideWorld();
  const streams = createStreamHandler();
  world.use((req, res, url) => url.host === 'icecast.bench.test' && streams(req, res, url));
  // The harness page is served by the relay's own server, so the relay is same-origin as in the app.
  const relay = await startAppServer({
    root: dir,
    world,
    stations: new Map([['bench', new URL(`${ICECAST}${STREAM}`)]]),
  });
  const browser = await launchChromium([
    `--proxy-server=${world.proxy}`,
    '--proxy-bypass-list=<-loopback>;127.0.0.1',
  ]);
  try {
    const page = await browser.newPage();
    await page.goto(`${relay.url}/`);
    await page.waitForFunction(() => 'harness' in window, undefined, { timeout: 10_000 });
    const tap = async (address: string) => {
      await page.evaluate((u) => (window as unknown as { harness: Harness }).harness.setUrl(u, 0), address);
      await page.click('#play');
      const s = await waitFor(page, (x) => x.playingAt !== null);
      await page.evaluate(() => (window as unknown as { harness: Harness }).harness.stop());
      return s.playingAt! - s.clickAt!;
    };
    const direct = `${ICECAST}${STREAM}`;
    const relayed = `${relay.url}/relay/bench`;
    await tap(direct); // warm-up: the reader chunk and the decoder
    await tap(relayed);
    const directMs: number[] = [];
    const relayMs: number[] = [];
    for (let i = 0; i < rounds; i++) {
      // Alternate which goes first so neither profits from the other's warm connection.
      if (i % 2) {
        directMs.push(await tap(direct));
        relayMs.push(await tap(relayed));
      } else {
        relayMs.push(await tap(relayed));
        directMs.push(await tap(direct));
      }
    }
    return { directMs, relayMs };
  } finally {
    await browser.close();
    streams.closeAll();
    await relay.close();
    await world.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** How the listeners arrive: every one in the same moment, or 200 first and the rest once memory has settled. */
export type Arrival = 'at-once' | 'in-steps';

export interface RelayLoadFigures {
  streams: number;
  arrival: Arrival;
  /** Whether the listeners came over https, the server itself holding the TLS. */
  secure: boolean;
  /** How often the upstream writes, ms. */
  writeEveryMs: number;
  seconds: number;
  connected: number;
  refused: number;
  bytesPerStreamPerSecond: number;
  /** CPU of the relay process, percent of one core, over the run. */
  cpuPercent: number;
  /** Resident memory once it has settled after the warm-up, before any stream. */
  rssIdleKb: number;
  /** Resident memory once it has settled with the first `partStreams` streams open (in steps only). */
  rssPartKb: number | null;
  partStreams: number;
  /** Highest resident memory while the listeners connected, before the run. */
  rssConnectPeakKb: number;
  samples: { at: number; rssKb: number; open: number }[];
}

function processStats(pid: number): { cpuTicks: number; rssKb: number } {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  const cpuTicks = Number(fields[11]) + Number(fields[12]); // utime + stime
  const rss = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return { cpuTicks, rssKb: Number(rss?.[1] ?? 0) };
}

/** 100 clock ticks a second on Linux, where /proc exists. */
const TICKS_PER_SECOND = 100;

const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

/**
 * The resident memory once it has stopped moving: sampled each second until ten samples in a row lie within
 * 0.2 % of each other (at most `limitS` seconds), their median then. A looser band passes while the heap is
 * still shrinking after the start, which makes every later figure per stream look smaller than it is.
 */
async function settledRss(pid: number, limitS = 60): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < limitS; i++) {
    samples.push(processStats(pid).rssKb);
    const last = samples.slice(-10);
    if (last.length === 10 && Math.max(...last) - Math.min(...last) <= Math.max(...last) * 0.002) break;
    await sleep(1000);
  }
  return median(samples.slice(-10));
}

export async function measureRelayLoad(
  count = 500,
  seconds = 60,
  writeEveryMs = 50,
  arrival: Arrival = 'in-steps',
  secure = false,
  partStreams = 200,
): Promise<RelayLoadFigures> {
  const world = await startOutsideWorld();
  const streams = createStreamHandler();
  const mount = new URL(STREAM, ICECAST);
  mount.searchParams.set('writeEvery', String(writeEveryMs));
  world.use((req, res) => streams(req, res, mount));
  const port = await freePort();
  const root = resolve(import.meta.dirname, '..');
  const certs = mkdtempSync(join(tmpdir(), 'trevalune-bench-tls-'));
  if (secure) {
    const pair = selfSignedLoopback();
    writeFileSync(join(certs, 'cert.pem'), pair.cert);
    writeFileSync(join(certs, 'key.pem'), pair.key);
  }
  // The production server in its own process, as `npm start` runs it, so its figures are its own.
  const server = spawn(
    process.execPath,
    [...NODE_FLAGS, '--import', 'tsx', resolve(root, 'server', 'main.ts')],
    {
      cwd: root,
      env: {
        ...process.env,
        MALLOC_ARENA_MAX,
        PORT: String(port),
        HTTP_PROXY: world.proxy,
        HTTPS_PROXY: world.proxy,
        NO_PROXY: '',
        VITE_STREAM_BASE: ICECAST,
        RELAY_MAX_STREAMS: String(count),
        RELAY_MAX_STREAMS_PER_CLIENT: String(count),
        // Every listener here is one address: its sockets may be as many as its streams.
        MAX_SOCKETS_PER_CLIENT: String(count + 10),
        ...(secure ? { TLS_CERT: join(certs, 'cert.pem'), TLS_KEY: join(certs, 'key.pem') } : {}),
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  const agent = secure
    ? new SecureAgent({ keepAlive: false, maxSockets: Infinity, rejectUnauthorized: false })
    : new Agent({ keepAlive: false, maxSockets: Infinity });
  const ask = secure ? getSecure : get;
  const requests: ReturnType<typeof get>[] = [];
  try {
    while (!(await isListening(port))) await sleep(100);
    const pid = server.pid!;
    const ids = [...relayStations(ICECAST).keys()];
    // Warm-up: a few streams for a moment, so the baseline holds the code paths and pools every stream shares.
    const warm = Array.from({ length: 5 }, () =>
      ask({ host: '127.0.0.1', port, path: `/relay/${ids[0]}`, agent }, (res) => res.resume()).on(
        'error',
        () => {},
      ),
    );
    await sleep(2000);
    for (const r of warm) r.destroy();
    // the baseline once memory has stopped falling after the start and the warm-up
    const rssIdleKb = await settledRss(pid);
    let connected = 0;
    let refused = 0;
    let bytes = 0;
    const open = (from: number, to: number) => {
      for (let i = from; i < to; i++) {
        const request = ask(
          {
            host: '127.0.0.1',
            port,
            path: `/relay/${ids[i % ids.length]}`,
            agent,
            headers: { 'icy-metadata': '1' },
          },
          (res) => {
            if (res.statusCode === 200) connected++;
            else refused++;
            res.on('data', (chunk: Buffer) => (bytes += chunk.length));
            res.on('error', () => {});
          },
        );
        request.on('error', () => {});
        requests.push(request);
      }
    };
    let rssConnectPeakKb = 0;
    /** Waits `ms`, keeping the highest resident memory seen meanwhile. */
    const watch = async (ms: number) => {
      const until = Date.now() + ms;
      while (Date.now() < until) {
        rssConnectPeakKb = Math.max(rssConnectPeakKb, processStats(pid).rssKb);
        await sleep(100);
      }
    };
    const part = arrival === 'in-steps' ? Math.min(partStreams, count) : count;
    let rssPartKb: number | null = null;
    open(0, part);
    await watch(5000); // past the connects' bursts
    if (part < count) {
      rssPartKb = await settledRss(pid);
      open(part, count);
      await watch(5000);
    }
    const started = Date.now();
    const start = processStats(pid);
    const startBytes = bytes;
    const samples: RelayLoadFigures['samples'] = [];
    while (Date.now() - started < seconds * 1000) {
      await sleep(5000);
      samples.push({
        at: Math.round((Date.now() - started) / 1000),
        rssKb: processStats(pid).rssKb,
        open: streams.open,
      });
    }
    const end = processStats(pid);
    const wall = (Date.now() - started) / 1000;
    return {
      streams: count,
      arrival,
      secure,
      writeEveryMs,
      seconds: wall,
      connected,
      refused,
      bytesPerStreamPerSecond: (bytes - startBytes) / Math.max(1, connected) / wall,
      cpuPercent: ((end.cpuTicks - start.cpuTicks) / TICKS_PER_SECOND / wall) * 100,
      rssIdleKb,
      rssPartKb,
      partStreams: part,
      rssConnectPeakKb,
      samples,
    };
  } finally {
    for (const r of requests) r.destroy();
    agent.destroy();
    server.kill('SIGTERM');
    streams.closeAll();
    await world.close();
    rmSync(certs, { recursive: true, force: true });
  }
}

const spread = (v: number[]) => `min ${Math.min(...v).toFixed(0)}, max ${Math.max(...v).toFixed(0)}`;

export function printRelayStart(f: RelayStartFigures): void {
  const ms = (v: number) => `${v.toFixed(0)} ms`;
  console.log('\n== Tap on play to playing, direct and through the relay (64 KB burst, then 128 kbit/s) ==');
  console.log(
    `direct        : median ${ms(median(f.directMs))} (${spread(f.directMs)})  [${f.directMs.map(ms).join(', ')}]`,
  );
  console.log(
    `through relay : median ${ms(median(f.relayMs))} (${spread(f.relayMs)})  [${f.relayMs.map(ms).join(', ')}]`,
  );
  console.log(
    `relay adds    : ${ms(median(f.relayMs) - median(f.directMs))} at the median (target: at most 10 ms)`,
  );
}

export function printRelayLoad(f: RelayLoadFigures): void {
  const how =
    f.arrival === 'at-once'
      ? 'all connecting at once'
      : `connecting in two steps (${f.partStreams}, then the rest)`;
  console.log(
    `\n== ${f.streams} relayed 128 kbit/s streams for ${f.seconds.toFixed(0)} s (loopback${f.secure ? ', https' : ''}), ${how}, ` +
      `upstream writing every ${f.writeEveryMs} ms ==`,
  );
  console.log(
    `connected ${f.connected}, refused ${f.refused}; ${(f.bytesPerStreamPerSecond / 1000).toFixed(1)} kB/s per stream received`,
  );
  console.log(`relay CPU: ${f.cpuPercent.toFixed(1)} % of one core`);
  const rss = f.samples.map((s) => s.rssKb);
  const mb = (kb: number) => (kb / 1024).toFixed(1);
  const perStream = (kb: number) => ((kb - f.rssIdleKb) / Math.max(1, f.connected)).toFixed(1);
  console.log(
    `relay RSS: settled idle ${mb(f.rssIdleKb)} MB` +
      (f.rssPartKb === null ? '' : `, settled with ${f.partStreams} streams ${mb(f.rssPartKb)} MB`) +
      `; peak while connecting ${mb(f.rssConnectPeakKb)} MB; under load ${rss.map(mb).join(', ')} MB`,
  );
  const slope =
    f.rssPartKb === null
      ? ''
      : `; slope from ${f.partStreams} to ${f.streams} streams ` +
        `${((median(rss) - f.rssPartKb) / Math.max(1, f.streams - f.partStreams)).toFixed(1)} KB`;
  console.log(
    `RSS per stream: ${perStream(median(rss))} KB at the median sample, ${perStream(Math.max(...rss))} KB at the ` +
      `peak${slope} (target: at most 64 KB)`,
  );
  const first = f.samples[1] ?? f.samples[0]!;
  const last = f.samples.at(-1)!;
  console.log(
    `growth from ${first.at} s to ${last.at} s: ${((last.rssKb - first.rssKb) / 1024).toFixed(1)} MB; upstreams open at the end: ${last.open}`,
  );
}

/** The relay under load both ways the listeners arrive, at both upstream write intervals. */
export async function measureRelayLoads(count = 500, seconds = 60): Promise<void> {
  for (const arrival of ['at-once', 'in-steps'] as const)
    for (const every of [20, 50]) printRelayLoad(await measureRelayLoad(count, seconds, every, arrival));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  // rounds 0 skips the tap-to-playing part; RELAY_ARRIVAL and RELAY_EVERY pick one load run, RELAY_TLS=1 over https
  const rounds = process.argv[2] === undefined ? 10 : Number(process.argv[2]);
  if (rounds > 0) printRelayStart(await measureRelayStart(rounds));
  const count = Number(process.argv[3]) || 500;
  const seconds = Number(process.argv[4]) || 60;
  const arrival = process.env.RELAY_ARRIVAL as Arrival | undefined;
  const every = Number(process.env.RELAY_EVERY) || undefined;
  const secure = process.env.RELAY_TLS === '1';
  if (arrival || every || secure)
    printRelayLoad(await measureRelayLoad(count, seconds, every ?? 50, arrival ?? 'at-once', secure));
  else await measureRelayLoads(count, seconds);
}
