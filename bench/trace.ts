/**
 * `npx tsx bench/trace.ts [--tap | --tap-live] [--repeat] [--functions] [--network] [--invalidations]`: one throttled start of the production build (as the start-up bench runs it)
 * under chromium's tracing, and the tasks after first paint that pass 50 ms, each with what took its time. Prints
 * findings; asserts nothing. `TRACE_OUT=file` also writes the whole trace.
 */
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { serveStatic } from '../tests/support/static-server.ts';
import { benchBrowser, benchWorld } from './outside.ts';
import { returningListenerContext, throttle } from './startup.ts';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: Record<string, unknown>; name?: string };
}

const CHILDREN = [
  'EvaluateScript',
  'v8.compileModule',
  'v8.evaluateModule',
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'EventDispatch',
  'RunMicrotasks',
  'V8.GC_SCAVENGER',
  'MinorGC',
  'MajorGC',
  'V8.GCCompactor',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'ParseHTML',
  'ParseAuthorStyleSheet',
  'Decode Image',
];

async function main() {
  const dist = resolve(process.env.DIST_DIR ?? 'dist');
  const tap = process.argv.includes('--tap');
  const world = await benchWorld();
  const browser = await benchBrowser(world);
  const server = await serveStatic(dist);
  try {
    const context = await returningListenerContext(browser);
    if (process.argv.includes('--repeat')) {
      // a repeat visit: the same context has loaded the app once (untraced), so its HTTP cache is warm
      const first = await context.newPage();
      await first.goto(server.url + '/', { waitUntil: 'load' });
      await first.waitForTimeout(8000);
      await first.close();
    }
    const page = await context.newPage();
    const cdp = await throttle(page);
    // the network's order of events, for `--network`: when each file was asked for, at what priority, and done
    const requests = new Map<
      string,
      { url: string; priority: string; asked: number; done: number; size: number }
    >();
    cdp.on(
      'Network.requestWillBeSent',
      (e: { requestId: string; timestamp: number; request: { url: string; initialPriority: string } }) => {
        requests.set(e.requestId, {
          url: e.request.url,
          priority: e.request.initialPriority,
          asked: e.timestamp,
          done: 0,
          size: 0,
        });
      },
    );
    cdp.on(
      'Network.loadingFinished',
      (e: { requestId: string; timestamp: number; encodedDataLength: number }) => {
        const r = requests.get(e.requestId);
        if (r) Object.assign(r, { done: e.timestamp, size: e.encodedDataLength });
      },
    );
    // the sampling profiler slows the page down: only when asked for the functions
    const profiling = process.argv.includes('--functions');
    if (profiling) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    await browser.startTracing(page, {
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'disabled-by-default-devtools.timeline.stack',
        'v8.execute',
        'v8',
        'blink.user_timing',
        'loading',
        // what made each style recalculation and layout, for `--invalidations` (slows the page a little)
        ...(process.argv.includes('--invalidations')
          ? ['disabled-by-default-devtools.timeline.invalidationTracking']
          : []),
      ],
    });
    await page.goto(server.url + '/', { waitUntil: 'commit' });
    if (tap) {
      // as the start-up bench taps: the moment the first screen's tiles are painted with their images
      await page.waitForFunction(
        () => {
          const images = [...document.querySelectorAll<HTMLImageElement>('#launch img')].slice(0, 8);
          return images.length === 8 && images.every((img) => img.complete && img.naturalWidth > 0);
        },
        undefined,
        { timeout: 60_000, polling: 16 },
      );
      await page.mouse.click(200, 106);
      await page.locator('[aria-label="Radio page"] [aria-label="Play"]').waitFor({ timeout: 60_000 });
    } else {
      await page.waitForFunction(
        () => !document.getElementById('launch') && document.querySelector('#app a[href*="radioplayer_"]'),
        undefined,
        { timeout: 60_000, polling: 50 },
      );
      if (process.argv.includes('--tap-live')) {
        // as the start-up bench's second tap: the moment the app's own tiles are live
        await page.mouse.click(200, 106);
        await page.locator('[aria-label="Radio page"] [aria-label="Play"]').waitFor({ timeout: 60_000 });
      }
    }
    await page.waitForTimeout(3000);
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
    const { profile } = profiling
      ? ((await cdp.send('Profiler.stop')) as { profile: Profile })
      : { profile: { nodes: [], startTime: 0, samples: [], timeDeltas: [] } };
    // TRACE_OUT=file keeps the whole trace, for chromium's performance panel
    if (process.env.TRACE_OUT) writeFileSync(process.env.TRACE_OUT, JSON.stringify(trace));
    const start = report(trace.traceEvents, profile);
    if (process.argv.includes('--network')) printRequests([...requests.values()], start);
  } finally {
    await browser.close();
    await server.close();
    await world.close();
  }
}

interface Profile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number };
    parent?: number;
    children?: number[];
  }[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

/** Self time per function (and its caller chain's first app frame) of the samples in [from, to). */
function selfTimes(profile: Profile, from: number, to: number, inclusive = false): [string, number][] {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const sums = new Map<string, number>();
  let t = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    t += profile.timeDeltas[i]!;
    const dt = profile.timeDeltas[i + 1] ?? 0;
    if (t < from || t >= to) continue;
    const node = byId.get(profile.samples[i]!)!;
    const f = node.callFrame;
    // the nearest frame with a name and a file, so helpers show under their caller's module
    let named = node;
    while (named && !(named.callFrame.url && named.callFrame.functionName)) {
      const p = parent.get(named.id);
      if (p === undefined) break;
      named = byId.get(p)!;
    }
    const file = (named?.callFrame.url ?? f.url).replace(/^.*\/assets\//, '');
    const key = `${f.functionName || '(anon)'} <- ${named?.callFrame.functionName ?? ''} ${file}:${named?.callFrame.lineNumber ?? ''}`;
    sums.set(key, (sums.get(key) ?? 0) + dt);
    if (inclusive) {
      const seen = new Set<string>();
      for (let n: typeof node | undefined = node; n; n = byId.get(parent.get(n.id) ?? -1)) {
        const c = n.callFrame;
        if (!c.url.includes('app-ui') && !c.url.includes('initialize-ads') && !c.url.includes('banner'))
          continue;
        const k = `[incl] ${c.functionName} ${c.url.replace(/^.*\/assets\//, '')}:${c.lineNumber}`;
        if (seen.has(k)) continue;
        seen.add(k);
        sums.set(k, (sums.get(k) ?? 0) + dt);
      }
    }
  }
  return [...sums].sort((a, b) => b[1] - a[1]);
}

/** Each file with the time it was asked for and done, from the document's request on. */
function printRequests(
  list: { url: string; priority: string; asked: number; done: number; size: number }[],
  /** The navigation's start on the trace's clock (µs), which the network's (s) shares. */
  start: number,
) {
  const ms = (s: number) => (s * 1000 - start / 1000).toFixed(0).padStart(5);
  console.log('network (asked, done, bytes, priority, file):');
  for (const r of list.sort((a, b) => a.asked - b.asked)) {
    const name = new URL(r.url).pathname.replace(/^.*\//, '') || '/';
    const done = r.done ? ms(r.done) : '    -';
    console.log(`  ${ms(r.asked)} ${done} ${String(r.size).padStart(6)} ${r.priority.padEnd(8)} ${name}`);
  }
}

const LONG = Number(process.env.LONG_TASK_MS ?? 50) * 1000;

/** Prints the long tasks and the page's marks; returns the navigation's start on the trace's clock. */
function report(events: TraceEvent[], profile: Profile): number {
  const main = events.find(
    (e) =>
      e.name === 'thread_name' &&
      e.args?.name === 'CrRendererMain' &&
      events.some((x) => x.pid === e.pid && x.name === 'ParseHTML'),
  );
  if (!main) throw new Error('no renderer main thread in the trace');
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
  const fcp = events.find((e) => e.name === 'firstContentfulPaint' && e.pid === main.pid);
  const start = events.find((e) => e.name === 'navigationStart' && e.pid === main.pid)?.ts ?? onMain[0]!.ts;
  const from = fcp?.ts ?? start;
  const ms = (us: number) => (us / 1000).toFixed(0);
  console.log(`first contentful paint at ${fcp ? ms(fcp.ts - start) : '?'} ms`);
  const tasks = onMain.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) > LONG && e.ts >= from - 1);
  for (const task of tasks) {
    const end = task.ts + task.dur!;
    const inside = onMain.filter((e) => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end);
    const sums = new Map<string, number>();
    for (const name of CHILDREN) {
      // top-most events of each kind only, so nested calls are not counted twice
      const mine = inside.filter((e) => e.name === name);
      let total = 0;
      let reach = 0;
      for (const e of mine.sort((a, b) => a.ts - b.ts)) {
        if (e.ts >= reach) {
          total += e.dur ?? 0;
          reach = e.ts + (e.dur ?? 0);
        }
      }
      if (total > 2000) sums.set(name, total);
    }
    const scripts = inside
      .filter(
        (e) =>
          ['EvaluateScript', 'v8.evaluateModule', 'FunctionCall'].includes(e.name) && (e.dur ?? 0) > 5000,
      )
      .map((e) => {
        const d = e.args?.data ?? {};
        const where = String(d.url ?? d.fileName ?? '').replace(/^.*\/assets\//, '') || '';
        return `${e.name} ${String(d.functionName ?? '')} ${where} ${ms(e.dur!)} ms`;
      });
    const layouts = inside
      .filter((e) => e.name === 'Layout' || e.name === 'UpdateLayoutTree')
      .map((e) => {
        const a = (e.args ?? {}) as {
          beginData?: { dirtyObjects?: number; totalObjects?: number };
          elementCount?: number;
        };
        const b = a.beginData ?? {};
        return e.name === 'Layout'
          ? `layout ${b.dirtyObjects ?? '?'}/${b.totalObjects ?? '?'} ${ms(e.dur ?? 0)}`
          : `style ${a.elementCount ?? (e.args?.data as { elementCount?: number } | undefined)?.elementCount ?? '?'} ${ms(e.dur ?? 0)}`;
      });
    console.log(
      `task at ${ms(task.ts - start)} ms, ${ms(task.dur!)} ms: ` +
        [...sums].map(([n, d]) => `${n} ${ms(d)}`).join(', ') +
        (layouts.length ? `  [${layouts.join('; ')}]` : ''),
    );
    for (const s of scripts.slice(0, 8)) console.log(`    ${s}`);
    if (process.argv.includes('--functions')) {
      const incl = process.argv.includes('--inclusive');
      const rows = selfTimes(profile, task.ts, end, incl).filter(([n]) => !incl || n.startsWith('[incl]'));
      for (const [name, us] of rows.slice(0, 40)) console.log(`      ${ms(us)} ms ${name}`);
    }
  }
  if (tasks.length === 0) console.log('no task after first paint passes the limit');
  const blocking = onMain
    .filter((e) => e.name === 'RunTask' && e.ts >= from && (e.dur ?? 0) > 50_000)
    .reduce((sum, e) => sum + (e.dur! - 50_000), 0);
  console.log(`blocking time after first contentful paint: ${ms(blocking)} ms`);
  for (const e of onMain.filter((x) => x.name === 'EventDispatch' && x.args?.data?.type === 'click')) {
    console.log(`click handled at ${ms(e.ts - start)} ms`);
  }
  const lcp = events
    .filter((e) => e.name === 'largestContentfulPaint::Candidate' && e.pid === main.pid)
    .pop();
  if (lcp) console.log(`last LCP candidate at ${ms(lcp.ts - start)} ms`);
  // what the main thread did from first paint on, in 100 ms slices: where the start-up spends its time
  const busy = new Map<number, number>();
  for (const t of onMain.filter((e) => e.name === 'RunTask' && e.ts >= start)) {
    const slice = Math.floor((t.ts - start) / 100_000);
    busy.set(slice, (busy.get(slice) ?? 0) + (t.dur ?? 0));
  }
  console.log(
    'main thread busy per 100 ms: ' +
      [...busy]
        .sort((a, b) => a[0] - b[0])
        .map(([k, us]) => `${k * 100}:${ms(us)}`)
        .join(' '),
  );
  return start;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
