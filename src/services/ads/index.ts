export {
  ADS_INIT_HINT_KEY,
  AD_SDK_START_LIMIT_MS,
  AdAdapterRegistry,
  MIN_ANDROID_API_LEVEL,
  adAdapterRegistryProvider,
  initializeAdMob,
  initializeAds,
} from './initialize-ads.ts';
export { ConsentFallback, ConsentManager, deleteStoredConsentString } from './consent-manager.ts';
export {
  INTERSTITIAL_SLOT,
  InterstitialManager,
  LOAD_BACK_OFF_MS,
  interstitialManagerProvider,
} from './interstitial-manager.ts';
export { InterstitialUnit } from './interstitial-unit.ts';
