/**
 * `npm start` runs this after the build: the app over http (or https with TLS_CERT and TLS_KEY) and the
 * stations' relay. Settings are environment variables; see settings.ts and the README.
 */
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { createAppServer } from './app-server.ts';
import { relayStations } from './relay-stations.ts';
import { MAX_TIMER_MS, settingsFromEnv } from './settings.ts';

const settings = settingsFromEnv(process.env, resolve(import.meta.dirname, '..', 'dist'));
const server = await createAppServer({
  root: settings.root,
  ...(settings.tlsCert && settings.tlsKey
    ? { tls: { cert: readFileSync(settings.tlsCert), key: readFileSync(settings.tlsKey) } }
    : {}),
  stations: relayStations(settings.streamBase),
  relay: settings.relay,
  connections: settings.connections,
});
await server.app.listen({ host: settings.host, port: settings.port });
const scheme = settings.tlsCert ? 'https' : 'http';
const shown = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
// The bound port: PORT=0 lets the system choose one.
const { port } = server.app.server.address() as AddressInfo;
console.log(`Trevalune on ${scheme}://${shown}:${port}/`);

// A deploy stops the server this way: open streams end (their players reconnect) and the process exits in time.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    const { shutdownTimeoutMs } = settings.connections;
    setTimeout(() => process.exit(0), Math.min(shutdownTimeoutMs + 500, MAX_TIMER_MS)).unref();
    void server.stop(shutdownTimeoutMs).finally(() => process.exit(0));
  });
}
