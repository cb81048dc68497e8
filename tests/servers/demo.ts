/**
 * `npm run demo`: builds the app with every station pointed at the local stream server, serves that build and
 * the streams, and prints both addresses. Options: --port <app port> (default 4173), --stream-port <port>
 * (default 8100; any free port when taken).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { serveStatic } from '../support/static-server.ts';
import { startStreamServer, type StreamServer } from './stream-server.ts';

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(name);
  return at >= 0 ? Number(process.argv[at + 1]) : fallback;
}

async function streamServerOn(port: number): Promise<StreamServer> {
  try {
    return await startStreamServer(port);
  } catch {
    return startStreamServer(0);
  }
}

const root = resolve(import.meta.dirname, '..', '..');
const streams = await streamServerOn(option('--stream-port', 8100));
process.env.VITE_STREAM_BASE = streams.url;
const outDir = mkdtempSync(join(tmpdir(), 'trevalune-demo-'));
await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
let app;
try {
  app = await serveStatic(outDir, option('--port', 4173));
} catch {
  app = await serveStatic(outDir);
}
console.log(`app:     ${app.url}/  (built into ${outDir})`);
console.log(`streams: ${streams.url}/station-<n>.mp3  (every station plays from here)`);
console.log('Ctrl+C stops both.');

const shutdown = () => {
  void Promise.all([app.close(), streams.close()]).finally(() => {
    rmSync(outDir, { recursive: true, force: true });
    process.exit(0);
  });
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
