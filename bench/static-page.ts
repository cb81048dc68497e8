import { cpSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildAppConfiguration, StationPageEntry, type StationTile } from '../src/config/index.ts';

const escape = (s: string) => s.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * A copy of the build whose index.html is a hand-written static dashboard: the same 31 tiles, images, fonts and
 * background, and no script. Each tile links to a static station page (stations/<n>.html: the bar with the
 * station's name, its image and a play button). The app's start-up is compared against it.
 */
export function writeStaticDashboard(dist: string, out: string): string {
  rmSync(out, { recursive: true, force: true });
  cpSync(dist, out, { recursive: true });
  const config = buildAppConfiguration();
  const tiles: StationTile[] = config.pages
    .filter((e): e is StationPageEntry => e instanceof StationPageEntry)
    .map((e) => e.tileFor(config.homeRoute));
  const fonts = readdirSync(join(out, 'assets'));
  const font = (pattern: RegExp) => fonts.find((f) => pattern.test(f));
  // the font files the app's first screen uses
  const lato700 = font(/^lato-700-ascii.*\.woff2$/) ?? font(/^lato-latin-700-normal.*\.woff2$/);
  const roboto300 = font(/^roboto-300-ascii.*\.woff2$/) ?? font(/^roboto-latin-300-normal.*\.woff2$/);
  const face = (family: string, weight: number, file: string | undefined) =>
    file
      ? `@font-face{font-family:'${family}';font-weight:${weight};font-display:swap;src:url(/assets/${file}) format('woff2')}`
      : '';
  // Both pages open alike: the same fonts and colours, up to each page's own rules.
  const pageHead = (title: string) => `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escape(title)}</title>
<style>
${face('Lato', 700, lato700)}${face('Roboto', 300, roboto300)}
html,body{margin:0;background:#233830;color:#fff;font-family:Roboto,sans-serif;font-weight:300}`;
  const dashboard = config.pages.find((e) => e.page.route === config.homeRoute)!.page;
  const background = dashboard.backgroundImage?.path;
  const html = `${pageHead(config.title)}
.bg{position:fixed;inset:0;background:#233830 ${background ? `url(/${background})` : ''} center/cover no-repeat}
header{position:sticky;top:0;height:56px;display:flex;align-items:center;padding:0 16px;font-size:20px;z-index:1}
ul{list-style:none;margin:0;padding:0 0 24px;position:relative}
a{display:flex;align-items:center;gap:12px;padding:20px;color:inherit;text-decoration:none}
img{width:60px;height:60px;border-radius:50%}
span{font:700 20px Lato,sans-serif}
</style></head><body><div class="bg"></div><header>${escape(config.title)}</header><ul>
${tiles.map((t, i) => `<li><a href="/stations/${i + 1}.html"><img src="/${t.image.image.path}" alt=""><span>${escape(t.title)}</span></a></li>`).join('\n')}
</ul></body></html>`;
  writeFileSync(join(out, 'index.html'), html);
  mkdirSync(join(out, 'stations'), { recursive: true });
  tiles.forEach((t, i) => {
    const page = `${pageHead(t.title)}
header{height:56px;display:flex;align-items:center;gap:16px;padding:0 16px;font-size:20px}
header a{color:inherit;text-decoration:none}
section{display:flex;flex-direction:column;align-items:center;gap:24px;padding:48px 16px}
img{width:240px;height:240px;border-radius:50%}
button{width:64px;height:64px;border-radius:50%;border:0;font-size:24px}
</style></head><body><header><a href="/">&#8592;</a><span>${escape(t.title)}</span></header>
<section aria-label="Radio page"><img src="/${t.image.image.path}" alt=""><button type="button" aria-label="Play">&#9654;</button></section>
</body></html>`;
    writeFileSync(join(out, 'stations', `${i + 1}.html`), page);
  });
  return out;
}
