export type TagValue = string | number | boolean | null | undefined;

/** The part of an error event the app looks at; everything else passes through untouched. */
export interface ReportEvent {
  tags?: Record<string, TagValue>;
  [member: string]: unknown;
}

/**
 * Runs on every event before it is sent. `hint` is whatever the capture was given as its hint (the hint map of
 * `captureException`), or nothing for events the service captured itself. Returning null drops the event.
 */
export type BeforeSend = (event: ReportEvent, hint?: unknown) => ReportEvent | null;

export interface ErrorReportingOptions {
  dsn?: string;
  release?: string;
  sampleRate?: number;
  beforeSend?: BeforeSend;
}

export interface ErrorScope {
  setUser(user: { id: string } | null): void;
  setTag(key: string, value: string): void;
}

export interface Breadcrumb {
  category?: string;
  type?: string;
  message?: string;
  data?: Record<string, unknown>;
}

export interface CaptureOptions {
  /** Extra facts about the failure, sent with the report. */
  hint?: Readonly<Record<string, unknown>>;
}

/** A route as the navigation observer sees it. */
export interface ObservedRoute {
  readonly name?: string | null;
}

/** Records each route change as a navigation breadcrumb. */
export interface NavigationBreadcrumbObserver {
  didPush(route: ObservedRoute, previous: ObservedRoute | null): void;
  didPop(route: ObservedRoute, previous: ObservedRoute | null): void;
  didReplace(route: ObservedRoute | null, old: ObservedRoute | null): void;
  didRemove(route: ObservedRoute, previous: ObservedRoute | null): void;
}

export interface ErrorReporting {
  /**
   * Applies `configure` to a fresh options object, starts the service with them and then calls `appRunner`. An
   * error thrown by the app runner is captured, not passed on. Resolves once the service accepts reports.
   */
  init(configure: (options: ErrorReportingOptions) => void, appRunner?: () => unknown): Promise<void>;
  configureScope(configure: (scope: ErrorScope) => void): Promise<void>;
  /** Resolves once the report is handed to the service (not when it has been delivered). */
  captureException(error: unknown, options?: CaptureOptions): Promise<void>;
  addBreadcrumb(crumb: Breadcrumb): void;
  navigationObserver(): NavigationBreadcrumbObserver;
}

/** Navigation breadcrumbs in the form error-report viewers show as a route trail. */
export function navigationBreadcrumbs(add: (crumb: Breadcrumb) => void): NavigationBreadcrumbObserver {
  const crumb = (
    state: string,
    from: ObservedRoute | null | undefined,
    to: ObservedRoute | null | undefined,
  ) => {
    const data: Record<string, unknown> = { state };
    if (from?.name) data.from = from.name;
    if (to?.name) data.to = to.name;
    add({ category: 'navigation', type: 'navigation', data });
  };
  return {
    didPush: (route, previous) => crumb('didPush', previous, route),
    didPop: (route, previous) => crumb('didPop', route, previous),
    didReplace: (route, old) => crumb('didReplace', old, route),
    didRemove: (route, previous) => crumb('didRemove', route, previous),
  };
}
