/*
 * Wraps the build's ad unit ids and usage-service values in configuration records, each behind a
 * `lazy` slot that a caller reads by calling it.
 */
import {
  adMobBannerUnitId,
  adMobInterstitialUnitId,
  usageServiceAppKey,
  usageServiceBaseUrl,
  usageServiceSigningKey,
} from './build-inputs';
import { lazy } from '../core/lazy';
import {
  BannerAdUnit,
  InterstitialAdUnit,
  UsageServiceConfiguration,
  type AdAdapter,
  type AdEntry,
} from './records';

export const interstitialUnits = lazy((): readonly InterstitialAdUnit[] => [
  new InterstitialAdUnit(adMobInterstitialUnitId),
]);

export const bannerUnits = lazy((): readonly BannerAdUnit[] => [new BannerAdUnit(adMobBannerUnitId)]);

/**
 * An empty list, so code that loops over the adapters simply does nothing.
 */
export const adAdapters = lazy((): readonly AdAdapter[] => []);

export const otherAdEntries = lazy((): readonly AdEntry[] => []);

export const usageServiceSettings = lazy(
  () => new UsageServiceConfiguration(usageServiceBaseUrl, usageServiceAppKey, usageServiceSigningKey, true),
);
