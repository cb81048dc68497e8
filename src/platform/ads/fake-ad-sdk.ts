/*
 * Stands in for the ad SDK with objects that record what was asked of them and answer nothing on
 * their own. Asking for an interstitial queues a pending load and creating a banner adds it to a
 * list; the test then takes the entry and triggers the wanted callback by hand. No timers are
 * involved, so the test alone decides the order of the ad events.
 */
import type {
  AdError,
  AdSdk,
  AdSize,
  AdapterStatus,
  BannerAd,
  BannerListener,
  BannerOptions,
  FullScreenCallbacks,
  InterstitialAd,
  InterstitialLoadCallbacks,
  ResponseInfo,
} from './ad-sdk.ts';

const NO_FILL: AdError = { code: 3, message: 'No fill.' };

/**
 * `show` and `dispose` only change the recorded fields. The trigger methods do not look at those
 * fields, so a test can send an event in any state, a late one after `dispose` included.
 */
export class FakeInterstitialAd implements InterstitialAd {
  callbacks: FullScreenCallbacks = {};
  showCalls = 0;
  disposed = false;

  constructor(
    readonly unitId: string,
    readonly responseInfo: ResponseInfo | null = { mediationAdapterClassName: 'FakeAdapter' },
    readonly name = `FakeInterstitialAd(${unitId})`,
  ) {}

  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }

  show(): void {
    this.showCalls++;
  }

  dispose(): void {
    this.disposed = true;
  }

  impression(): void {
    this.callbacks.onImpression?.(this);
  }

  dismiss(): void {
    this.callbacks.onDismissed?.(this);
  }

  failToShow(error: AdError = { code: 0, message: 'show failed' }): void {
    this.callbacks.onFailedToShow?.(this, error);
  }

  toString(): string {
    return this.name;
  }
}

/** One interstitial load request, answered by the test. */
export class PendingInterstitialLoad {
  constructor(
    readonly unitId: string,
    private readonly callbacks: InterstitialLoadCallbacks,
  ) {}

  /**
   * Hands over an ad for the same unit unless the test brings its own, and returns it so that the
   * test can trigger its events next.
   */
  succeed(ad: FakeInterstitialAd = new FakeInterstitialAd(this.unitId)): FakeInterstitialAd {
    this.callbacks.onLoaded(ad);
    return ad;
  }

  fail(error: AdError = NO_FILL): void {
    this.callbacks.onFailedToLoad(error);
  }
}

export class FakeBannerAd implements BannerAd {
  readonly unitId: string;
  readonly size: AdSize;
  readonly listener: BannerListener;
  loadCalls = 0;
  disposed = false;
  attachedTo: HTMLElement | null = null;
  /**
   * Stays null until `loaded` sets it; `failed` does not touch it.
   */
  responseInfo: ResponseInfo | null = null;

  constructor(options: BannerOptions) {
    this.unitId = options.unitId;
    this.size = options.size;
    this.listener = options.listener;
  }

  load(): void {
    this.loadCalls++;
  }

  attach(container: HTMLElement): () => void {
    // Draws whether or not the banner was loaded, and reports no impression: the test calls
    // `impression` for that.
    this.attachedTo = container;
    const drawn = document.createElement('div');
    drawn.dataset.testid = 'fake-banner';
    container.append(drawn);
    return () => {
      drawn.remove();
      this.attachedTo = null;
    };
  }

  dispose(): void {
    this.disposed = true;
  }

  /** The SDK's callbacks, as a test triggers them (even after dispose, to check that late ones are ignored). */
  loaded(info: ResponseInfo | null = { mediationAdapterClassName: 'FakeAdapter' }): void {
    this.responseInfo = info;
    this.listener.onLoaded?.(this);
  }

  failed(error: AdError = NO_FILL): void {
    this.listener.onFailedToLoad?.(this, error);
  }

  impression(): void {
    this.listener.onImpression?.(this);
  }

  toString(): string {
    return `FakeBannerAd(${this.unitId})`;
  }
}

/** An ad SDK whose start, loads and ad events are driven by the test. */
export class FakeAdSdk implements AdSdk {
  readonly interstitialLoads: PendingInterstitialLoad[] = [];
  readonly banners: FakeBannerAd[] = [];
  initializeCalls = 0;
  /** What `initialize` answers; replace it to make the start slow or failing. */
  initialization: () => Promise<ReadonlyMap<string, AdapterStatus>> = async () => new Map();

  initialize(): Promise<ReadonlyMap<string, AdapterStatus>> {
    this.initializeCalls++;
    // The field is read at call time, so a replacement counts from the next start.
    return this.initialization();
  }

  loadInterstitial(unitId: string, _request: unknown, callbacks: InterstitialLoadCallbacks): void {
    this.interstitialLoads.push(new PendingInterstitialLoad(unitId, callbacks));
  }

  createBanner(options: BannerOptions): BannerAd {
    const ad = new FakeBannerAd(options);
    this.banners.push(ad);
    return ad;
  }

  /** The newest load request for the unit. */
  lastLoad(unitId?: string): PendingInterstitialLoad {
    // Answered requests stay in the list, so the newest one may already have been answered. After
    // loads for `a`, `b` and `a`, asking for `b` gives the second entry and asking without a unit
    // gives the third.
    const loads = unitId ? this.interstitialLoads.filter((l) => l.unitId === unitId) : this.interstitialLoads;
    const last = loads.at(-1);
    if (!last) throw new Error(`no interstitial load${unitId ? ` for ${unitId}` : ''}`);
    return last;
  }
}
