import type { AddressInfo } from 'node:net';
import { createAppServer, type AppServer } from '../../server/app-server.ts';
import type { RelaySettings } from '../../server/relay.ts';
import { relayStations } from '../../server/relay-stations.ts';
import { DEFAULT_RELAY_SETTINGS, type ConnectionSettings } from '../../server/settings.ts';
import type { OutsideWorld } from './outside-world.ts';
import { selfSignedLoopback, testCaCert } from './test-certificates.ts';

export interface TestAppServer {
  url: string;
  server: AppServer;
  /** The relay's log lines, oldest first. */
  logs: string[];
  close(): Promise<void>;
}

export interface TestAppServerOptions {
  root: string;
  /** Where the relay's upstream requests go: the test's outside world, as HTTP(S)_PROXY would send them. */
  world: OutsideWorld;
  /** Serve https with a self-signed certificate made now. */
  secure?: boolean;
  relay?: Partial<RelaySettings>;
  connections?: ConnectionSettings;
  stations?: ReadonlyMap<string, URL>;
}

/** The production server on a free loopback port, its relay reaching stations only through the outside world. */
export async function startAppServer(options: TestAppServerOptions): Promise<TestAppServer> {
  const logs: string[] = [];
  const server = await createAppServer({
    root: options.root,
    ...(options.secure ? { tls: selfSignedLoopback() } : {}),
    stations: options.stations ?? relayStations(),
    relay: {
      ...DEFAULT_RELAY_SETTINGS,
      httpProxy: options.world.proxy,
      httpsProxy: options.world.proxy,
      noProxy: '',
      extraCa: testCaCert(),
      ...options.relay,
    },
    ...(options.connections ? { connections: options.connections } : {}),
    log: (line) => logs.push(line),
  });
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = server.app.server.address() as AddressInfo;
  return {
    url: `${options.secure ? 'https' : 'http'}://127.0.0.1:${port}`,
    server,
    logs,
    close: () => server.app.close(),
  };
}
