/*
 * Serves built-in test ads drawn into the page, with timeouts in place of network loads. The SDK
 * object hands its settings to the ads it makes: a banner loads itself and can be attached once
 * filled, while an interstitial is delivered ready and can be shown once. A state field in each ad
 * decides what may still happen, and disposing also drops the callbacks, so late timers and
 * sightings report nothing. Both kinds take their impressions from the same on-screen watcher.
 */
import type {
  AdError,
  AdRequest,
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
import { holdModalFocus, MODAL_LAYER } from '../../core/modal-focus.ts';
import { DEFAULT_TEST_AD_SETTINGS, type TestAdSettings } from './test-ad-settings.ts';

const NO_FILL: AdError = { code: 3, message: 'No fill.' };
const TEST_RESPONSE: ResponseInfo = { mediationAdapterClassName: 'test.ads.TestAdapter' };
/**
 * Shared by banners and interstitials, so the number in `toString` tells two ads of the same unit
 * apart.
 */
let serial = 0;

/** Calls `onSeen` once the element is on screen (or on the next frame where that cannot be observed). */
function whenOnScreen(element: Element, onSeen: () => void): () => void {
  if (typeof IntersectionObserver === 'function') {
    const observer = new IntersectionObserver((entries) => {
      // An observer also reports an element that is off screen at first, so it stays connected
      // until an entry really intersects.
      if (entries.some((e) => e.isIntersecting)) {
        // Disconnecting before the callback limits the report to one, even if the element scrolls
        // out and back in.
        observer.disconnect();
        onSeen();
      }
    });
    observer.observe(element);
    return () => observer.disconnect();
  }
  const frame = requestAnimationFrame(() => onSeen());
  return () => cancelAnimationFrame(frame);
}

class TestBannerAd implements BannerAd {
  readonly unitId: string;
  readonly size: AdSize;
  readonly #id = ++serial;
  #listener: BannerListener;
  /**
   * Runs from new through loading to loaded or failed, and `dispose` ends it from any point.
   * Nothing leads back to new, so another load needs another banner.
   */
  #state: 'new' | 'loading' | 'loaded' | 'failed' | 'disposed' = 'new';
  #timer: ReturnType<typeof setTimeout> | undefined;
  /**
   * A banner can be removed and attached again; this keeps it to one impression over all its
   * drawings.
   */
  #impressed = false;

  constructor(
    options: BannerOptions,
    private readonly settings: TestAdSettings,
  ) {
    this.unitId = options.unitId;
    this.size = options.size;
    this.#listener = options.listener;
  }

  get responseInfo(): ResponseInfo | null {
    return this.#state === 'loaded' ? TEST_RESPONSE : null;
  }

  load(): void {
    // Repeated calls do nothing, so a banner starts at most one timer.
    if (this.#state !== 'new') return;
    this.#state = 'loading';
    this.#timer = setTimeout(() => {
      if (this.#state !== 'loading') return;
      if (this.settings.bannerFill) {
        this.#state = 'loaded';
        this.#listener.onLoaded?.(this);
      } else {
        this.#state = 'failed';
        this.#listener.onFailedToLoad?.(this, NO_FILL);
      }
    }, this.settings.bannerDelayMs);
  }

  attach(container: HTMLElement): () => void {
    // Before a fill, after a failure or after disposal there is nothing to draw; the empty removal
    // lets the caller clean up the same way in each case.
    if (this.#state !== 'loaded') return () => {};
    const banner = document.createElement('div');
    banner.className = 'test-ad-banner';
    banner.setAttribute('role', 'img');
    banner.setAttribute('aria-label', 'Test ad banner');
    banner.dataset.adUnit = this.unitId;
    Object.assign(banner.style, {
      width: `${this.size.width}px`,
      height: `${this.size.height}px`,
      maxWidth: '100%',
      boxSizing: 'border-box',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      gap: '8px',
      background: '#fff8e1',
      color: '#3e2723',
      border: '1px solid #bcaaa4',
      font: '500 13px/1.2 Roboto, sans-serif',
    });
    const label = document.createElement('span');
    label.textContent = 'Test Ad';
    Object.assign(label.style, { background: '#f9a825', padding: '2px 4px', fontSize: '11px' });
    const text = document.createElement('span');
    text.textContent = `${this.size.width}x${this.size.height} banner`;
    banner.append(label, text);
    container.append(banner);
    const stop = whenOnScreen(banner, () => {
      if (this.#impressed || this.#state !== 'loaded') return;
      this.#impressed = true;
      this.#listener.onImpression?.(this);
    });
    // Ends the watch along with the drawing, so a banner removed before it was seen reports no
    // impression.
    return () => {
      stop();
      banner.remove();
    };
  }

  /**
   * Cancels a pending load and silences the listener. A banner already drawn stays in the page
   * until the removal returned by `attach` is called.
   */
  dispose(): void {
    clearTimeout(this.#timer);
    this.#state = 'disposed';
    this.#listener = {};
  }

  toString(): string {
    return `TestBannerAd#${this.#id}(${this.unitId})`;
  }
}

class TestInterstitialAd implements InterstitialAd {
  readonly #id = ++serial;
  readonly responseInfo = TEST_RESPONSE;
  #callbacks: FullScreenCallbacks = {};
  /**
   * The first successful `show` leaves ready for good: dismissal leads to done, and `dispose`
   * leads to disposed from any state.
   */
  #state: 'ready' | 'showing' | 'done' | 'disposed' = 'ready';
  #layer: HTMLElement | null = null;
  /**
   * Empty functions until `show` replaces them, so `#removeLayer` also works for an ad that never
   * reached the screen.
   */
  #stopWatch: () => void = () => {};
  #releaseFocus: () => void = () => {};

  constructor(
    readonly unitId: string,
    private readonly settings: TestAdSettings,
  ) {}

  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    this.#callbacks = callbacks;
  }

  show(): void {
    // A failure forced by the settings leaves the state at ready, so the next call fails with code
    // 0 again; an ad already showing, done or disposed gives code 1.
    if (this.#state !== 'ready' || this.settings.interstitialShowFails) {
      const error: AdError =
        this.#state === 'ready'
          ? { code: 0, message: 'The ad could not be shown.' }
          : { code: 1, message: 'The ad has already been shown or disposed.' };
      // The failure arrives after `show` has returned. The callbacks are read when the microtask
      // runs, so disposing the ad in the same turn silences it.
      queueMicrotask(() => this.#callbacks.onFailedToShow?.(this, error));
      return;
    }
    this.#state = 'showing';
    this.#layer = this.#drawLayer();
    // An element outside the document cannot take focus, so the layer is appended before focus is
    // moved into it.
    document.body.append(this.#layer);
    // Over everything, the consent form included; the back action (Escape) closes it like its button.
    this.#releaseFocus = holdModalFocus(this.#layer, {
      layer: MODAL_LAYER.fullScreenAd,
      initialFocus: this.#layer.querySelector('button'),
      onEscape: () => this.#dismiss(),
    });
    this.#stopWatch = whenOnScreen(this.#layer, () => {
      if (this.#state === 'showing') this.#callbacks.onImpression?.(this);
    });
  }

  /**
   * Only builds the elements; `show` puts them in the page and `#removeLayer` takes them out.
   */
  #drawLayer(): HTMLElement {
    const layer = document.createElement('div');
    layer.className = 'test-ad-interstitial';
    layer.setAttribute('role', 'dialog');
    layer.setAttribute('aria-modal', 'true');
    layer.setAttribute('aria-label', 'Test interstitial ad');
    Object.assign(layer.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483000',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: '16px',
      background: '#263238',
      color: '#fff',
      font: '400 16px/1.4 Roboto, sans-serif',
      padding: 'env(safe-area-inset-top) 16px env(safe-area-inset-bottom)',
    });
    const close = document.createElement('button');
    close.type = 'button';
    close.textContent = 'Close';
    close.setAttribute('aria-label', 'Close ad');
    Object.assign(close.style, {
      position: 'absolute',
      top: 'calc(env(safe-area-inset-top) + 12px)',
      right: '12px',
      minWidth: '48px',
      minHeight: '48px',
      background: 'transparent',
      color: '#fff',
      border: '1px solid #fff',
      borderRadius: '24px',
      font: 'inherit',
    });
    close.addEventListener('click', () => this.#dismiss());
    const badge = document.createElement('div');
    badge.textContent = 'Test Ad';
    Object.assign(badge.style, {
      background: '#f9a825',
      color: '#3e2723',
      padding: '4px 8px',
      fontWeight: '500',
    });
    const text = document.createElement('div');
    text.textContent = 'Interstitial';
    Object.assign(text.style, { fontSize: '28px' });
    layer.append(close, badge, text);
    return layer;
  }

  #dismiss(): void {
    // The close button and Escape both end here, and only the first of them finds the ad still
    // showing.
    if (this.#state !== 'showing') return;
    // The state changes and the layer goes before the callback runs, so a callback that disposes
    // the ad or shows it again meets a finished ad.
    this.#state = 'done';
    this.#removeLayer();
    this.#callbacks.onDismissed?.(this);
  }

  /**
   * Disposing after a dismissal runs this a second time, so the stop and release functions have to
   * bear repeated calls.
   */
  #removeLayer(): void {
    this.#stopWatch();
    this.#layer?.remove();
    this.#layer = null;
    this.#releaseFocus();
  }

  /**
   * Takes down an ad that is still on screen without reporting a dismissal, because it does not
   * pass through `#dismiss`.
   */
  dispose(): void {
    this.#removeLayer();
    this.#state = 'disposed';
    this.#callbacks = {};
  }

  toString(): string {
    return `TestInterstitialAd#${this.#id}(${this.unitId})`;
  }
}

/**
 * The ad SDK of the web build: no ad network is wired, so it serves built-in test ads (a labelled banner and a
 * full-screen interstitial with a close button), loaded asynchronously with the delays and fill of its settings.
 */
export class TestAdSdk implements AdSdk {
  constructor(private readonly settings: TestAdSettings = DEFAULT_TEST_AD_SETTINGS) {}

  initialize(): Promise<ReadonlyMap<string, AdapterStatus>> {
    return new Promise((resolve, reject) => {
      const answer = () => {
        if (this.settings.initFails) reject(new Error('The test ad SDK failed to start'));
        else {
          // Settings of `{ X: 'Ready' }` become a map from `X` to `{ description: 'Ready' }`.
          const entries = Object.entries(this.settings.adapters).map(
            ([name, description]) => [name, { description }] as const,
          );
          resolve(new Map(entries));
        }
      };
      // Without a delay to stand for, the start answers in the next task, as an SDK's callback would: the ads
      // start-up's rest and the UI's start then run in tasks of their own, not in one long turn with what came before.
      setTimeout(answer, this.settings.initDelayMs);
    });
  }

  /**
   * Ignores the request and calls exactly one of the two callbacks once the delay is over. The
   * caller gets no handle to cancel with, so an answer can come after it has lost interest.
   */
  loadInterstitial(unitId: string, _request: AdRequest, callbacks: InterstitialLoadCallbacks): void {
    setTimeout(() => {
      if (this.settings.interstitialFill) callbacks.onLoaded(new TestInterstitialAd(unitId, this.settings));
      else callbacks.onFailedToLoad(NO_FILL);
    }, this.settings.interstitialDelayMs);
  }

  createBanner(options: BannerOptions): BannerAd {
    // The banner starts idle; its delay begins when its own `load` is called.
    return new TestBannerAd(options, this.settings);
  }
}

/**
 * Left out, the settings reach the constructor as undefined and its default applies.
 */
export const createTestAdSdk = (settings?: TestAdSettings): AdSdk => new TestAdSdk(settings) satisfies AdSdk;
