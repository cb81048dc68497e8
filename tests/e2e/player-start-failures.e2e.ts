import { describe, test } from 'vitest';
import { stationRelayAddresses } from '../../src/config/relay-addresses.ts';
import { openStation, stations } from './player-support.ts';
import {
  expectSettled,
  mount,
  openTimedRecoverySessions,
  playsOn,
  STATION,
  TIMINGS,
  type Handler,
} from './recovery-support.ts';
import { serverFaults } from './server-faults.ts';

// What a listener sees when a stream fails before it starts: each fault settles idle, told once, and one press
// plays once it is fixed.

const open = openTimedRecoverySessions();

describe('a stream that cannot start', () => {
  const rows: [string, Handler | null][] = [
    ...serverFaults('refuses the connection', 'never answers', 'answers 500').map(
      ([name, path]): [string, Handler] => [name, mount(path)],
    ),
    ['offline', null],
    ['blocked by the browser', null],
  ];
  test.each(rows)(
    '%s: settles idle with its snack bar once; one press plays once it is fixed',
    async (name, fault) => {
      const s = await open(fault);
      const station = await openStation(s.page, STATION);
      const address = stations[STATION]!.streams.entries[0]!.url.trim();
      // The page reaches the stream through the app's relay; its own address is blocked as well.
      const relayed = stationRelayAddresses(s.session.app.url)(address);
      const blocked = (u: URL) =>
        u.href.startsWith(address) || (relayed !== null && u.href.startsWith(relayed));
      if (name === 'offline') await s.session.context.setOffline(true);
      if (name === 'blocked by the browser')
        await s.session.context.route(blocked, (r) => r.abort('blockedbyclient'));
      await station.getByRole('button', { name: 'Play' }).click();
      // Two loads (the start and the retry of the first entry), each within the load time-out.
      await expectSettled(s, station, 2 * TIMINGS.loadTimeoutMs + 3000);
      s.answer = null;
      if (name === 'offline') await s.session.context.setOffline(false);
      if (name === 'blocked by the browser') await s.session.context.unroute(blocked);
      await station.getByRole('button', { name: 'Play' }).click();
      await playsOn(s.page);
    },
  );
});
