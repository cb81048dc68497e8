import type { FirebaseOptions } from 'firebase/app';
import { adSdkProvider } from '../platform/ads/index.ts';
import { createTestAdSdk } from '../platform/ads/test-ad-sdk.ts';
import { parseTestAdSettings, TEST_ADS_STORAGE_KEY } from '../platform/ads/test-ad-settings.ts';
import { appAnalyticsProvider } from '../platform/app-analytics/index.ts';
import { audioPlayerFactoryProvider } from '../platform/audio/index.ts';
import type { MediaElementPlayerOptions } from '../platform/audio/media-element-audio-player.ts';
import {
  AUDIO_TIMINGS_STORAGE_KEY,
  parseAudioTimingSettings,
} from '../platform/audio/audio-timing-settings.ts';
import {
  backgroundAudioServiceProvider,
  temporaryStoreProvider,
} from '../platform/background-audio/providers.ts';
import { BrowserTemporaryStore } from '../platform/background-audio/browser-temporary-store.ts';
import { createFirebaseAppAnalytics } from '../platform/app-analytics/firebase-app-analytics.ts';
import { consentChannelProvider, consentSdkProvider } from '../platform/consent/index.ts';
import { createConsentStringChannel, createLocalConsentSdk } from '../platform/consent/local-consent-sdk.ts';
import { keyedHashProvider } from '../platform/crypto/index.ts';
import { createWebKeyedHash } from '../platform/crypto/web-keyed-hash.ts';
import { deviceInfoProvider } from '../platform/device/index.ts';
import { createBrowserDeviceInfo } from '../platform/device/browser-device-info.ts';
import { createBrowserErrorReporting } from '../platform/error-reporting/browser-error-reporting.ts';
import { errorReportingProvider } from '../platform/error-reporting/index.ts';
import { eventAnalyticsProvider } from '../platform/event-analytics/index.ts';
import { createLocalEventAnalytics } from '../platform/event-analytics/local-event-analytics.ts';
import { createFetchHttpClient } from '../platform/http/fetch-http-client.ts';
import { httpClientFactoryProvider } from '../platform/http/index.ts';
import { createBrowserAppLifecycle } from '../platform/lifecycle/browser-app-lifecycle.ts';
import { appLifecycleProvider } from '../platform/lifecycle/index.ts';
import { createBrowserPreferencesStore } from '../platform/preferences/browser-preferences-store.ts';
import { preferencesProvider } from '../platform/preferences/index.ts';
import { screenOrientationProvider } from '../platform/orientation/index.ts';
import { browserScreenOrientation } from '../platform/orientation/browser-screen-orientation.ts';
import { urlLauncherProvider } from '../platform/url-launcher/index.ts';
import { createBrowserUrlLauncher } from '../platform/url-launcher/browser-url-launcher.ts';
import { storeLauncherProvider, storePageUrl } from '../services/rate/store-launcher.ts';
import { overrideWith, overrideWithValue, type Override } from '../core/provider-scope.tsx';
import type { DeferredAudioEngine } from '../platform/audio-engine/index.ts';

/** The web app's app-analytics project. These identify the project to the SDK and are public by design. */
export const firebaseOptions: FirebaseOptions = {
  apiKey: 'AIzaSyC4x9Qm2vTz7Lr1bN8hK3wYp5dJ6eF0gUs',
  authDomain: 'trevalune-radio.firebaseapp.com',
  projectId: 'trevalune-radio',
  storageBucket: 'trevalune-radio.appspot.com',
  messagingSenderId: '482913650271',
  appId: '1:482913650271:web:7d3e9f1a2b4c6d8e0f1a2b',
  measurementId: 'G-7QK4M2XR9P',
};

export interface BrowserBindingSettings {
  /** Settles once the first page is drawn; error reporting and app analytics fetch their SDKs after that. */
  readonly firstScreenDrawn: Promise<unknown>;
  readonly storage?: () => Storage;
  /** The audio engine, whose code loads apart from the first screen's. */
  readonly audioEngine: DeferredAudioEngine;
}

/** The browser implementations of the platform pieces, as overrides for the root scope. */
export function browserPlatformBindings(settings: BrowserBindingSettings): Override<unknown>[] {
  const storage = settings.storage ?? (() => window.localStorage);
  return [
    overrideWith(preferencesProvider, () => createBrowserPreferencesStore()),
    overrideWith(errorReportingProvider, () =>
      createBrowserErrorReporting({ startAfter: settings.firstScreenDrawn }),
    ),
    overrideWith(appAnalyticsProvider, () =>
      createFirebaseAppAnalytics(firebaseOptions, settings.firstScreenDrawn),
    ),
    overrideWith(deviceInfoProvider, () => createBrowserDeviceInfo()),
    overrideWith(eventAnalyticsProvider, (scope) =>
      createLocalEventAnalytics(scope.read(deviceInfoProvider).platform !== 'other'),
    ),
    overrideWith(adSdkProvider, () =>
      createTestAdSdk(parseTestAdSettings(readItem(storage, TEST_ADS_STORAGE_KEY))),
    ),
    overrideWith(consentSdkProvider, () => createLocalConsentSdk(storage)),
    overrideWith(consentChannelProvider, () => createConsentStringChannel(storage)),
    overrideWith(keyedHashProvider, () => createWebKeyedHash()),
    overrideWithValue(httpClientFactoryProvider, () => createFetchHttpClient()),
    overrideWith(appLifecycleProvider, () => createBrowserAppLifecycle()),
    overrideWith(screenOrientationProvider, () => browserScreenOrientation()),
    overrideWithValue(audioPlayerFactoryProvider, settings.audioEngine.audioPlayers),
    overrideWithValue(backgroundAudioServiceProvider, settings.audioEngine.service),
    overrideWith(temporaryStoreProvider, () => new BrowserTemporaryStore()),
    overrideWith(urlLauncherProvider, () => createBrowserUrlLauncher()),
    overrideWith(
      storeLauncherProvider,
      (scope) => async (storeId: string) =>
        (await scope.read(urlLauncherProvider).launch(new URL(storePageUrl(storeId)), 'externalApplication'))
          ? 'browserOpened'
          : 'error',
    ),
  ];
}

/** The audio engine's time-outs, as a test or a demo may have stored them. */
export function storedAudioTimings(
  storage: () => Storage = () => window.localStorage,
): MediaElementPlayerOptions {
  return parseAudioTimingSettings(readItem(storage, AUDIO_TIMINGS_STORAGE_KEY));
}

function readItem(storage: () => Storage, key: string): string | null {
  try {
    return storage().getItem(key);
  } catch {
    return null;
  }
}
