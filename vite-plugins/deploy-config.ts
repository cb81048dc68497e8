import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport, type Plugin } from 'vite';
import { nginxSettingsFromEnv, writeNginxDeployFiles } from '../server/nginx/deploy-files.ts';
import { policyHeaderFromPage } from '../server/security-headers.ts';
import { DEFAULT_RELAY_SETTINGS, pageOriginFromEnv } from '../server/settings.ts';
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
 * and its station table (the relay's own), with the NGINX_* build settings (see `nginxSettingsFromEnv`).
 */
export function deployConfig(): Plugin {
  let root = '';
  let streamBase: string | undefined;
  let relayOrigin: string | undefined;
  return {
    name: 'trevalune-deploy-config',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      const base: unknown = config.env.VITE_STREAM_BASE;
      streamBase = typeof base === 'string' && base !== '' ? base : undefined;
      const origin: unknown = config.env.VITE_RELAY_ORIGIN;
      relayOrigin = typeof origin === 'string' && origin !== '' ? origin : undefined;
    },
    async writeBundle(options, bundle) {
      const page = bundle['index.html'];
      if (!page || page.type !== 'asset' || !options.dir) return;
      const html = typeof page.source === 'string' ? page.source : new TextDecoder().decode(page.source);
      const { module: table } = await runnerImport<typeof RelayStations>(
        fileURLToPath(new URL('../server/relay-stations.ts', import.meta.url)),
        { configFile: false, logLevel: 'warn' },
      );
      await writeNginxDeployFiles(deployDirFor(options.dir, root), {
        ...nginxSettingsFromEnv(process.env),
        root: resolve(options.dir),
        stations: table.relayStations(streamBase),
        policy: policyHeaderFromPage(html),
        // A relay on another origin than the page serves that page's player.
        relay: {
          ...DEFAULT_RELAY_SETTINGS,
          pageOrigin: pageOriginFromEnv({ ...process.env, VITE_RELAY_ORIGIN: relayOrigin }),
        },
      });
    },
  };
}
