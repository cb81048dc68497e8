import { BannerAdUnit, InterstitialAdUnit, type AdEntry, type AppConfiguration } from '../../config/index.ts';
import { adSdkProvider, type AdSdk } from '../../platform/ads/index.ts';
import { consentChannelProvider, consentSdkProvider } from '../../platform/consent/index.ts';
import { keyedHashProvider } from '../../platform/crypto/index.ts';
import { deviceInfoProvider } from '../../platform/device/index.ts';
import { errorReportingProvider } from '../../platform/error-reporting/index.ts';
import { httpClientFactoryProvider } from '../../platform/http/index.ts';
import { appLifecycleProvider } from '../../platform/lifecycle/index.ts';
import { navigationDispatcherProvider } from '../../shell/navigation/navigation-dispatcher.ts';
import { diagnosticPrintHook, printLine } from '../../core/log.ts';
import type { Scope } from '../../core/provider-scope.tsx';
import { analyticsEventsProvider } from '../analytics/index.ts';
import { BannerRegistry, bannerRegistryProvider } from '../banners/banner-registry.ts';
import { UsageService, usageServiceProvider } from '../usage/usage-service.ts';
import { ConsentManager } from './consent-manager.ts';
import { InterstitialManager, interstitialManagerProvider } from './interstitial-manager.ts';

/** Ads are skipped below this Android API level. */
export const MIN_ANDROID_API_LEVEL = 20;
export const AD_SDK_START_LIMIT_MS = 3000;
export const ADS_INIT_HINT_KEY = 'Exception in ads initialization: ';

/**
 * Starts the ad SDK, waiting at most three seconds; prints each adapter's status, or the time-out. Always true:
 * a slow or failing SDK start does not stop the ads start-up.
 */
export async function initializeAdMob(
  ads: AdSdk,
  print: (line: string) => void = printLine,
): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<'timeout'>(
    (resolve) => (timer = setTimeout(() => resolve('timeout'), AD_SDK_START_LIMIT_MS)),
  );
  try {
    const statuses = await Promise.race([ads.initialize(), limit]);
    if (statuses === 'timeout') {
      print(':::Admob initialize timeout:::');
    } else {
      for (const [name, status] of statuses) {
        print(':::Admob adapters:::');
        print(`${name}::${status.description}`);
      }
    }
  } catch {
    print(':::Admob initialize timeout:::');
  } finally {
    clearTimeout(timer);
  }
  return true;
}

interface EntrySteps {
  prepare(): void;
  initialize(): Promise<boolean>;
}

function stepsOf(entry: AdEntry, ads: AdSdk): EntrySteps {
  if (entry instanceof BannerAdUnit || entry instanceof InterstitialAdUnit) {
    return { prepare: () => {}, initialize: () => initializeAdMob(ads) };
  }
  return entry;
}

async function startAds(config: AppConfiguration, scope: Scope): Promise<void> {
  const usage = new UsageService({
    configuration: config.usageService,
    httpClient: scope.read(httpClientFactoryProvider),
    keyedHash: scope.read(keyedHashProvider),
    lifecycle: scope.read(appLifecycleProvider),
  });
  scope.read(usageServiceProvider).set(usage);
  usage.start();

  const level = await scope.read(deviceInfoProvider).androidSdkLevel();
  if (level !== null && level < MIN_ANDROID_API_LEVEL) return;

  const ads = scope.read(adSdkProvider);
  const entries: AdEntry[] = [...config.adAdapters, ...config.bannerUnits, ...config.interstitialUnits];
  if (entries.length > 0) {
    stepsOf(entries[0]!, ads).prepare();
    await new ConsentManager(
      scope.read(consentSdkProvider),
      scope.read(consentChannelProvider),
    ).runConsentFlow();
  }
  for (const entry of entries) {
    const steps = stepsOf(entry, ads);
    steps.prepare();
    if (await steps.initialize()) break;
  }
  // The configured mediation adapters start after the SDK, not waited for; this build configures none.
  for (const adapter of config.adAdapters) void adapter.start();

  const dispatcher = scope.read(navigationDispatcherProvider);
  if (config.interstitialUnits.length > 0) {
    const manager = new InterstitialManager({
      units: config.interstitialUnits,
      interval: config.interstitialInterval,
      ads,
      usage,
      dispatcher,
      logAnalyticsEvent: scope.read(analyticsEventsProvider).logAnalyticsEvent,
    });
    scope.read(interstitialManagerProvider).set(manager);
    manager.start();
  }
  if (config.bannerUnits.length > 0) {
    const registry = new BannerRegistry(config.bannerUnits, dispatcher);
    scope.read(bannerRegistryProvider).set(registry);
    registry.start();
  }
}

/**
 * Brings up the ad side once per process, before the UI: the usage service, the consent flow, the ad SDK, then
 * the interstitial manager and the banner registry, each built whole and started, in that order. It always
 * completes normally: an error is reported and the steps after it are skipped, so the app runs on without ads.
 */
export async function initializeAds(config: AppConfiguration, scope: Scope): Promise<void> {
  try {
    await startAds(config, scope);
  } catch (error) {
    try {
      void scope
        .read(errorReportingProvider)
        .captureException(error, { hint: { [ADS_INIT_HINT_KEY]: String(error) } })
        .catch(() => {});
    } catch {
      // no error reporting bound: nothing more to do
    }
    diagnosticPrintHook(String(error));
  }
}
