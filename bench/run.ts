/**
 * `npm run bench`: start-up of the production build against a static page with the same tiles, Lighthouse's
 * mobile scores, bundle sizes, and the audio and player figures. Prints figures; asserts nothing.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { measureAudioStart, printAudioStart } from './audio-start.ts';
import type { HeapSummary } from './heap.ts';
import { measureLighthouse, type LighthouseFigures } from './lighthouse.ts';
import { measureOffline, printOffline } from './offline.ts';
import { measureRelayLoads, measureRelayStart, printRelayStart } from './relay.ts';
import {
  countSubscriptions,
  measurePageChurn,
  measurePlayerStart,
  MID_FRAME,
  printPlayerFigures,
} from './player-app.ts';
import { measureRecovery, printRecovery } from './recovery.ts';
import { measureSize, printSize } from './size.ts';
import { kb, median, withSpread } from './lib.ts';
import { measureStartup, type StartupFigures, type StartupRuns } from './startup.ts';
import { writeStaticDashboard } from './static-page.ts';

/**
 * A relative DIST_DIR is taken from the directory the command is started in, not from this
 * script's own.
 */
const dist = resolve(process.env.DIST_DIR ?? 'dist');
/**
 * Section names on the command line narrow the run: with `size relay` only those two run, and with
 * no names every section does. A name that matches no section selects nothing, so on its own it
 * prints no figures.
 */
const only = new Set(process.argv.slice(2));
const want = (name: string) => only.size === 0 || only.has(name);
const ms = (n: number) => `${n.toFixed(0)} ms`;

const spread = (values: number[]) => withSpread(values, ms);

/**
 * One table row, where each cell sums up one figure over the runs in the list. "tiles live"
 * becomes a dash only when no run has a value above zero; as soon as one has, every run's value
 * goes into the cell, zeros included.
 */
function row(name: string, list: StartupFigures[]) {
  const col = (pick: (f: StartupFigures) => number) => spread(list.map(pick));
  return {
    page: name,
    FCP: col((f) => f.firstContentfulPaint),
    'first screen of tiles shown': col((f) => f.tilesShown),
    'tiles live': list.some((f) => f.tilesLive > 0) ? col((f) => f.tilesLive) : '-',
    LCP: col((f) => f.lcp),
    TBT: col((f) => f.tbt),
  };
}

/**
 * Takes bytes and counts 1024 × 1024 of them to the MB, so 3145728 prints as 3.00 MB.
 */
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`;

/** The idle heap's median, and what holds it in the run at the median: the largest groups by constructor. */
function printIdleHeap(heaps: HeapSummary[]) {
  // With no heap there is no middle run, and reading its groups below would throw.
  if (heaps.length === 0) return;
  console.log(
    `JS heap idle (10 s after the tiles, after a full collection), app, first visit: ${withSpread(
      heaps.map((h) => h.total),
      mb,
    )}`,
  );
  // The groups must come from one real run, so this picks a run rather than averaging. Sorting a
  // copy leaves the caller's order alone. Five runs give index 2, the third smallest; four also
  // give index 2, the larger of the two middle ones.
  const middle = [...heaps].sort((a, b) => a.total - b.total)[Math.floor(heaps.length / 2)]!;
  console.log('  what holds it (the run at the median; own size by constructor, objects):');
  // Takes the first 16 in the order they arrive. Nothing sorts them here, so "largest" holds only
  // while the summary lists its groups by size.
  for (const g of middle.groups.slice(0, 16)) {
    console.log(`  ${kb(g.selfSize).padStart(10)} ${String(g.count).padStart(7)}  ${g.name}`);
  }
}

/**
 * Runs the chosen sections in the fixed order below, whatever order they were named in. Each is
 * awaited before the next starts, so two measurements never compete for the machine and skew each
 * other's times.
 */
async function main() {
  // Checked before any section, so a missing build stops even a run that asks only for sections
  // not given `dist`.
  if (!existsSync(resolve(dist, 'index.html'))) throw new Error(`no build in ${dist}: run npm run build`);

  if (want('size')) printSize(measureSize(dist));

  if (want('startup')) {
    console.log(
      '\n== Start-up: 412x915, 4x CPU slowdown, 150 ms latency, 1.6 Mbit/s down; median (min–max) of 5, ' +
        'app and static page interleaved ==',
    );
    // a fresh directory per run, so two benches on one machine never share the static page
    const staticRoot = writeStaticDashboard(dist, mkdtempSync(join(tmpdir(), 'trevalune-static-')));
    const runs = await measureStartup({ app: dist, static: staticRoot });
    rmSync(staticRoot, { recursive: true, force: true });
    // The results are keyed by the names passed to measureStartup, so renaming a key there means
    // renaming it here as well.
    const app = runs.app!;
    const page = runs.static!;
    console.table([
      row('app, first visit', app.first),
      row('static, first visit', page.first),
      row('app, repeat visit', app.repeat),
      row('static, repeat visit', page.repeat),
    ]);
    for (const [when, pick] of [
      ['the moment it shows', (r: StartupRuns) => r.tap],
      ['once the tiles are live', (r: StartupRuns) => r.tapLive],
    ] as const) {
      console.log(`first tile tapped ${when} (first visit):`);
      console.table(
        Object.entries(runs).map(([name, r]) => ({
          page: name,
          'station on screen': spread(pick(r).map((t) => t.stationShown)),
          'tap to station': spread(pick(r).map((t) => t.tapToStation)),
          'documents loaded': [...new Set(pick(r).map((t) => t.documents))].join(', '),
        })),
      );
    }
    // The ratio of two medians, not the median of per-run ratios: 1300 ms against 1000 ms gives
    // 1.30. Below 1 means the app was faster.
    const ratio = (a: number[], b: number[]) => (median(a) / median(b)).toFixed(2);
    const pick = (list: StartupFigures[], f: (x: StartupFigures) => number) => list.map(f);
    console.log(
      `station on screen after an immediate tap, app / static: ` +
        `${ratio(
          app.tap.map((t) => t.stationShown),
          page.tap.map((t) => t.stationShown),
        )} (target: at most 1.3)`,
    );
    console.log(
      `tap once the tiles are live, app: tap to station ${spread(app.tapLive.map((t) => t.tapToStation))} ` +
        `(target: at most 250 ms)`,
    );
    // The app's live tiles are set against the moment the static page shows its tiles, not against
    // a live figure of its own.
    console.log(
      `app / static, first visit: tiles shown ${ratio(
        pick(app.first, (f) => f.tilesShown),
        pick(page.first, (f) => f.tilesShown),
      )}, ` +
        `tiles live / static's first screen ${ratio(
          pick(app.first, (f) => f.tilesLive),
          pick(page.first, (f) => f.tilesShown),
        )} (target: at most 1.3), ` +
        `LCP ${ratio(
          pick(app.first, (f) => f.lcp),
          pick(page.first, (f) => f.lcp),
        )}`,
    );
    console.log(
      `TBT of the real throttled load, app: ${spread(pick(app.first, (f) => f.tbt))} (target: 0 ms, at most 50 ms)`,
    );
    for (const [name, list] of [
      ['app', app.first],
      ['static', page.first],
    ] as const) {
      // Runs may not all have loaded the same kinds of file, so the kinds are gathered over every
      // run, and a run without one counts as 0 bytes for it.
      const kinds = [...new Set(list.flatMap((f) => Object.keys(f.bytesBeforeLive)))].sort();
      const total = list.map((f) => Object.values(f.bytesBeforeLive).reduce((a, b) => a + b, 0));
      // Each kind gets its own median, so the parts need not add up to the median total. With 10,
      // 20, 30 KB of one kind and 5, 50, 6 KB of another, the parts read 20 and 6, while the run
      // totals 15, 70 and 36 have the median 36.
      const parts = kinds.map((k) => `${k} ${kb(median(list.map((f) => f.bytesBeforeLive[k] ?? 0)))}`);
      console.log(
        `bytes before the tiles are live (${name}, first visit): ${withSpread(total, kb)}; ${parts.join(', ')}` +
          (name === 'app' ? ' (target: at most 80 KB)' : ''),
      );
    }
    console.log(
      `JS heap 5 s after the tiles, app, first visit: ${withSpread(
        pick(app.first, (f) => f.heapAfterTiles),
        (n) => `${(n / 1024 / 1024).toFixed(2)} MB`,
      )}`,
    );
    // Runs without an idle heap are dropped here, so the median covers only those that have one.
    printIdleHeap(app.first.flatMap((f) => (f.idleHeap ? [f.idleHeap] : [])));
    console.log(
      `JS requested before the tiles showed: ${app.first[0]!.jsFilesBeforeTiles.join(', ') || 'none'}`,
    );
  }

  if (want('lighthouse')) {
    console.log('\n== Lighthouse 12 (mobile, simulated throttling); median (min–max) of 5 ==');
    const score = (n: number) => n.toFixed(2);
    const rows = [];
    for (const visit of ['first visit', 'returning user', 'returning user, HTTP cache only'] as const) {
      const runs: LighthouseFigures[] = [];
      for (let i = 0; i < 5; i++) runs.push(await measureLighthouse(dist, visit));
      const col = (pick: (f: LighthouseFigures) => number, format: (n: number) => string) =>
        withSpread(runs.map(pick), format);
      rows.push({
        visit,
        performance: col((f) => f.performance, score),
        accessibility: col((f) => f.accessibility, score),
        'best practices': col((f) => f.bestPractices, score),
        LCP: col((f) => f.lcp, ms),
        TBT: col((f) => f.tbt, ms),
        CLS: col(
          (f) => f.cls,
          (n) => n.toFixed(3),
        ),
      });
      // Cuts each entry from its first standalone number on, so "some-audit 0.45 1.2 s" becomes
      // "some-audit". Without this, an audit whose values differ between runs would be listed once
      // per value.
      const failing = [
        ...new Set(runs.flatMap((f) => f.failing.map((a) => a.replace(/ [\d.]+( .*)?$/, '')))),
      ];
      if (failing.length) console.log(`${visit}, audits not passed in some run: ${failing.join('; ')}`);
    }
    console.table(rows);
    console.log(
      'targets: performance >= 0.97 on a first visit, >= 0.99 for a returning user (with the service worker and ' +
        'with the HTTP cache only), best practices 1.0, TBT 0 ms (at most 50 ms)',
    );
  }

  if (want('offline')) printOffline(await measureOffline(dist));
  if (want('audio')) printAudioStart(await measureAudioStart());
  // The load part prints each of its four runs as it finishes, so nothing is returned to print
  // here. Those runs alone take over four minutes.
  if (want('relay')) {
    printRelayStart(await measureRelayStart());
    // listeners all at once and in steps, an upstream that writes every 20 ms and one every 50 ms
    await measureRelayLoads(500, 60);
  }
  // Arguments are evaluated from left to right with each await finished first, so these four
  // measurements also run one after another.
  if (want('player')) {
    printPlayerFigures(
      [
        { name: 'burst on a frame boundary', figures: await measurePlayerStart() },
        { name: 'burst starting mid-frame', figures: await measurePlayerStart(5, MID_FRAME) },
      ],
      await measurePageChurn(),
      await countSubscriptions(),
    );
  }
  if (want('recovery')) printRecovery(await measureRecovery());
}

// Setting the exit code rather than exiting at once lets pending output drain while the command
// still reports failure.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
