/**
 * `npm run demo`: the deployed path on one machine. Builds the app with every station on a local Icecast-like
 * server, serves it over https with a self-signed certificate made now, and plays every station through the
 * relay (the stations' plain-http addresses are what an https page cannot load itself). The relay reaches the
 * local streams as it reaches real stations, through a proxy (HTTP_PROXY style), so nothing leaves the machine.
 * Options: --port <port> (default 4173; any free port when taken).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { createAppServer } from '../../server/app-server.ts';
import { relayStations } from '../../server/relay-stations.ts';
import { DEFAULT_RELAY_SETTINGS } from '../../server/settings.ts';
import { startOutsideWorld } from '../support/outside-world.ts';
import { selfSignedLoopback } from '../support/test-certificates.ts';
import { createStreamHandler } from './stream-server.ts';

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(name);
  return at >= 0 ? Number(process.argv[at + 1]) : fallback;
}

/** A host name only the demo's proxy answers; a name, since the relay refuses loopback addresses. */
const STREAM_BASE = 'http://streams.demo.test';

const root = resolve(import.meta.dirname, '..', '..');
const world = await startOutsideWorld();
const streams = createStreamHandler();
world.use(streams);
process.env.VITE_STREAM_BASE = STREAM_BASE;
const outDir = mkdtempSync(join(tmpdir(), 'trevalune-demo-'));
await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
const { app } = await createAppServer({
  root: outDir,
  tls: selfSignedLoopback(),
  stations: relayStations(STREAM_BASE),
  relay: { ...DEFAULT_RELAY_SETTINGS, httpProxy: world.proxy, httpsProxy: world.proxy, noProxy: '' },
});
try {
  await app.listen({ host: '127.0.0.1', port: option('--port', 4173) });
} catch {
  await app.listen({ host: '127.0.0.1', port: 0 });
}
const { port } = app.server.address() as { port: number };
console.log(`app:     https://127.0.0.1:${port}/  (built into ${outDir})`);
console.log("         The certificate is self-signed, made just now: accept the browser's warning");
console.log('         ("Advanced", then "Proceed to 127.0.0.1") to open the app.');
console.log(`streams: every station plays from the local test server through the relay (/relay/<id>)`);
console.log('Ctrl+C stops it.');

const shutdown = () => {
  void Promise.all([app.close(), world.close()]).finally(() => {
    streams.closeAll();
    rmSync(outDir, { recursive: true, force: true });
    rmSync(`${outDir}-deploy`, { recursive: true, force: true });
    process.exit(0);
  });
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
