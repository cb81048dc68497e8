// Minimal stand-in written by the app shell so the shell can be built and tested; the player owns this file and
// replaces it with the full controller.
import { hashAll, type Equatable } from '../ui/equality.ts';
import { provider } from '../ui/provider-scope.tsx';
import { StateHolder } from '../ui/state-holder.ts';

/** Which station page owns the shared audio handler: a route, "stopped", "" after a stop, or none at first. */
export class ActiveStationState implements Equatable {
  constructor(readonly stationId: string | undefined = undefined) {}

  equals(other: unknown): boolean {
    return other instanceof ActiveStationState && other.stationId === this.stationId;
  }

  hashCode(): number {
    return hashAll([this.stationId]);
  }
}

export class ActiveStationController extends StateHolder<ActiveStationState> {
  constructor() {
    super(new ActiveStationState());
  }

  /** Publishes `stationId`, or the current one when none is given. */
  select(stationId?: string): void {
    this.set(new ActiveStationState(stationId ?? this.state.stationId));
  }
}

export const activeStationControllerProvider = provider(
  'active-station',
  () => new ActiveStationController(),
  (c) => c.close(),
);
