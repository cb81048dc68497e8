/*
 * Stands in for the error-reporting service in memory: scope changes, captures and breadcrumbs are
 * appended to public arrays in call order, for a test to read back. `init` keeps the configured
 * options and `send` takes the before-send hook from them, so until `init` has run an event comes
 * back unchanged. Captures are recorded as given and do not pass through that hook.
 */
import {
  navigationBreadcrumbs,
  type Breadcrumb,
  type CaptureOptions,
  type ErrorReporting,
  type ErrorReportingOptions,
  type ErrorScope,
  type ReportEvent,
} from './error-reporting.ts';

export type ScopeCall =
  { op: 'setUser'; user: { id: string } | null } | { op: 'setTag'; key: string; value: string };

/** Records everything the app hands to error reporting. */
export class FakeErrorReporting implements ErrorReporting {
  options: ErrorReportingOptions | null = null;
  initCalls = 0;
  readonly scopeCalls: ScopeCall[] = [];
  readonly captures: { error: unknown; hint: CaptureOptions['hint'] }[] = [];
  readonly breadcrumbs: Breadcrumb[] = [];
  /** Errors the app runner threw (each is captured too). */
  readonly runnerErrors: unknown[] = [];

  async init(configure: (options: ErrorReportingOptions) => void, appRunner?: () => unknown): Promise<void> {
    this.initCalls++;
    const options: ErrorReportingOptions = {};
    configure(options);
    // Stored before the runner starts, so code inside the runner can already use the hook through
    // `send`.
    this.options = options;
    try {
      // The await covers a synchronous throw and a rejected promise alike; both end in the catch,
      // so a failing runner does not make `init` reject.
      await appRunner?.();
    } catch (error) {
      this.runnerErrors.push(error);
      await this.captureException(error);
    }
  }

  async configureScope(configure: (scope: ErrorScope) => void): Promise<void> {
    configure({
      setUser: (user) => this.scopeCalls.push({ op: 'setUser', user }),
      setTag: (key, value) => this.scopeCalls.push({ op: 'setTag', key, value }),
    });
  }

  async captureException(error: unknown, options?: CaptureOptions): Promise<void> {
    this.captures.push({ error, hint: options?.hint });
  }

  addBreadcrumb(crumb: Breadcrumb): void {
    this.breadcrumbs.push(crumb);
  }

  navigationObserver() {
    // Goes through `addBreadcrumb`, so route changes land in the same array as other breadcrumbs,
    // in order.
    return navigationBreadcrumbs((crumb) => this.addBreadcrumb(crumb));
  }

  /** Runs an event through the configured before-send hook, as the service would before sending it. */
  send(event: ReportEvent, hint?: unknown): ReportEvent | null {
    return this.options?.beforeSend ? this.options.beforeSend(event, hint) : event;
  }
}
