import type { InterstitialAd } from '../../platform/ads/index.ts';

/**
 * The run-time side of one configured interstitial unit: it loads and keeps at most one ad at a time. The
 * configuration record stays untouched; this object carries the unit's state.
 */
export class InterstitialUnit {
  /** An ad is loaded and has not been handed to the screen yet. */
  isLoaded = false;
  /** A load request is in flight. */
  isLoading = false;
  /** The loaded (or showing) ad; the unit owns it until it is disposed. */
  loadedAd: InterstitialAd | null = null;
  /** Wall-clock ms of the last failed load; 0 means none. */
  lastFailedLoadAt = 0;

  constructor(readonly unitId: string) {}

  toString(): string {
    return `InterstitialUnit(${this.unitId})`;
  }
}
