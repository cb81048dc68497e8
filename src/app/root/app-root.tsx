import type { ComponentChildren, VNode } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import type { AppConfiguration } from '../../config/index.ts';
import { errorReportingProvider } from '../../platform/error-reporting/index.ts';
import { screenOrientationProvider } from '../../platform/orientation/index.ts';
import { activeStationControllerProvider } from '../../player/active-station.ts';
import {
  createNavigatorKey,
  Navigator,
  navigatorHistoryProvider,
  RouteAwareRegistry,
  type NavigatorKey,
  type NavigatorObserver,
} from '../../ui/navigator/index.ts';
import {
  overrideWithValue,
  ProviderScope,
  useRead,
  useScope,
  type Scope,
} from '../../core/provider-scope.tsx';
import { FirstScreenSignal, NextTask } from '../../ui/deferred-drawing.tsx';
import { ThemeScope } from '../../ui/theme-scope.tsx';
import { LaunchNoticeGate } from '../../shell/launch-notice/index.ts';
import { navigationGuardServicesProvider } from '../../shell/navigation/navigation-guard-services.ts';
import { OrientationRouteObserver } from '../../shell/navigation/orientation-route-observer.ts';
import { PageRouteObserver } from '../../shell/navigation/page-route-observer.ts';
import { PageNotFound } from '../routes/page-not-found.tsx';
import { buildRouteTable } from '../routes/route-table.ts';
import {
  appConfigurationProvider,
  routeAwareRegistryProvider,
} from '../../shell/root/app-level-providers.ts';
import { useDocumentLocale } from '../../shell/root/document-locale.ts';
import { supportedAppLocales } from '../../shell/root/supported-app-locales.ts';
import { pageFrameServicesProvider } from '../../shell/scaffold/page-frame-services.ts';
import { pageFrameServices } from './page-frame-bindings.ts';
import { DrawWhen } from './draw-when.tsx';
import { LaunchStart } from './launch-station.ts';
import { rateAppCode } from './rate-app-code.ts';

/** What the app root keeps for the life of the process. */
export class AppRootState {
  readonly navigatorKey: NavigatorKey = createNavigatorKey();
  readonly routeAwareRegistry = new RouteAwareRegistry();
  /** The first screen: the dashboard, or a station tapped on the launch screen with the dashboard under it. */
  readonly launch: LaunchStart;

  constructor(config: AppConfiguration, scope: Scope, onFirstScreen?: () => void) {
    this.launch = new LaunchStart(config, onFirstScreen);
    // The rate prompt's set-up is not needed for the first screen; it loads with its module.
    void rateAppCode()
      .then((rate) => rate.initRateApp(config, scope))
      .catch((error: unknown) => scope.read(errorReportingProvider).captureException(error));
  }
}

export interface AppRootProps {
  config: AppConfiguration;
  /** The device's preferred locales, first the most wanted. */
  deviceLocales?: readonly string[];
  /** Told once the app's first screen is in the document. */
  onFirstScreen?: () => void;
}

/** The app's root element: the app-level providers around the application element. */
export function AppRoot({ config, deviceLocales, onFirstScreen }: AppRootProps) {
  const scope = useScope();
  const state = useRef<AppRootState | null>(null);
  if (!state.current) state.current = new AppRootState(config, scope, onFirstScreen);
  return (
    <AppProviders config={config} state={state.current}>
      <AppElement state={state.current} deviceLocales={deviceLocales} />
    </AppProviders>
  );
}

/**
 * The app-level providers: the configuration, the route-aware registry, the page frame's services (the active
 * station lives at the root).
 */
export function AppProviders(props: {
  config: AppConfiguration;
  state: AppRootState;
  children: ComponentChildren;
}) {
  const overrides = useRef([
    overrideWithValue(appConfigurationProvider, props.config),
    overrideWithValue(routeAwareRegistryProvider, props.state.routeAwareRegistry),
    overrideWithValue(pageFrameServicesProvider, pageFrameServices),
  ]);
  return <ProviderScope overrides={overrides.current}>{props.children}</ProviderScope>;
}

function AppElement(props: { state: AppRootState; deviceLocales: readonly string[] | undefined }) {
  const config = useRead(appConfigurationProvider);
  const scope = useScope();
  return buildAppElement(scope, config, props.state, props.deviceLocales ?? browserLocales());
}

/** Takes the launch screen's taps once the navigator is there (it is drawn before this). */
function LaunchTaps({ state }: { state: AppRootState }) {
  const scope = useScope();
  useLayoutEffect(() => {
    const navigator = state.navigatorKey.currentState;
    if (!navigator) return;
    return state.launch.start(navigator, scope.read(navigationGuardServicesProvider));
  }, [state, scope]);
  return null;
}

function browserLocales(): readonly string[] {
  return typeof navigator !== 'undefined' ? (navigator.languages ?? [navigator.language]) : [];
}

/** The address of a route: the home route lives at the site root, every other route at its own name. */
export function routePaths(config: AppConfiguration, base = import.meta.env?.BASE_URL ?? '/') {
  const root = base.endsWith('/') ? base : `${base}/`;
  const prefix = root.slice(0, -1);
  return {
    pathForName: (name: string) => (name === config.homeRoute ? root : prefix + name),
    nameForPath: (path: string): string | null => {
      let bare = path.split(/[?#]/)[0] ?? '';
      if (prefix && bare.startsWith(prefix)) bare = bare.slice(prefix.length);
      if (bare === '' || bare === '/') return config.homeRoute;
      try {
        return decodeURIComponent(bare);
      } catch {
        return bare;
      }
    },
  };
}

/** The observers of the app's navigator, in the order they are told of changes. */
export function appNavigatorObservers(scope: Scope, config: AppConfiguration, state: AppRootState) {
  const observers: NavigatorObserver[] = [
    new OrientationRouteObserver(
      scope.read(activeStationControllerProvider),
      scope.read(screenOrientationProvider),
    ),
    scope.read(errorReportingProvider).navigationObserver(),
    new PageRouteObserver(config.pages, scope.read(navigationGuardServicesProvider)),
    state.routeAwareRegistry,
  ];
  return observers;
}

/**
 * The application element: the app theme, the document's title, language and direction, and the navigator with
 * the page routes, starting at the home route, inside the one launch-notice gate.
 */
export function buildAppElement(
  scope: Scope,
  config: AppConfiguration,
  state: AppRootState,
  deviceLocales: readonly string[],
): VNode {
  const [locale] = supportedAppLocales(deviceLocales);
  // Created with the first build, so it exists from the first frame.
  scope.read(activeStationControllerProvider);
  const routes = buildRouteTable(config.pages);
  const { launch } = state;
  const home = routes.get(config.homeRoute);
  if (home) {
    // The first page is drawn in a task after the app's frame; under a station tapped on the launch screen it
    // waits for that station's page to be drawn.
    routes.set(config.homeRoute, () =>
      launch.stationFirst ? (
        <DrawWhen ready={launch.dashboardMayDraw}>
          <NextTask>{home()}</NextTask>
        </DrawWhen>
      ) : (
        <NextTask>{home()}</NextTask>
      ),
    );
  }
  const observers = appNavigatorObservers(scope, config, state);
  const navigator = (
    <Navigator
      navigatorKey={state.navigatorKey}
      // the station tapped on the launch screen replaces that picture at once, without an entrance
      animate={(route) =>
        !(launch.stationFirst && route.name === launch.station?.page.route && !launch.shown)
      }
      routes={routes}
      initialRoute={config.homeRoute}
      observers={observers}
      history={scope.read(navigatorHistoryProvider)}
      unknownRoute={(name) => <PageNotFound name={name} />}
      onRouteError={(error) => void scope.read(errorReportingProvider).captureException(error)}
      {...routePaths(config)}
    />
  );
  return (
    <AppShell title={config.title} locale={locale!}>
      <ThemeScope theme={config.appTheme} class="app-theme" style={{ position: 'fixed', inset: 0 }}>
        <LaunchNoticeGate notice={config.launchNotice} navigatorKey={state.navigatorKey}>
          <FirstScreenSignal.Provider value={launch.firstScreenDrawn}>
            {/* the navigator and its first page in a task after the app's frame */}
            <NextTask>
              {navigator}
              <LaunchTaps state={state} />
            </NextTask>
          </FirstScreenSignal.Provider>
        </LaunchNoticeGate>
      </ThemeScope>
    </AppShell>
  );
}

function AppShell(props: {
  title: string;
  locale: ReturnType<typeof supportedAppLocales>[number];
  children: ComponentChildren;
}) {
  useDocumentLocale(props.locale);
  useLayoutEffect(() => {
    document.title = props.title;
  }, [props.title]);
  return <>{props.children}</>;
}
