import type { DeviceOrientation, ScreenOrientationService } from '../../platform/orientation/index.ts';
import type { NavigatorObserver, Route } from '../../ui/navigator/index.ts';

/** The part of the active-station controller this observer touches. */
export interface ActiveStationSelector {
  readonly state: { readonly stationId: string | undefined };
  select(stationId?: string): void;
}

const PORTRAIT: readonly DeviceOrientation[] = ['portraitUp', 'portraitDown'];
const ALL: readonly DeviceOrientation[] = ['landscapeRight', 'landscapeLeft', 'portraitUp', 'portraitDown'];
const PORTRAIT_ROUTE = /audio|podcast|radio/;

/** The orientations a route allows: players stay upright, every other page turns freely. */
export function orientationsForRoute(name: string): readonly DeviceOrientation[] {
  return PORTRAIT_ROUTE.test(name) ? PORTRAIT : ALL;
}

/** Sets the allowed orientations from the route on top, and clears the "stopped" station mark on every change. */
export class OrientationRouteObserver implements NavigatorObserver {
  constructor(
    private readonly activeStation: ActiveStationSelector,
    private readonly orientation: ScreenOrientationService,
  ) {}

  didPush(route: Route): void {
    this.applyRouteOrientation(route.name);
  }

  didPop(_route: Route, nowOnTop: Route | null): void {
    this.applyRouteOrientation(nowOnTop?.name ?? null);
  }

  applyRouteOrientation(name: string | null): void {
    if (name !== null) this.orientation.setAllowedOrientations(orientationsForRoute(name));
    const current = this.activeStation.state.stationId;
    this.activeStation.select(current === 'stopped' ? '' : current);
  }
}
