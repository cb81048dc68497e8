// Test support: a root scope with fakes for everything the shell reaches, and a helper that renders the app.
import { render } from '@testing-library/preact';
import { buildAppConfiguration, type AppConfiguration } from '../../config/index.ts';
import { errorReportingProvider } from '../../platform/error-reporting/index.ts';
import { FakeErrorReporting } from '../../platform/error-reporting/fake-error-reporting.ts';
import { screenOrientationProvider } from '../../platform/orientation/index.ts';
import { FakeScreenOrientation } from '../../platform/orientation/fake-screen-orientation.ts';
import { preferencesProvider } from '../../platform/preferences/index.ts';
import { fakePreferencesStore } from '../../platform/preferences/fake-preferences-store.ts';
import { LAUNCH_NOTICE_SHOWN_KEY } from '../../shell/launch-notice/index.ts';
import { analyticsEventsProvider } from '../../services/analytics/index.ts';
import { MemoryNavigatorHistory, navigatorHistoryProvider } from '../../ui/navigator/index.ts';
import { overrideWithValue, ProviderScope, Scope } from '../../core/provider-scope.tsx';
import { pageFrameServicesProvider } from '../../shell/scaffold/page-frame-services.ts';
import { shellServiceBindings } from '../shell-service-bindings.ts';
import { AppRoot } from './app-root.tsx';
import { pageFrameServices } from './page-frame-bindings.ts';

/** A returning user's scope: the privacy notice was seen, unless `firstStart`. */
export function appTestScope(path = '/', firstStart = false) {
  const events: { name: string; parameters: unknown }[] = [];
  const errors = new FakeErrorReporting();
  const orientation = new FakeScreenOrientation();
  // The navigator reads its address from this in-memory history, so a path such as '/about' starts
  // the app on that route without touching the document's own location.
  const history = new MemoryNavigatorHistory(path);
  // The cast hides whatever else the service's type asks for: code that starts calling another
  // member needs it added here, or it finds undefined.
  const analytics = {
    logAnalyticsEvent: (name: string, parameters: unknown) => {
      events.push({ name, parameters });
      return Promise.resolve('recorded');
    },
  } as unknown as ReturnType<typeof analyticsEventsProvider.create>;
  // The scope holds the very objects returned below, so an error the app captures shows up in the
  // `errors` a test holds.
  const scope = new Scope(null, [
    ...shellServiceBindings(),
    overrideWithValue(pageFrameServicesProvider, pageFrameServices),
    overrideWithValue(errorReportingProvider, errors),
    overrideWithValue(screenOrientationProvider, orientation),
    overrideWithValue(navigatorHistoryProvider, history),
    overrideWithValue(analyticsEventsProvider, analytics),
    overrideWithValue(
      preferencesProvider,
      fakePreferencesStore({ values: firstStart ? {} : { [LAUNCH_NOTICE_SHOWN_KEY]: true } }),
    ),
  ]);
  return { scope, events, errors, orientation, history };
}

/**
 * Mounts the real app root inside a fresh test scope. The root adds its own provider scope for the
 * configuration, so a test changes pages through `options.config`, not through the scope.
 */
export function renderApp(
  options: {
    path?: string;
    config?: AppConfiguration;
    /**
     * Falls back to 'en-US' below; left undefined, the app root would take the locales of the
     * environment the tests run in.
     */
    deviceLocales?: readonly string[];
    firstStart?: boolean;
  } = {},
) {
  // An omitted option arrives as undefined, which selects the defaults: path '/' and a returning
  // user.
  const world = appTestScope(options.path, options.firstStart);
  const config = options.config ?? buildAppConfiguration();
  const view = render(
    <ProviderScope scope={world.scope}>
      <AppRoot config={config} deviceLocales={options.deviceLocales ?? ['en-US']} />
    </ProviderScope>,
  );
  return { ...world, config, view };
}
