import type { AppConfiguration, DashboardPageConfiguration, StationTile } from '../../config/index.ts';
import { dashboardTiles } from '../../shell/dashboard/dashboard-tiles.ts';
import { launchTapHandoff, takeLaunchTaps } from '../../shell/dashboard/launch-tap-handoff.ts';
import { routeHref } from '../../shell/dashboard/station-tile.tsx';
import { navigateTo } from '../../shell/navigation/navigate.ts';
import type { NavigationGuardServices } from '../../shell/navigation/navigation-guard-services.ts';
import { afterNextPaint } from '../../ui/deferred-drawing.tsx';
import type { NavigatorController } from '../../ui/navigator/index.ts';

/**
 * How long the dashboard waits under a station tapped on the launch screen: normally until the station's page is
 * on screen; should a listener hold that navigation (an interstitial), no longer than this.
 */
export const DASHBOARD_WAIT_MS = 3000;

/** How long the launch screen waits at most for the first screen to say it is complete. */
export const FIRST_SCREEN_WAIT_MS = 5000;

/** The dashboard tile whose link is `path`, if any. */
export function tileForPath(config: AppConfiguration, path: string): StationTile | undefined {
  const dashboard = config.pages.find((e) => e.page.route === config.homeRoute)?.page;
  if (dashboard?.kind !== 'dashboard') return undefined;
  return dashboardTiles(dashboard as DashboardPageConfiguration, config).find(
    (tile) => routeHref(tile.page.route) === path,
  );
}

/**
 * The start of the app's screens and the launch screen's taps. A tile tapped on the launch screen before the app
 * was up is opened the way a tap on the dashboard's own tile opens it (through the navigation guard), but its
 * page is drawn first: the dashboard below it is drawn only once the station's page is on screen. Taps on the
 * launch screen that come later open their station over the dashboard as usual.
 */
export class LaunchStart {
  /** The station tapped before the app was up, opened first; null for a start at the dashboard. */
  readonly station: StationTile | null;
  /** Settles when the first page may be drawn under the station (at once without one). */
  readonly dashboardMayDraw: Promise<void>;
  #allowDashboard!: () => void;
  #firstScreenShown = false;
  #stopTaps: (() => void) | null = null;

  constructor(
    private readonly config: AppConfiguration,
    /** Told once, when the app's first screen (dashboard or station) is in the document. */
    private readonly onFirstScreen: () => void = () => {},
    /** Where the launch screen's tap script leaves its hand-off. */
    private readonly host: object = globalThis,
  ) {
    const pending = launchTapHandoff(host).pending;
    this.station = pending !== null ? (tileForPath(config, pending) ?? null) : null;
    this.dashboardMayDraw = new Promise<void>((resolve) => (this.#allowDashboard = resolve));
    if (!this.station) this.#allowDashboard();
  }

  /** Told by the first screen once it is complete in the document. */
  readonly firstScreenDrawn = (): void => this.#firstScreen();

  /** Whether the first screen is in the document. */
  get shown(): boolean {
    return this.#firstScreenShown;
  }

  /** Whether the dashboard's drawing waits for the station tapped on the launch screen. */
  get stationFirst(): boolean {
    return this.station !== null;
  }

  /**
   * Starts taking the launch screen's taps, once the navigator exists; the tap made before delivers at once.
   * Returns the stop.
   */
  start(navigator: NavigatorController, services: NavigationGuardServices): () => void {
    const station = this.station;
    if (station) this.#showDashboardAfter(navigator, station);
    // a first page that never says it is complete (it failed to draw) does not keep the launch screen up
    const fallback = setTimeout(() => this.#firstScreen(), FIRST_SCREEN_WAIT_MS);
    this.#stopTaps = takeLaunchTaps((path) => {
      const tile = tileForPath(this.config, path);
      if (tile) void navigateTo(tile.page, navigator, services);
    }, this.host);
    return () => {
      clearTimeout(fallback);
      this.#stopTaps?.();
      this.#stopTaps = null;
      this.#allowDashboard();
    };
  }

  #firstScreen(): void {
    if (this.#firstScreenShown) return;
    this.#firstScreenShown = true;
    this.onFirstScreen();
  }

  /** Lets the dashboard draw once the station's page has been painted, or after the longest wait. */
  #showDashboardAfter(navigator: NavigatorController, station: StationTile): void {
    let settled = false;
    const done = () => {
      if (settled) return;
      settled = true;
      off();
      clearTimeout(timer);
      this.#firstScreen();
      afterNextPaint(this.#allowDashboard);
    };
    const stationOnTop = () => navigator.top?.name === station.page.route;
    // the station's page is in the document by the next frame: its push re-renders the stack in a microtask
    const off = navigator.subscribe(() => {
      if (stationOnTop()) requestAnimationFrame(done);
    });
    const timer = setTimeout(done, DASHBOARD_WAIT_MS);
  }
}
