import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport, type Plugin } from 'vite';
import { nginxConfig, nginxRelayFilterFor, RELAY_FILTER_FILE } from '../server/nginx-config.ts';
import { policyHeaderFromPage } from '../server/security-headers.ts';
import { DEFAULT_RELAY_SETTINGS } from '../server/settings.ts';
import type * as RelayStations from '../server/relay-stations.ts';

/**
 * Where a build's deployment files go: deploy/ for the default dist/, else a folder beside the build, so builds
 * made elsewhere (tests, the demo) leave the project's own deploy/nginx.conf alone.
 */
export function deployDirFor(outDir: string, projectRoot: string): string {
  const out = resolve(outDir);
  return out === resolve(projectRoot, 'dist') ? resolve(projectRoot, 'deploy') : `${out}-deploy`;
}

/**
 * Writes deploy/nginx.conf for the build just made, and the relay filter beside it: its folder, its page policy,
 * and its station table (the relay's own). NGINX_LISTEN and NGINX_RESOLVER set where nginx listens and which name
 * server it asks, NGINX_TRUST_PROXY the fronts it takes the listener's address from (comma-separated), and
 * NGINX_MODULES the folder of its dynamic modules.
 */
export function deployConfig(): Plugin {
  let root = '';
  let streamBase: string | undefined;
  let relayOrigin = false;
  return {
    name: 'trevalune-deploy-config',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      const base: unknown = config.env.VITE_STREAM_BASE;
      streamBase = typeof base === 'string' && base !== '' ? base : undefined;
      const origin: unknown = config.env.VITE_RELAY_ORIGIN;
      relayOrigin = typeof origin === 'string' && origin !== '';
    },
    async writeBundle(options, bundle) {
      const page = bundle['index.html'];
      if (!page || page.type !== 'asset' || !options.dir) return;
      const html = typeof page.source === 'string' ? page.source : new TextDecoder().decode(page.source);
      const { module: table } = await runnerImport<typeof RelayStations>(
        fileURLToPath(new URL('../server/relay-stations.ts', import.meta.url)),
        { configFile: false, logLevel: 'warn' },
      );
      // A relay on another origin than the page serves that page's player.
      const relay = {
        ...DEFAULT_RELAY_SETTINGS,
        resourcePolicy: relayOrigin ? ('cross-origin' as const) : ('same-origin' as const),
      };
      const text = nginxConfig({
        root: resolve(options.dir),
        listen: process.env.NGINX_LISTEN || '127.0.0.1:8080',
        resolver: process.env.NGINX_RESOLVER || '127.0.0.53',
        stations: table.relayStations(streamBase),
        policy: policyHeaderFromPage(html),
        relay,
        trustedProxies: (process.env.NGINX_TRUST_PROXY ?? '')
          .split(',')
          .map((s) => s.trim())
          .filter(Boolean),
        ...(process.env.NGINX_MODULES ? { modulesDir: process.env.NGINX_MODULES } : {}),
      });
      const dir = deployDirFor(options.dir, root);
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, 'nginx.conf'), text);
      writeFileSync(join(dir, RELAY_FILTER_FILE), nginxRelayFilterFor(relay));
    },
  };
}
