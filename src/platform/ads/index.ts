/*
 * Gathers the ad types, the test-ad settings and the provider through which the app gets its ad
 * SDK. The provider's own factory only throws, so an SDK has to be bound before use.
 */
import { provider } from '../../core/provider-scope.tsx';
import type { AdSdk } from './ad-sdk.ts';

export {
  STANDARD_BANNER,
  type AdError,
  type AdRequest,
  type AdSdk,
  type AdSize,
  type AdapterStatus,
  type BannerAd,
  type BannerListener,
  type BannerOptions,
  type FullScreenCallbacks,
  type InterstitialAd,
  type InterstitialLoadCallbacks,
  type ResponseInfo,
} from './ad-sdk.ts';
export {
  DEFAULT_TEST_AD_SETTINGS,
  TEST_ADS_STORAGE_KEY,
  parseTestAdSettings,
  type TestAdSettings,
} from './test-ad-settings.ts';

/** The app's ad SDK; start-up binds the test-ad SDK, tests a fake. */
export const adSdkProvider = provider<AdSdk>('ads', () => {
  throw new Error('ads is not bound');
});
