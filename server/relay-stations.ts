import { relayPath, stationBuildInputs, stationStreamUrl } from '../src/config/build-inputs.ts';

/** The id in a station's relay path ("/relay/<id>"). */
export function relayIdOf(route: string): string {
  return relayPath(route).slice('/relay/'.length);
}

/**
 * The relay's table, from the app's own station inputs: relay id to the station's stream address. `streamBase`
 * is the build setting VITE_STREAM_BASE, which points every station at one server (the demo).
 */
export function relayStations(streamBase?: string): ReadonlyMap<string, URL> {
  return new Map(
    stationBuildInputs.map((station, index) => [
      relayIdOf(station.route),
      new URL(stationStreamUrl(index + 1, station.streamUrl, streamBase).trim()),
    ]),
  );
}
