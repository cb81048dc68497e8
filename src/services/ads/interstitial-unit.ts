import type { InterstitialAd } from '../../platform/ads/index.ts';

/**
 * Where one unit's ad is: none, a load in flight, loaded and not handed to the screen yet, or handed to the
 * screen (the unit still owns the ad until it goes away and is disposed).
 */
export type InterstitialUnitState =
  | { readonly kind: 'idle' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'loaded'; readonly ad: InterstitialAd }
  | { readonly kind: 'showing'; readonly ad: InterstitialAd };

export const IDLE: InterstitialUnitState = { kind: 'idle' };
export const LOADING: InterstitialUnitState = { kind: 'loading' };

/**
 * The run-time side of one configured interstitial unit: it loads and keeps at most one ad at a time. The
 * configuration record stays untouched; this object carries the unit's state.
 */
export class InterstitialUnit {
  state: InterstitialUnitState = IDLE;
  /** Wall-clock ms of the last failed load; 0 means none. */
  lastFailedLoadAt = 0;

  constructor(readonly unitId: string) {}

  /** The ad the unit holds, loaded or on screen. */
  get ad(): InterstitialAd | null {
    return this.state.kind === 'loaded' || this.state.kind === 'showing' ? this.state.ad : null;
  }

  toString(): string {
    return `InterstitialUnit(${this.unitId})`;
  }
}
