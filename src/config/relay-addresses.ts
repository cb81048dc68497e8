import { relayOrigin, relayPath, stationBuildInputs, type StationBuildInput } from './build-inputs';

/**
 * The relay address of each station's stream, keyed by the stream address as the player receives it (trimmed).
 * `pageOrigin` stands in when the build names no relay origin of its own.
 */
export function stationRelayAddresses(
  pageOrigin: string,
  origin: string = relayOrigin,
  stations: readonly StationBuildInput[] = stationBuildInputs,
): (address: string) => string | null {
  const base = (origin || pageOrigin).replace(/\/+$/, '');
  const table = new Map(stations.map((s) => [s.streamUrl.trim(), `${base}${relayPath(s.route)}`]));
  return (address) => table.get(address.trim()) ?? null;
}
