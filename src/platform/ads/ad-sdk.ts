/** One mediation adapter's state after the SDK has started. */
export interface AdapterStatus {
  readonly description: string;
}

/** What the ad network says about the source of a served ad. */
export interface ResponseInfo {
  /** The mediation adapter class that served the ad, when there was one. */
  readonly mediationAdapterClassName: string | null;
}

/** The default request: no keywords, no extras. */
export interface AdRequest {
  readonly keywords?: readonly string[];
}

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

export const STANDARD_BANNER: AdSize = { width: 320, height: 50 };

export interface AdError {
  readonly code: number;
  readonly message: string;
}

/** Callbacks of an interstitial while it is on screen. */
export interface FullScreenCallbacks {
  onImpression?(ad: InterstitialAd): void;
  onDismissed?(ad: InterstitialAd): void;
  onFailedToShow?(ad: InterstitialAd, error: AdError): void;
}

/** A loaded interstitial. It is shown at most once; whoever holds it disposes it. */
export interface InterstitialAd {
  readonly unitId: string;
  readonly responseInfo: ResponseInfo | null;
  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void;
  /** Puts the ad on screen; the outcome arrives through the full-screen callbacks. */
  show(): void;
  dispose(): void;
  toString(): string;
}

export interface InterstitialLoadCallbacks {
  onLoaded(ad: InterstitialAd): void;
  onFailedToLoad(error: AdError): void;
}

export interface BannerListener {
  onLoaded?(ad: BannerAd): void;
  onFailedToLoad?(ad: BannerAd, error: AdError): void;
  onImpression?(ad: BannerAd): void;
}

/** A banner ad. Callbacks stop once it is disposed. */
export interface BannerAd {
  readonly unitId: string;
  readonly size: AdSize;
  readonly responseInfo: ResponseInfo | null;
  load(): void;
  /**
   * Draws the loaded banner into `container` (the platform's ad element); the impression is reported once the
   * banner is on screen. Returns the removal of the drawing.
   */
  attach(container: HTMLElement): () => void;
  dispose(): void;
  toString(): string;
}

export interface BannerOptions {
  unitId: string;
  size: AdSize;
  request: AdRequest;
  listener: BannerListener;
}

/** The mobile ad SDK as the app uses it. */
export interface AdSdk {
  /** Starts the SDK; answers each mediation adapter's status by adapter name. May be slow. */
  initialize(): Promise<ReadonlyMap<string, AdapterStatus>>;
  loadInterstitial(unitId: string, request: AdRequest, callbacks: InterstitialLoadCallbacks): void;
  createBanner(options: BannerOptions): BannerAd;
}
