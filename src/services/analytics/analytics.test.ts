/*
 * Checks the analytics start-up against fake services: the settings and launch event sent to the
 * event service, the stored collection switch, and the steps that follow an app-analytics start.
 * Each test builds its own scope or fakes, so recorded calls do not carry over between tests.
 * Tests of the handler start the fake app analytics before they take its default instance, then
 * await `ready`, because the preference is read asynchronously. The last group runs the success
 * and failure steps directly and looks at the dispatcher's listeners and the log lines.
 */
import { describe, expect, test } from 'vitest';
import { FakeAppAnalytics } from '../../platform/app-analytics/fake-app-analytics.ts';
import { appAnalyticsProvider } from '../../platform/app-analytics/index.ts';
import { FakePreferencesStore } from '../../platform/preferences/fake-preferences-store.ts';
import { navigationDispatcherProvider } from '../../shell/navigation/navigation-dispatcher.ts';
import { setDeveloperLogSink } from '../../core/log.ts';
import { overrideWithValue, Scope } from '../../core/provider-scope.tsx';
import { appConfiguration } from '../testing/fixtures.ts';
import { serviceScope } from '../testing/service-scope.ts';
import { FirebaseAnalyticsHandler } from './firebase-analytics-handler.ts';
import {
  addFirebaseAnalyticsHandler,
  analyticsEventsProvider,
  onFirebaseInitError,
  setUpAnalytics,
} from './index.ts';

describe('setUpAnalytics', () => {
  test.each([
    ['android', 'eventAnalyticsAndroidKey'],
    ['ios', 'eventAnalyticsIosKey'],
  ] as const)(
    'on %s: started with that key, settings 2 to 6 in order, then one launch event',
    (platform, key) => {
      const { scope, events } = serviceScope({ platform });
      const config = appConfiguration();
      setUpAnalytics(config, scope);
      // Compared as a whole array, so a missing, extra or reordered call fails. `setUpAnalytics`
      // returns without awaiting the service, so the calls must already be recorded when it
      // returns.
      expect(events.settingsCalls).toEqual([
        { setting: 'apiKey', value: config[key] },
        { setting: 'reportLocation', value: false },
        { setting: 'countBackgroundSessions', value: false },
        { setting: 'dataSaleOptOut', value: true },
        { setting: 'userId', value: config.projectId },
        { setting: 'versionName', value: config.builderVersion },
      ]);
      // Exactly one event is expected, and `afterStart` ties it to the start call: the launch is
      // logged after the block that starts the service.
      expect(events.events).toEqual([
        {
          name: 'v3-app-launch',
          parameters: {
            builderVersion: config.builderVersion,
            packageName: config.packageName,
            projectId: config.projectId,
          },
          afterStart: true,
        },
      ]);
    },
  );

  test('where the service is not available nothing is sent and events still answer recorded', async () => {
    const { scope, events } = serviceScope({ platform: 'other' });
    setUpAnalytics(appConfiguration(), scope);
    const analytics = scope.read(analyticsEventsProvider);
    await expect(
      analytics.logAnalyticsEvent('v3-navigation', { to: 'AboutPageConfiguration' }),
    ).resolves.toBe('recorded');
    // Both the launch and the navigation event went through `logAnalyticsEvent`, which answers
    // before it reaches the service, so neither leaves a trace here.
    expect(events.settingsCalls).toEqual([]);
    expect(events.events).toEqual([]);
  });
});

describe('FirebaseAnalyticsHandler', () => {
  // Each row gives a label, the stored values and the expected switch. With nothing stored the
  // result is true, the same as the field's initial value.
  test.each([
    ['absent', {}, true],
    ['stored false', { FIREBASE_ANALYTICS_ENABLED: false }, false],
    ['stored true', { FIREBASE_ANALYTICS_ENABLED: true }, true],
  ])('with the preference %s the switch ends %s and is applied to collection', async (_, values, enabled) => {
    const analytics = new FakeAppAnalytics();
    await analytics.initializeApp();
    const handler = new FirebaseAnalyticsHandler(
      analytics.defaultInstance(),
      new FakePreferencesStore({ values }),
    );
    // Read before `ready` settles, so this is the initial value even in the row that stores false.
    expect(handler.enabled).toBe(true);
    await handler.ready;
    expect(handler.enabled).toBe(enabled);
    // One entry means collection was set once, after the read, and not first with the default.
    expect(analytics.collection).toEqual([enabled]);
    // `intercept` uses neither argument, so a null page is enough to show that it never holds a
    // navigation.
    expect(await handler.intercept(null as never, () => {})).toBe(false);
  });

  test('a stored value of the wrong type keeps the switch on', async () => {
    const analytics = new FakeAppAnalytics();
    await analytics.initializeApp();
    // `raw` puts in a string where a boolean belongs. If the read rejects, the handler swallows
    // the rejection and leaves `enabled` at true.
    const prefs = new FakePreferencesStore({ raw: { FIREBASE_ANALYTICS_ENABLED: '"no"' } });
    const handler = new FirebaseAnalyticsHandler(analytics.defaultInstance(), prefs);
    await handler.ready;
    expect(handler.enabled).toBe(true);
  });
});

// The start-up's success and failure steps of the app-analytics start (the start itself: start-up.test.ts).
describe('the app-analytics start steps', () => {
  function scopeWith(analytics: FakeAppAnalytics): Scope {
    return new Scope(serviceScope().scope, [overrideWithValue(appAnalyticsProvider, analytics)]);
  }

  test('once started, the handler joins the listeners last', async () => {
    const analytics = new FakeAppAnalytics();
    const scope = scopeWith(analytics);
    const first = { intercept: async () => false, onNavigate: () => {} };
    // Added beforehand so that the order can be seen: the handler must come at index 1, behind it.
    scope.read(navigationDispatcherProvider).add(first);
    await analytics.initializeApp();
    addFirebaseAnalyticsHandler(scope);
    const listeners = scope.read(navigationDispatcherProvider).listeners;
    expect(listeners[0]).toBe(first);
    expect(listeners[1]).toBeInstanceOf(FirebaseAnalyticsHandler);
  });

  test('a failed start writes the two lines and adds no listener', async () => {
    const analytics = new FakeAppAnalytics();
    analytics.failure = new Error('installations unavailable');
    const scope = scopeWith(analytics);
    const lines: string[] = [];
    const restore = setDeveloperLogSink((r) => lines.push(r.message));
    // The same chain shape as a real start: a rejected `initializeApp` skips the `then` step, so
    // no handler is built, and the error goes to `onFirebaseInitError`.
    await analytics
      .initializeApp()
      .then(() => void addFirebaseAnalyticsHandler(scope))
      .catch(onFirebaseInitError);
    // Put back before the expectations, so a failing one does not leave the sink replaced for
    // later tests.
    restore();
    expect(lines).toEqual(['Firebase init(analytics) failed', 'Error: installations unavailable']);
    expect(scope.read(navigationDispatcherProvider).listeners).toEqual([]);
  });
});
