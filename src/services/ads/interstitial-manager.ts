import type { PageConfiguration } from '../../config/index.ts';
import type { AdSdk, InterstitialAd } from '../../platform/ads/index.ts';
import type {
  NavigationDispatcher,
  NavigationListener,
} from '../../shell/navigation/navigation-dispatcher.ts';
import { logDebug } from '../../core/log.ts';
import { randomIntInclusive } from '../../core/random-int.ts';
import type { LogAnalyticsEvent } from '../analytics/analytics-events.ts';
import { serviceSlotProvider } from '../service-slot.ts';
import { IDLE, InterstitialUnit, LOADING } from './interstitial-unit.ts';

export const INTERSTITIAL_SLOT = 'adMobInterstitial';
/** After a failed load a unit waits this long before it loads again. */
export const LOAD_BACK_OFF_MS = 30_000;

/** What the manager needs of the usage service: its switch, its interval replies and the impression report. */
export interface InterstitialUsage {
  readonly configuration: { readonly enabled: boolean };
  readonly isEnabled: boolean;
  readonly interstitialDelays: { listen(listener: (delay: number) => void): () => void };
  reportAdImpression(): Promise<void>;
}

export interface InterstitialManagerDeps {
  /** The configured units, in order. */
  readonly units: readonly { readonly unitId: string }[];
  /** Least time between two show requests, ms, until the usage service sets another. */
  readonly interval: number;
  readonly ads: AdSdk;
  readonly usage: InterstitialUsage;
  readonly dispatcher: Pick<NavigationDispatcher, 'add'>;
  /** Pages on which no interstitial is shown; none in this build. */
  readonly excludedPages?: readonly string[];
  readonly logAnalyticsEvent: LogAnalyticsEvent;
  readonly now?: () => number;
  readonly randomIntInclusive?: (min: number, max: number) => number;
  readonly logDebug?: (line: string) => void;
}

/**
 * Decides when an interstitial shows between two pages and keeps the units loaded. The first interstitial comes
 * after a drawn number of page openings (2 to 5); after that at most one per interval. A unit other than the one
 * shown last is preferred. While an ad is on screen the navigation is held and run once the ad has gone.
 * `start()` joins the navigation listeners, follows the usage service's interval and begins the loads;
 * `dispose()` undoes it.
 */
export class InterstitialManager implements NavigationListener {
  readonly units: readonly InterstitialUnit[];
  readonly excludedPages: readonly string[];

  readonly #ads: AdSdk;
  readonly #usage: InterstitialUsage;
  readonly #dispatcher: Pick<NavigationDispatcher, 'add'>;
  readonly #log: LogAnalyticsEvent;
  readonly #now: () => number;
  readonly #random: (min: number, max: number) => number;
  readonly #logDebug: (line: string) => void;
  #interval: number;
  #pendingNavigation: (() => void) | null = null;
  /** Wall-clock ms of the last show request; 0 means never. */
  #lastShownAt = 0;
  #lastShownUnit: InterstitialUnit | null = null;
  #pageCount = 0;
  #frequency: number | undefined = undefined;
  #started = false;
  #leaveListeners: (() => void) | null = null;
  #stopDelays: (() => void) | null = null;

  constructor(deps: InterstitialManagerDeps) {
    this.units = deps.units.map((unit) => new InterstitialUnit(unit.unitId));
    this.#interval = deps.interval;
    this.excludedPages = deps.excludedPages ?? [];
    this.#ads = deps.ads;
    this.#usage = deps.usage;
    this.#dispatcher = deps.dispatcher;
    this.#log = deps.logAnalyticsEvent;
    this.#now = deps.now ?? (() => Date.now());
    this.#random = deps.randomIntInclusive ?? randomIntInclusive;
    this.#logDebug = deps.logDebug ?? logDebug;
  }

  get started(): boolean {
    return this.#started;
  }

  /** Least time between two show requests, ms. */
  get interval(): number {
    return this.#interval;
  }

  /** The held navigation, run once when the shown ad goes away. */
  get pendingNavigation(): (() => void) | null {
    return this.#pendingNavigation;
  }

  get lastShownUnit(): InterstitialUnit | null {
    return this.#lastShownUnit;
  }

  /** Navigations let through since start; never reset. */
  get pageCount(): number {
    return this.#pageCount;
  }

  /** Drawn once at start; `pageCount` must reach it before the first interstitial. */
  get frequency(): number | undefined {
    return this.#frequency;
  }

  /** All in one turn, so no navigation can reach the manager half started. */
  start(): void {
    this.#leaveListeners = this.#dispatcher.add(this);
    this.#stopDelays = this.#usage.interstitialDelays.listen((delay) => this.setInterstitialInterval(delay));
    this.#started = true;
    this.preloadInterstitials();
  }

  /** Undoes `start()`: the ads are released (late callbacks find nothing), then the subscriptions. */
  dispose(): void {
    for (const unit of this.units) {
      unit.ad?.dispose();
      unit.state = IDLE;
    }
    this.#pendingNavigation = null;
    this.#started = false;
    this.#stopDelays?.();
    this.#stopDelays = null;
    this.#leaveListeners?.();
    this.#leaveListeners = null;
  }

  /** Starts a load for every unit and draws the page frequency, once. */
  preloadInterstitials(): void {
    for (const unit of this.units) this.loadInterstitial(unit);
    this.#frequency = this.#random(2, 5);
  }

  /** Starts an ad load for the unit unless it failed to load less than the back-off ago. Returns at once. */
  loadInterstitial(unit: InterstitialUnit): void {
    if (this.#now() < unit.lastFailedLoadAt + LOAD_BACK_OFF_MS) return;
    unit.state = LOADING;
    this.#ads.loadInterstitial(
      unit.unitId,
      {},
      {
        onLoaded: (ad) => {
          if (!this.#started) {
            ad.dispose();
            return;
          }
          unit.state = { kind: 'loaded', ad };
          this.#attachCallbacks(unit, ad);
        },
        onFailedToLoad: () => {
          if (!this.#started) return;
          unit.lastFailedLoadAt = this.#now();
          unit.state = IDLE;
        },
      },
    );
  }

  #attachCallbacks(unit: InterstitialUnit, ad: InterstitialAd): void {
    const gone = () => {
      if (!this.#started) return;
      this.runPendingNavigation();
      ad.dispose();
      // Only the ad that went away is dropped; a load the unit began meanwhile, or its newer ad, stays.
      if (unit.state.kind === 'showing' && unit.state.ad === ad) unit.state = IDLE;
      if (unit.state.kind === 'idle') this.loadInterstitial(unit);
    };
    ad.setFullScreenCallbacks({
      onImpression: () => {
        if (!this.#started) return;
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
    void this.#usage.reportAdImpression();
  }

  showInterstitial(unit: InterstitialUnit): void {
    if (unit.state.kind !== 'loaded') return;
    const { ad } = unit.state;
    unit.state = { kind: 'showing', ad };
    ad.show();
  }

  runPendingNavigation(): void {
    const pending = this.#pendingNavigation;
    this.#pendingNavigation = null;
    pending?.();
  }

  /** Holds the navigation (answers true) when it shows an interstitial on the way to `page`. */
  async intercept(page: PageConfiguration, proceed: () => void): Promise<boolean> {
    return this.interceptNavigation(page, proceed);
  }

  interceptNavigation(page: PageConfiguration, proceed: () => void): boolean {
    if (!this.#started) throw new Error('The interstitial manager has not been started');
    if (this.#frequency === undefined || this.#pageCount < this.#frequency) return false;
    if (this.units.length === 0) return false;
    if (!page.interstitialsEnabled) return false;
    if (page.interstitialSlots.length === 0) return false;
    if (this.excludedPages.includes(page.route)) return false;
    const eligible = page.interstitialSlots.includes(INTERSTITIAL_SLOT) ? this.units : [];
    if (eligible.length === 0) return false;

    const now = this.#now();
    this.#pendingNavigation = null;
    if (this.#lastShownAt !== 0 && now - this.#lastShownAt < this.#interval) return false;

    const usage = this.#usage;
    let remembered: InterstitialUnit | null = null;
    for (const unit of eligible) {
      // Idle, or its ad on screen: a new load begins in the background.
      if (unit.state.kind === 'idle' || unit.state.kind === 'showing') this.loadInterstitial(unit);
      if (unit.state.kind !== 'loaded') continue;
      if (usage.configuration.enabled && usage.isEnabled !== true) continue;
      if (unit !== this.#lastShownUnit) {
        this.#pendingNavigation = proceed;
        this.#lastShownAt = now;
        this.#lastShownUnit = unit;
        this.showInterstitial(unit);
        return true;
      }
      remembered = unit;
    }
    if (remembered) {
      this.#pendingNavigation = proceed;
      this.#lastShownAt = now;
      this.showInterstitial(remembered);
      return true;
    }
    return false;
  }

  onNavigate(page: PageConfiguration): void {
    this.countPageOpening(page);
  }

  countPageOpening(_page: PageConfiguration): void {
    this.#pageCount++;
  }

  /** The usage service's "interstitialDelay"; anything but an integer is a type error. */
  setInterstitialInterval(value: unknown): void {
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
      throw new TypeError(`interstitialDelay must be an integer, got ${JSON.stringify(value)}`);
    }
    this.#interval = value;
  }
}

/** The process's interstitial manager, once the ads start-up has built and started it. */
export const interstitialManagerProvider = serviceSlotProvider<InterstitialManager>('interstitial manager');
