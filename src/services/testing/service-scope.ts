/*
 * Builds a root scope for service tests in which the platform providers resolve to in-memory fakes
 * instead of real SDKs, network or storage. The fakes are created first, then bound as overrides,
 * then handed back beside the scope. A test therefore drives and inspects the very objects that
 * the services under test read from the scope.
 */
import { FakeAdSdk } from '../../platform/ads/fake-ad-sdk.ts';
import { adSdkProvider } from '../../platform/ads/index.ts';
import { FakeConsentChannel, FakeConsentSdk } from '../../platform/consent/fake-consent-sdk.ts';
import { consentChannelProvider, consentSdkProvider } from '../../platform/consent/index.ts';
import { FakeKeyedHash } from '../../platform/crypto/fake-keyed-hash.ts';
import { keyedHashProvider } from '../../platform/crypto/index.ts';
import { FakeDeviceInfo } from '../../platform/device/fake-device-info.ts';
import { deviceInfoProvider, type DevicePlatform } from '../../platform/device/index.ts';
import { FakeErrorReporting } from '../../platform/error-reporting/fake-error-reporting.ts';
import { errorReportingProvider } from '../../platform/error-reporting/index.ts';
import { eventAnalyticsProvider } from '../../platform/event-analytics/index.ts';
import { fakeEventAnalytics } from '../../platform/event-analytics/local-event-analytics.ts';
import { FakeHttpClient, json } from '../../platform/http/fake-http-client.ts';
import { httpClientFactoryProvider } from '../../platform/http/index.ts';
import { FakeAppLifecycle } from '../../platform/lifecycle/fake-app-lifecycle.ts';
import { appLifecycleProvider } from '../../platform/lifecycle/index.ts';
import { FakePreferencesStore } from '../../platform/preferences/fake-preferences-store.ts';
import { preferencesProvider } from '../../platform/preferences/index.ts';
import { overrideWith, overrideWithValue, Scope } from '../../core/provider-scope.tsx';
import { navigationLogProvider } from '../../shell/navigation/navigation-log.ts';
import { analyticsEventsProvider } from '../analytics/index.ts';

/** A root scope with every platform piece the services use bound to a fake, and the fakes to look at. */
export function serviceScope(options: { platform?: DevicePlatform; level?: number | null } = {}) {
  // With no platform given the device reports 'android', and the analytics flag is true, since it
  // turns false only for 'other'. The level goes through as it came, so null and an omitted level
  // reach the fake device as different values.
  const fakes = {
    ads: new FakeAdSdk(),
    consent: new FakeConsentSdk(),
    channel: new FakeConsentChannel(),
    device: new FakeDeviceInfo(options.platform ?? 'android', options.level),
    reporting: new FakeErrorReporting(),
    events: fakeEventAnalytics(options.platform !== 'other'),
    http: new FakeHttpClient(json({})),
    hash: new FakeKeyedHash(),
    lifecycle: new FakeAppLifecycle(),
    preferences: new FakePreferencesStore(),
  };
  // Most overrides bind a finished object. The HTTP one binds a factory, so each client a service
  // asks for is a share of the one fake. The navigation log is computed from the scope instead,
  // which makes it the same analytics events object that the services read.
  const scope = new Scope(null, [
    overrideWithValue(adSdkProvider, fakes.ads),
    overrideWithValue(consentSdkProvider, fakes.consent),
    overrideWithValue(consentChannelProvider, fakes.channel),
    overrideWithValue(deviceInfoProvider, fakes.device),
    overrideWithValue(errorReportingProvider, fakes.reporting),
    overrideWithValue(eventAnalyticsProvider, fakes.events),
    overrideWithValue(httpClientFactoryProvider, () => fakes.http.share()),
    overrideWithValue(keyedHashProvider, fakes.hash),
    overrideWithValue(appLifecycleProvider, fakes.lifecycle),
    overrideWithValue(preferencesProvider, fakes.preferences),
    // the app logs navigations with the analytics events
    overrideWith(navigationLogProvider, (s) => s.read(analyticsEventsProvider)),
  ]);
  // The fakes are spread next to the scope as the same instances, so changing one after this call
  // still affects services that use the scope.
  return { scope, ...fakes };
}
