/*
 * Runs the start-up code against fakes that append a name to one shared log array, so the order of
 * steps is checked by comparing arrays. The set-up before each test builds a fresh root scope,
 * holds the ads start-up open with a hand-settled promise and captures both kinds of log output;
 * the clean-up after it puts the log hooks back. Some tests go through main and so cover the whole
 * chain, while others call launchApp directly and see just the part after the ads. Steps that
 * start-up does not await are polled for with vi.waitFor.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { buildAppConfiguration } from '../config/index.ts';
import { appAnalyticsProvider } from '../platform/app-analytics/index.ts';
import { FakeAppAnalytics } from '../platform/app-analytics/fake-app-analytics.ts';
import { errorReportingProvider, type ReportEvent } from '../platform/error-reporting/index.ts';
import { FakeErrorReporting } from '../platform/error-reporting/fake-error-reporting.ts';
import { preferencesProvider } from '../platform/preferences/index.ts';
import { FakePreferencesStore } from '../platform/preferences/fake-preferences-store.ts';
import { navigationDispatcherProvider } from '../shell/navigation/navigation-dispatcher.ts';
import { FirebaseAnalyticsHandler } from '../services/analytics/index.ts';
import { diagnosticPrintHook, setDeveloperLogSink, setDiagnosticPrintHook } from '../core/log.ts';
import { overrideWithValue, Scope } from '../core/provider-scope.tsx';
import { languageSettingsProvider } from '../shell/language/language-settings-provider.ts';
import { addActivityTag, launchApp, main, releaseName, type StartupSteps } from './start-up.ts';

describe('addActivityTag', () => {
  test('a text hint on an event without tags gives a new event with exactly that tag', () => {
    const event: ReportEvent = { message: 'x' };
    const out = addActivityTag(event, 'radio_activity');
    expect(out).not.toBe(event);
    expect(out).toEqual({ message: 'x', tags: { activity: 'radio_activity' } });
    // The tag goes into a spread copy here, so the caller's event must stay without tags.
    expect(event.tags).toBeUndefined();
  });

  test.each([
    ['added next to other tags', { a: 'b' }, { a: 'b', activity: 'radio_activity' }],
    ['replacing an earlier one', { activity: 'old', a: 'b' }, { activity: 'radio_activity', a: 'b' }],
  ])('on an event with tags the same event comes back with the tag %s', (_, tags, expected) => {
    // The tags are copied because addActivityTag writes into an existing tags object, which would
    // otherwise alter the table row and its "old" value.
    const event: ReportEvent = { tags: { ...tags } };
    const out = addActivityTag(event, 'radio_activity');
    expect(out).toBe(event);
    expect(out.tags).toEqual(expected);
  });

  // Any hint whose type is not string takes the early return, so not even an empty "activity" tag
  // may appear.
  test.each([
    ['a record', { exception: 'Error when navigating to X' }],
    ['no hint', undefined],
    ['a number', 3],
  ])('with %s as hint the event comes back unchanged', (_, hint) => {
    const event: ReportEvent = { tags: { a: 'b' } };
    const out = addActivityTag(event, hint);
    expect(out).toBe(event);
    expect(out.tags).toEqual({ a: 'b' });
  });
});

test('the release is package, version, code and builder version joined by "+", "+" and "@"', () => {
  const config = buildAppConfiguration();
  expect(releaseName(config)).toBe(`${config.packageName}+1.6+1041@2.75.4`);
});

/**
 * Gives a promise that the test settles by hand. The Promise constructor runs its callback at
 * once, so resolve is assigned before it is returned, which is what the "!" asserts.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('start-up order', () => {
  let log: string[];
  let reporting: FakeErrorReporting;
  let analytics: FakeAppAnalytics;
  let scope: Scope;
  let ads: ReturnType<typeof deferred>;
  let steps: StartupSteps;
  let developerLog: string[];
  let restoreLog: () => void;
  let restoreHook: ReturnType<typeof setDiagnosticPrintHook>;
  let printed: string[];

  beforeEach(() => {
    log = [];
    printed = [];
    developerLog = [];
    restoreLog = setDeveloperLogSink((r) => developerLog.push(r.message));
    // Collects printed text until main swaps in the silent hook. Tests that call launchApp
    // directly keep this hook and can check what was printed. The returned value is handed back in
    // afterEach.
    restoreHook = setDiagnosticPrintHook((text) => printed.push(text));
    reporting = new FakeErrorReporting();
    // The original method is bound before it is replaced, so the wrapper can record the call and
    // still run the fake's own init without calling itself.
    const init = reporting.init.bind(reporting);
    reporting.init = (configure, runner) => {
      // Anything printed now must already be silenced.
      diagnosticPrintHook('during error-reporting start');
      log.push('error reporting');
      return init(configure, runner);
    };
    analytics = new FakeAppAnalytics();
    const start = analytics.initializeApp.bind(analytics);
    analytics.initializeApp = () => {
      log.push('firebase');
      return start();
    };
    const preferences = new FakePreferencesStore();
    // The mock body runs as soon as load is called, so "preferences" is logged first although
    // start-up does not await the load.
    vi.spyOn(preferences, 'load').mockImplementation(async () => void log.push('preferences'));
    scope = new Scope(null, [
      overrideWithValue(errorReportingProvider, reporting),
      overrideWithValue(appAnalyticsProvider, analytics),
      overrideWithValue(preferencesProvider, preferences),
    ]);
    // Stays pending until a test resolves it, which holds back the UI in tests that go through
    // main. Calling launchApp directly skips this gate.
    ads = deferred();
    steps = {
      scope,
      buildConfiguration: () => {
        log.push('configuration');
        return buildAppConfiguration();
      },
      initializeAds: () => {
        log.push('ads');
        return ads.promise;
      },
      runApp: async (_config, appScope) => {
        log.push('ui');
        // The UI must get a child of the root scope, not the root itself. A mismatch rejects this
        // promise, so "event analytics" would not be logged after it.
        expect(appScope.parent).toBe(scope);
      },
      setUpAnalytics: () => void log.push('event analytics'),
    };
  });

  afterEach(() => {
    restoreLog();
    setDiagnosticPrintHook(restoreHook);
  });

  test('error reporting starts with the options, the UI waits for the ads start-up, then analytics follows', async () => {
    await main(steps);
    // main is done while the ads promise is still pending, so the log ends at "ads" with no "ui"
    // yet.
    expect(log).toEqual(['preferences', 'configuration', 'error reporting', 'ads']);
    // The line printed inside the init wrapper would show up here if the silent hook were set
    // after error reporting starts.
    expect(printed).toEqual([]);
    const config = buildAppConfiguration();
    // Functions are compared by identity, so beforeSend has to be addActivityTag itself and not a
    // wrapper around it.
    expect(reporting.options).toEqual({
      dsn: config.errorReporting.dsn,
      release: releaseName(config),
      beforeSend: addActivityTag,
      sampleRate: 0.1,
    });
    // Configuring the scope is not awaited by main, hence the polling. Five calls are one setUser
    // and four setTag, checked in order just below.
    await vi.waitFor(() => expect(reporting.scopeCalls).toHaveLength(5));
    expect(reporting.scopeCalls).toEqual([
      { op: 'setUser', user: { id: config.errorReporting.userId } },
      { op: 'setTag', key: 'builderVersion', value: '2.75.4' },
      { op: 'setTag', key: 'appId', value: config.packageName },
      { op: 'setTag', key: 'appVersion', value: '1.6' },
      { op: 'setTag', key: 'versionCode', value: '1041' },
    ]);

    // A short real delay lets queued promise callbacks run, so the missing "ui" shows that the UI
    // is waiting and not merely that it had no turn yet.
    await new Promise((r) => setTimeout(r, 5));
    expect(log).not.toContain('ui');
    ads.resolve();
    await vi.waitFor(() => expect(log).toContain('event analytics'));
    // The first four entries were checked above. "firebase" comes before "ui" because launchApp
    // calls initializeApp first, though it does not wait for the result.
    expect(log.slice(4)).toEqual(['firebase', 'ui', 'event analytics']);
    // The handler is added in a callback on the Firebase start, which has no fixed order against
    // the event analytics step, so it gets its own wait.
    await vi.waitFor(() =>
      expect(scope.read(navigationDispatcherProvider).listeners.at(-1)).toBeInstanceOf(
        FirebaseAnalyticsHandler,
      ),
    );
    expect(developerLog).toEqual([]);
  });

  test('an ads start-up that fails anyway is reported and the UI still starts', async () => {
    const failure = new Error('ads');
    // The rejection breaks the promise in StartupSteps that the ads start-up settles normally,
    // which exercises the catch in runAppAfterAds before launchApp.
    steps = { ...steps, initializeAds: () => Promise.reject(failure) };
    await main(steps);
    await vi.waitFor(() => expect(log).toContain('ui'));
    expect(reporting.captures.map((c) => c.error)).toEqual([failure]);
  });

  test('event analytics is set up only once the UI root is attached and running', async () => {
    const attached = deferred();
    steps = {
      ...steps,
      // Splits asking for the UI from having it run: the returned promise stays pending until the
      // test resolves "attached".
      runApp: () => {
        log.push('ui asked for');
        // the UI's code arrives, the root is attached and its first frame scheduled
        return attached.promise.then(() => void log.push('ui running'));
      },
    };
    launchApp(buildAppConfiguration(), steps);
    await new Promise((r) => setTimeout(r, 5));
    // Event analytics is chained on the promise from runApp, so it must still be absent here. The
    // earlier steps are missing from the log because main was not run.
    expect(log).toEqual(['firebase', 'ui asked for']);
    attached.resolve();
    await vi.waitFor(() => expect(log).toContain('event analytics'));
    expect(log).toEqual(['firebase', 'ui asked for', 'ui running', 'event analytics']);
  });

  test('a failed Firebase start writes exactly its two developer-log lines and adds no handler', async () => {
    // This failure arrives through the promise from initializeApp, so the step that adds the
    // handler is skipped and onFirebaseInitError runs instead.
    analytics.failure = new Error('no network');
    const config = buildAppConfiguration();
    launchApp(config, steps);
    await vi.waitFor(() => expect(log).toContain('event analytics'));
    expect(log).toEqual(['firebase', 'ui', 'event analytics']);
    await vi.waitFor(() => expect(developerLog).toHaveLength(2));
    expect(developerLog).toEqual(['Firebase init(analytics) failed', 'Error: no network']);
    expect(scope.read(navigationDispatcherProvider).listeners).toEqual([]);
  });

  test('a Firebase start that throws at once is captured with a text hint and printed, and start-up goes on', async () => {
    const failure = new Error('bad options');
    // Throwing synchronously reaches the catch block in launchApp, not the promise's catch. This
    // function also replaces the logging wrapper, which is why "firebase" is missing from the log
    // below.
    analytics.initializeApp = () => {
      throw failure;
    };
    launchApp(buildAppConfiguration(), steps);
    await vi.waitFor(() => expect(log).toContain('event analytics'));
    // The hint is a record keyed by the message, with the error's toString as its value, so
    // addActivityTag would leave such an event without an activity tag.
    expect(reporting.captures).toEqual([
      { error: failure, hint: { 'Firebase init failed': 'Error: bad options' } },
    ]);
    expect(printed).toEqual(['Error: bad options']);
    expect(log).toEqual(['ui', 'event analytics']);
  });

  test('the UI scope yields no language settings, through the override and by default', () => {
    const appScope = launchApp(buildAppConfiguration(), steps);
    expect(appScope.read(languageSettingsProvider)).toBeUndefined();
    // A scope without the override gives the provider's default, which matches the undefined that
    // the configuration supplies.
    expect(new Scope(null).read(languageSettingsProvider)).toBeUndefined();
  });
});
