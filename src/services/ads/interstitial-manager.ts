import type { PageConfiguration } from '../../config/index.ts';
import { adSdkProvider, type AdSdk, type InterstitialAd } from '../../platform/ads/index.ts';
import type { NavigationListener } from '../../shell/navigation/navigation-dispatcher.ts';
import { logDebug } from '../../ui/log.ts';
import { randomIntInclusive } from '../../shell/shared/random-int.ts';
import { provider } from '../../ui/provider-scope.tsx';
import type { LogAnalyticsEvent } from '../analytics/analytics-events.ts';
import { analyticsEventsProvider } from '../analytics/index.ts';
import type { InterstitialUnit } from './interstitial-unit.ts';

export const INTERSTITIAL_SLOT = 'adMobInterstitial';
/** After a failed load a unit waits this long before it loads again. */
export const LOAD_BACK_OFF_MS = 30_000;

/** What the manager needs of the usage service: its switch and the impression report. */
export interface InterstitialUsage {
  readonly configuration: { readonly enabled: boolean };
  readonly isEnabled: boolean;
  reportAdImpression(): Promise<void>;
}

export interface InterstitialManagerDeps {
  readonly ads: AdSdk;
  readonly logAnalyticsEvent: LogAnalyticsEvent;
  readonly now?: () => number;
  readonly randomIntInclusive?: (min: number, max: number) => number;
  readonly logDebug?: (line: string) => void;
}

/**
 * Decides when an interstitial shows between two pages and keeps the units loaded. The first interstitial comes
 * after a drawn number of page openings (2 to 5); after that at most one per interval. A unit other than the one
 * shown last is preferred. While an ad is on screen the navigation is held and run once the ad has gone.
 */
export class InterstitialManager implements NavigationListener {
  readonly units: InterstitialUnit[] = [];
  /** Least time between two show requests, ms. */
  interval = 0;
  pendingNavigation: (() => void) | null = null;
  lastShownAt = 0;
  lastShownUnit: InterstitialUnit | null = null;
  pageCount = 0;
  frequency: number | undefined = undefined;
  started = false;
  readonly excludedPages: string[] = [];
  /** Set by the usage service when it is created. */
  usageService: InterstitialUsage | null = null;

  readonly #ads: AdSdk;
  readonly #log: LogAnalyticsEvent;
  readonly #now: () => number;
  readonly #random: (min: number, max: number) => number;
  readonly #logDebug: (line: string) => void;

  constructor(deps: InterstitialManagerDeps) {
    this.#ads = deps.ads;
    this.#log = deps.logAnalyticsEvent;
    this.#now = deps.now ?? (() => Date.now());
    this.#random = deps.randomIntInclusive ?? randomIntInclusive;
    this.#logDebug = deps.logDebug ?? logDebug;
  }

  /** Starts a load for every unit and draws the page frequency, once. */
  preloadInterstitials(): void {
    for (const unit of this.units) this.loadInterstitial(unit);
    this.frequency = this.#random(2, 5);
  }

  /** Starts an ad load for the unit unless it failed to load less than the back-off ago. Returns at once. */
  loadInterstitial(unit: InterstitialUnit): void {
    if (this.#now() < unit.lastFailedLoadAt + LOAD_BACK_OFF_MS) return;
    unit.isLoading = true;
    unit.isLoaded = false;
    this.#ads.loadInterstitial(
      unit.unitId,
      {},
      {
        onLoaded: (ad) => {
          unit.isLoaded = true;
          unit.isLoading = false;
          unit.loadedAd = ad;
          this.#attachCallbacks(unit, ad);
        },
        onFailedToLoad: () => {
          unit.lastFailedLoadAt = this.#now();
          unit.isLoaded = false;
          unit.isLoading = false;
        },
      },
    );
  }

  #attachCallbacks(unit: InterstitialUnit, ad: InterstitialAd): void {
    const gone = () => {
      this.runPendingNavigation();
      ad.dispose();
      // Only the ad that went away is dropped; a newer one the unit may hold by now stays.
      if (unit.loadedAd === ad) unit.loadedAd = null;
      if (!unit.isLoading && !unit.isLoaded) this.loadInterstitial(unit);
    };
    ad.setFullScreenCallbacks({
      onImpression: () => {
        this.reportInterstitialImpression();
        const adapter = ad.responseInfo?.mediationAdapterClassName ?? 'null';
        this.#logDebug(`Admob interstitial imp ${ad.toString()} loaded: ${adapter}`);
      },
      onDismissed: gone,
      onFailedToShow: gone,
    });
  }

  reportInterstitialImpression(): void {
    void this.#log('v3-imp-interstitial-ad', { name: 'adMobInterstitial' });
    void this.usageService?.reportAdImpression();
  }

  showInterstitial(unit: InterstitialUnit): void {
    if (!unit.isLoaded || !unit.loadedAd) return;
    unit.isLoaded = false;
    unit.loadedAd.show();
  }

  runPendingNavigation(): void {
    const pending = this.pendingNavigation;
    this.pendingNavigation = null;
    pending?.();
  }

  /** Holds the navigation (answers true) when it shows an interstitial on the way to `page`. */
  async intercept(page: PageConfiguration, proceed: () => void): Promise<boolean> {
    return this.interceptNavigation(page, proceed);
  }

  interceptNavigation(page: PageConfiguration, proceed: () => void): boolean {
    if (!this.started) throw new Error('The interstitial manager has not been started');
    if (this.frequency === undefined || this.pageCount < this.frequency) return false;
    if (this.units.length === 0) return false;
    if (!page.interstitialsEnabled) return false;
    if (page.interstitialSlots.length === 0) return false;
    if (this.excludedPages.includes(page.route)) return false;
    const eligible = page.interstitialSlots.includes(INTERSTITIAL_SLOT) ? this.units : [];
    if (eligible.length === 0) return false;

    const now = this.#now();
    this.pendingNavigation = null;
    if (this.lastShownAt !== 0 && now - this.lastShownAt < this.interval) return false;

    let remembered: InterstitialUnit | null = null;
    for (const unit of eligible) {
      if (!unit.isLoading && !unit.isLoaded) this.loadInterstitial(unit);
      if (!unit.isLoaded) continue;
      const usage = this.usageService;
      if (usage && usage.configuration.enabled && usage.isEnabled !== true) continue;
      if (unit !== this.lastShownUnit) {
        this.pendingNavigation = proceed;
        this.lastShownAt = now;
        this.lastShownUnit = unit;
        this.showInterstitial(unit);
        return true;
      }
      remembered = unit;
    }
    if (remembered) {
      this.pendingNavigation = proceed;
      this.lastShownAt = now;
      this.showInterstitial(remembered);
      return true;
    }
    return false;
  }

  onNavigate(page: PageConfiguration): void {
    this.countPageOpening(page);
  }

  countPageOpening(_page: PageConfiguration): void {
    this.pageCount++;
  }

  /** The usage service's "interstitialDelay"; anything but an integer is a type error. */
  setInterstitialInterval(value: unknown): void {
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
      throw new TypeError(`interstitialDelay must be an integer, got ${JSON.stringify(value)}`);
    }
    this.interval = value;
  }
}

/** The process's interstitial manager; the ads start-up fills and starts it. */
export const interstitialManagerProvider = provider(
  'interstitial manager',
  (scope) =>
    new InterstitialManager({
      ads: scope.read(adSdkProvider),
      logAnalyticsEvent: (name, parameters) =>
        scope.read(analyticsEventsProvider).logAnalyticsEvent(name, parameters),
    }),
);
