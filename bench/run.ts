/**
 * `npm run bench`: start-up of the production build against a static page with the same tiles, Lighthouse's
 * mobile scores, bundle sizes, and the audio and player figures. Prints figures; asserts nothing.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { measureAudioStart, printAudioStart } from './audio-start.ts';
import { measureLighthouse } from './lighthouse.ts';
import {
  countSubscriptions,
  measurePageChurn,
  measurePlayerStart,
  printPlayerFigures,
} from './player-app.ts';
import { measureRecovery, printRecovery } from './recovery.ts';
import { measureSize, printSize } from './size.ts';
import { measureStartup, withBrowser, type StartupFigures } from './startup.ts';
import { writeStaticDashboard } from './static-page.ts';

const dist = resolve(process.env.DIST_DIR ?? 'dist');
const only = new Set(process.argv.slice(2));
const want = (name: string) => only.size === 0 || only.has(name);
const ms = (n: number) => `${n.toFixed(0)} ms`;

function row(name: string, f: StartupFigures) {
  return {
    page: name,
    'first paint': ms(f.firstPaint),
    FCP: ms(f.firstContentfulPaint),
    '31 tiles shown': ms(f.tilesShown),
    'tiles live': f.tilesLive ? ms(f.tilesLive) : '-',
    LCP: ms(f.lcp),
    TBT: ms(f.tbt),
    'JS files before tiles': f.jsBeforeTiles,
  };
}

async function main() {
  if (!existsSync(resolve(dist, 'index.html'))) throw new Error(`no build in ${dist}: run npm run build`);

  if (want('size')) printSize(measureSize(dist));

  if (want('startup')) {
    console.log('\n== Start-up: 412x915, 4x CPU slowdown, 150 ms latency, 1.6 Mbit/s down (median of 3) ==');
    const staticRoot = writeStaticDashboard(dist, resolve('/tmp', 'trevalune-static-dashboard'));
    const { app, page } = await withBrowser(async (b) => ({
      app: await measureStartup(b, dist),
      page: await measureStartup(b, staticRoot),
    }));
    console.table([
      row('app, first visit', app.first),
      row('static, first visit', page.first),
      row('app, repeat visit', app.repeat),
      row('static, repeat visit', page.repeat),
    ]);
    const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(2) : 'n/a');
    console.log(
      `app / static, first visit: tiles shown ${ratio(app.first.tilesShown, page.first.tilesShown)}, ` +
        `LCP ${ratio(app.first.lcp, page.first.lcp)}, first paint ${ratio(app.first.firstPaint, page.first.firstPaint)} (target: at most 1.3)`,
    );
    console.log(
      `app / static, repeat visit: tiles shown ${ratio(app.repeat.tilesShown, page.repeat.tilesShown)}, ` +
        `LCP ${ratio(app.repeat.lcp, page.repeat.lcp)}`,
    );
    console.log(`JS requested before the tiles showed: ${app.first.jsFilesBeforeTiles.join(', ')}`);
  }

  if (want('lighthouse')) {
    console.log('\n== Lighthouse 12 (mobile) ==');
    const lh = await measureLighthouse(dist);
    console.table([
      {
        performance: lh.performance,
        accessibility: lh.accessibility,
        'best practices': lh.bestPractices,
        LCP: ms(lh.lcp),
        TBT: ms(lh.tbt),
        CLS: lh.cls.toFixed(3),
      },
    ]);
    if (lh.failing.length) console.log(`audits not passed: ${lh.failing.join('; ')}`);
    console.log(
      'targets: performance >= 0.95, accessibility 1.0, best practices 1.0, LCP <= 1800 ms, TBT <= 100 ms, CLS <= 0.02',
    );
  }

  if (want('audio')) printAudioStart(await measureAudioStart());
  if (want('player')) {
    printPlayerFigures(await measurePlayerStart(), await measurePageChurn(), await countSubscriptions());
  }
  if (want('recovery')) printRecovery(await measureRecovery());
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
