/**
 * `npm start` runs this after the build: the app over http (or https with TLS_CERT and TLS_KEY) and the
 * stations' relay. Settings are environment variables; see settings.ts and the README.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { createAppServer } from './app-server.ts';
import { relayStations } from './relay-stations.ts';
import { settingsFromEnv } from './settings.ts';

const settings = settingsFromEnv(process.env, resolve(import.meta.dirname, '..', 'dist'));
const { app } = await createAppServer({
  root: settings.root,
  ...(settings.tlsCert && settings.tlsKey
    ? { tls: { cert: readFileSync(settings.tlsCert), key: readFileSync(settings.tlsKey) } }
    : {}),
  stations: relayStations(settings.streamBase),
  relay: settings.relay,
});
await app.listen({ host: settings.host, port: settings.port });
const scheme = settings.tlsCert ? 'https' : 'http';
const shown = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
console.log(`Trevalune on ${scheme}://${shown}:${settings.port}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().finally(() => process.exit(0));
  });
}
