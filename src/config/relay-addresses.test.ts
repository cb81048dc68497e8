/*
 * Walks the configured stations and checks that each stream address leads to a relay address made
 * from its route, on the page origin or on a given relay origin.
 */
import { expect, test } from 'vitest';
import { relayPath, stationBuildInputs } from './build-inputs';
import { stationRelayAddresses } from './relay-addresses';

test('each station stream has its relay address on the page origin or the configured relay origin', () => {
  const onPage = stationRelayAddresses('https://app.test');
  const elsewhere = stationRelayAddresses('https://app.test', 'https://relay.test/');
  for (const station of stationBuildInputs) {
    const id = station.route.replace('/radioplayer_', '');
    expect(relayPath(station.route)).toBe(`/relay/${id}`);
    // The padded address still matches, since table keys and lookups are both trimmed.
    expect(onPage(` ${station.streamUrl} `)).toBe(`https://app.test/relay/${id}`);
    expect(elsewhere(station.streamUrl)).toBe(`https://relay.test/relay/${id}`);
  }
  expect(onPage('http://unknown.test/stream')).toBeNull();
});
