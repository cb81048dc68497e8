import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { minifySync } from 'rolldown/utils';
import { runnerImport, transformWithOxc, type HtmlTagDescriptor, type Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';
import type * as ConfigModule from '../src/config/index.ts';

type AppConfiguration = ConfigModule.AppConfiguration;

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

const PLAIN_LAUNCH = '<div id="launch" aria-hidden="true">Trevalune</div>';

/**
 * The launch screen as a picture of the dashboard: its header and the 31 station tiles, drawn by the browser from
 * the page itself, before any script. It is what a phone's launch screen is (the first screen, not yet live), and
 * the app's own dashboard replaces it, pixel for pixel, once the start-up has run.
 */
/**
 * Tiles of the launch screen that get their image: those that fit on a tall phone's screen (56 px bar, 100 px
 * tiles). The ones below are never seen before the app replaces the picture, and their images would only take
 * the network from the app's code.
 */
export const LAUNCH_TILES_WITH_IMAGES = 10;

export function launchScreenMarkup(
  config: AppConfiguration,
  base: string,
  stationCode: string[] = [],
): string {
  const dashboard = config.pages.find((entry) => entry.page.route === config.homeRoute)!;
  const links = (dashboard.page as ConfigModule.DashboardPageConfiguration).links;
  const root = base.replace(/\/$/, '');
  const tiles = links.map((link, index) => {
    const entry = config.pages.find((e) => e.page.route === link.pageRoute)!;
    const tile = entry.tileFor(config.homeRoute);
    const image =
      index < LAUNCH_TILES_WITH_IMAGES
        ? `<img loading="lazy" decoding="async" width="60" height="60" alt="" src="${base}${escapeHtml(tile.image.image.path)}">`
        : `<i></i>`;
    // A tap before the app is up is taken by the tap script, which hands the station to the app; without it,
    // the link loads the station's address, which the app opens over the dashboard. Out of the focus order,
    // like the rest of this picture.
    return (
      `<li><a href="${root}${escapeHtml(tile.page.route)}" tabindex="-1">` +
      `${image}<span>${escapeHtml(tile.title)}</span></a></li>`
    );
  });
  // what the station page needs (code, sheets, fonts), which the tap script fetches as soon as a tile is tapped
  const code = stationCode.length ? ` data-station-code="${escapeHtml(stationCode.join(' '))}"` : '';
  return (
    `<div id="launch" class="launch-dashboard" aria-hidden="true"${code}>` +
    `<div class="launch-dashboard__bar"><span>${escapeHtml(config.title)}</span></div>` +
    `<ul class="launch-dashboard__tiles">${tiles.join('')}</ul></div>`
  );
}

export function launchScreenStyle(
  config: AppConfiguration,
  base: string,
  fonts: Record<string, string>,
): string {
  const dashboard = config.pages.find((entry) => entry.page.route === config.homeRoute)!.page;
  const background = dashboard.backgroundImage ? `url("${base}${dashboard.backgroundImage.path}")` : 'none';
  const face = (family: string, weight: number, file: string | undefined) =>
    file
      ? `@font-face{font-family:${family};font-style:normal;font-weight:${weight};font-display:block;` +
        `src:url(${base}${file}) format('woff2');unicode-range:U+0000-007E}`
      : '';
  // Same geometry as the dashboard: a 56 px bar under the status bar, tiles of 20 px padding, a 60 px round image,
  // a 12 px gap and the name in Lato 20 bold, with the letter spacing of the type scale's body and title styles.
  return [
    face('Lato', 700, fonts.lato700),
    face('Roboto', 300, fonts.roboto300),
    `#launch.launch-dashboard{display:block;padding:0;gap:0;text-align:start;letter-spacing:normal;overflow:hidden;` +
      `background:#233830 ${background} center/cover no-repeat;font:300 14px Roboto,system-ui,sans-serif}`,
    `.launch-dashboard__bar{box-sizing:border-box;height:calc(56px + env(safe-area-inset-top,0px));` +
      `padding:env(safe-area-inset-top,0px) 16px 0;background:#161f1d;display:flex;align-items:center}`,
    `.launch-dashboard__bar span{font:300 20px/24px Roboto,system-ui,sans-serif;letter-spacing:0.15px}`,
    `.launch-dashboard__tiles{list-style:none;margin:0;padding:0}`,
    `.launch-dashboard__tiles a{color:inherit;text-decoration:none;-webkit-tap-highlight-color:transparent;display:flex;align-items:center;gap:12px;padding:20px max(20px,env(safe-area-inset-right,0px)) 20px max(20px,env(safe-area-inset-left,0px))}`,
    // a tile tapped before the app is up stays marked until the app has opened its station
    `.launch-dashboard__tiles a:active,.launch-dashboard__tiles a[data-pressed]{background:rgba(255,255,255,0.08)}`,
    `.launch-dashboard__tiles img,.launch-dashboard__tiles i{display:block;flex:none;width:60px;height:60px;border-radius:30px;object-fit:cover}`,
    `.launch-dashboard__tiles span{flex:1 1 auto;min-width:0;padding-bottom:4px;font:700 20px/24px Lato,system-ui,sans-serif;letter-spacing:0.25px;overflow-wrap:anywhere}`,
  ].join('\n');
}

/**
 * The page's own sheets (the font faces and registered theme colours, which act on the whole document) as inline
 * style, where the build linked them: in place before the launch screen is first laid out, with no file to wait
 * for. Arriving later with the screens' sheet, they would restyle and lay out the whole launch screen again.
 */
export function inlineEntrySheets(
  html: string,
  bundle: OutputBundle,
  base: string,
): { html: string; inlined: string[] } {
  const entry = Object.values(bundle).find(
    (file): file is OutputChunk => file.type === 'chunk' && file.isEntry,
  );
  let page = html;
  const inlined: string[] = [];
  for (const fileName of [...(entry?.viteMetadata?.importedCss ?? [])]) {
    const sheet = bundle[fileName];
    if (sheet?.type !== 'asset') continue;
    const css = typeof sheet.source === 'string' ? sheet.source : new TextDecoder().decode(sheet.source);
    if (/<\/style/i.test(css)) throw new Error(`${fileName} cannot be inlined: it contains "</style"`);
    const link = new RegExp(`<link rel="stylesheet"[^>]*\\shref="${escapeRegExp(base + fileName)}"[^>]*>`);
    if (!link.test(page)) throw new Error(`index.html does not link ${fileName}`);
    page = page.replace(link, () => `<style>${css}</style>`);
    // no file any more, and none for the lazily loaded chunks to load with the entry's code
    delete bundle[fileName];
    entry!.viteMetadata!.importedCss.delete(fileName);
    inlined.push(fileName);
  }
  return { html: page, inlined };
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function chunkFor(bundle: OutputBundle, sourceSuffix: string): OutputChunk | undefined {
  return Object.values(bundle).find(
    (file): file is OutputChunk => file.type === 'chunk' && !!file.facadeModuleId?.endsWith(sourceSuffix),
  );
}

const LAUNCH_TAP_SOURCE = fileURLToPath(new URL('../src/app/launch-tap.ts', import.meta.url));

/**
 * The launch screen's tap script as the page's own inline script: it runs while the head is parsed, so a tap is
 * taken from the first paint on, with no script file to wait for. Kept in its own scope, minified.
 */
export async function launchTapScript(source = LAUNCH_TAP_SOURCE): Promise<string> {
  const { code } = await transformWithOxc(await readFile(source, 'utf8'), source, { lang: 'ts' });
  const body = code.replace(/^export\s*\{\s*\};?\s*$/m, '');
  const wrapped = `(() => {\n${body}\n})();`;
  return minifySync('launch-tap.js', wrapped, { compress: true, mangle: true }).code.trim();
}

/**
 * Production index.html: the dashboard launch screen, its inline tap script, and a head start for the screens'
 * code and the ads start-up's, which the entry imports on its own (so the launch screen never waits for them) but
 * which every start needs.
 */

export function launchScreen(): Plugin {
  let base = '/';
  // the sheets that are in the page itself, for the check that no script still loads one as a file
  let inlined: string[] = [];
  return {
    name: 'trevalune-launch-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    buildStart() {
      this.addWatchFile(LAUNCH_TAP_SOURCE);
      inlined = [];
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        // the lazily loaded chunks' lists of what to load with them were written without the inlined sheets
        for (const file of Object.values(bundle)) {
          const named = inlined.find((name) => file.type === 'chunk' && file.code.includes(name));
          if (named) this.error(`${file.fileName} still loads ${named}, which is inlined in the page`);
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle || !html.includes(PLAIN_LAUNCH)) return html;
        const { module: config } = await runnerImport<typeof ConfigModule>(
          fileURLToPath(new URL('../src/config/index.ts', import.meta.url)),
          { configFile: false, logLevel: 'warn' },
        );
        const app = config.buildAppConfiguration();
        const assets = Object.keys(bundle);
        const font = (pattern: RegExp) => assets.find((name) => pattern.test(name));
        const fonts: Record<string, string> = {};
        const lato = font(/lato-700-ascii[^/]*\.woff2$/);
        const roboto = font(/roboto-300-ascii[^/]*\.woff2$/);
        if (lato) fonts.lato700 = lato;
        if (roboto) fonts.roboto300 = roboto;

        // The names wait for their font (fetched first thing) rather than paint in a fallback and reflow when
        // it comes: the app's dashboard then draws the very same text over them.
        const tags: HtmlTagDescriptor[] = [];
        tags.push({ tag: 'script', children: await launchTapScript(), injectTo: 'head-prepend' });
        for (const file of Object.values(fonts)) {
          tags.push({
            tag: 'link',
            attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: base + file, crossorigin: '' },
            injectTo: 'head-prepend',
          });
        }
        tags.push({ tag: 'style', children: launchScreenStyle(app, base, fonts), injectTo: 'head' });
        const screens = chunkFor(bundle, '/src/app/app-ui.tsx');
        if (screens) {
          const entry = Object.values(bundle).find((f) => f.type === 'chunk' && f.isEntry)?.fileName;
          const seen = new Set<string>();
          const preload = (fileName: string) => {
            if (seen.has(fileName) || fileName === entry) return;
            seen.add(fileName);
            tags.push({
              tag: 'link',
              attrs: { rel: 'modulepreload', href: base + fileName },
              injectTo: 'head',
            });
            const chunk = bundle[fileName];
            if (chunk?.type === 'chunk') chunk.imports.forEach(preload);
          };
          preload(screens.fileName);
          // the ads start-up runs before the first page, in parallel with the screens' code
          const ads = chunkFor(bundle, '/src/services/ads/initialize-ads.ts');
          if (ads) preload(ads.fileName);
          for (const css of screens.viteMetadata?.importedCss ?? []) {
            tags.push({
              tag: 'link',
              // the app adds the sheet in CORS mode; a preload in the same mode is the one it uses
              attrs: { rel: 'preload', as: 'style', href: base + css, crossorigin: '' },
              injectTo: 'head',
            });
          }
        }
        // the station page and its audio engine, in one chunk
        const player = chunkFor(bundle, '/src/app/station-code.ts');
        const stationCode: string[] = [];
        const addCode = (fileName: string) => {
          const chunk = bundle[fileName];
          if (chunk?.type !== 'chunk' || chunk.isEntry || stationCode.includes(base + fileName)) return;
          stationCode.push(base + fileName);
          chunk.imports.forEach(addCode);
        };
        if (player) addCode(player.fileName);
        // the station page's sheet (its code resolves only once the sheet is in) and the icon font of its bar
        for (const href of [...stationCode]) {
          const chunk = bundle[href.slice(base.length)];
          if (chunk?.type !== 'chunk') continue;
          for (const css of chunk.viteMetadata?.importedCss ?? []) stationCode.push(base + css);
        }
        const icons = font(/material-icons-subset[^/]*\.woff2$/);
        if (icons) stationCode.push(base + icons);
        const preloaded = new Set(tags.map((t) => t.attrs?.href));
        const markup = launchScreenMarkup(
          app,
          base,
          stationCode.filter((href) => !preloaded.has(href)),
        );
        const page = inlineEntrySheets(html.replace(PLAIN_LAUNCH, markup), bundle, base);
        inlined = page.inlined;
        return { html: page.html, tags };
      },
    },
  };
}
