import { recordEquals } from '../core/equality.ts';
import { provider } from '../core/provider-scope.tsx';
import { StateHolder } from '../core/state-holder.ts';

/** The mark the handler's stop leaves: no station page owns the handler. */
export const STOPPED_STATION_ID = 'stopped';

/**
 * Which station page owns the shared audio handler: its route; "stopped" after the handler stopped; "" after a
 * route change that followed a stop; none before any station was started.
 */
export interface ActiveStationState {
  readonly stationId: string | undefined;
}

/** The one app-wide record of the station page that owns the audio handler. */
export class ActiveStationController extends StateHolder<ActiveStationState> {
  constructor() {
    super({ stationId: undefined }, recordEquals);
  }

  /** Publishes `stationId`, or the current one when none is given. */
  select(stationId?: string | null): void {
    this.set({ stationId: stationId ?? this.state.stationId });
  }

  /** Whether the page at `route` owns the handler now. */
  isActive(route: string): boolean {
    return this.state.stationId === route;
  }
}

/** App-level: created on first read, lives as long as the app. */
export const activeStationControllerProvider = provider(
  'active-station',
  () => new ActiveStationController(),
  (c) => c.close(),
);
