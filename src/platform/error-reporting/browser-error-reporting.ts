import {
  navigationBreadcrumbs,
  type Breadcrumb,
  type CaptureOptions,
  type ErrorReporting,
  type ErrorReportingOptions,
  type ErrorScope,
  type ReportEvent,
} from './error-reporting.ts';
import type * as SentrySdk from './sentry-sdk.ts';
import { lazyLoader } from '../../core/lazy-loader.ts';

type Sdk = typeof SentrySdk;
const sentrySdk = lazyLoader<Sdk>(() => import('./sentry-sdk.ts'));
type SdkEvent = Parameters<NonNullable<NonNullable<Parameters<Sdk['init']>[0]>['beforeSend']>>[0];

export interface BrowserErrorReportingSettings {
  /** Loads the SDK; replaced in tests. */
  loadSdk?: () => Promise<Sdk>;
  /**
   * The SDK is fetched only once this settles, so its code does not compete with the first screen; until then
   * reports, scope changes and breadcrumbs wait in a short queue and uncaught errors are caught here.
   */
  startAfter?: Promise<unknown>;
  /** Extra settings for the SDK (a test transport). */
  sdkOptions?: Record<string, unknown>;
}

/** Keeps at most this many waiting operations; a start-up that fails in a loop must not eat memory. */
const QUEUE_LIMIT = 100;

type Pending = (sdk: Sdk) => void;

/** Error reporting over the browser SDK, which is loaded after the first screen. */
export class BrowserErrorReporting implements ErrorReporting {
  #sdk: Sdk | null = null;
  #queue: Pending[] = [];
  #dropped = 0;
  #started = false;
  readonly #settings: BrowserErrorReportingSettings;
  #removeEarlyHandlers: () => void = () => {};

  constructor(settings: BrowserErrorReportingSettings = {}) {
    this.#settings = settings;
  }

  async init(configure: (options: ErrorReportingOptions) => void, appRunner?: () => unknown): Promise<void> {
    if (this.#started) throw new Error('Error reporting is started once');
    this.#started = true;
    const options: ErrorReportingOptions = {};
    configure(options);
    this.#catchEarlyErrors();
    void this.#loadWhenDue(options);
    try {
      await appRunner?.();
    } catch (error) {
      await this.captureException(error);
    }
  }

  async #loadWhenDue(options: ErrorReportingOptions): Promise<void> {
    try {
      await this.#settings.startAfter;
    } catch {
      // A failed first screen is all the more reason to report.
    }
    let sdk: Sdk;
    try {
      sdk = await (this.#settings.loadSdk ?? sentrySdk)();
    } catch {
      // No reports this run (offline, blocked script); the app goes on without them.
      this.#removeEarlyHandlers();
      this.#queue = [];
      return;
    }
    const beforeSend = options.beforeSend;
    sdk.init({
      ...this.#settings.sdkOptions,
      dsn: options.dsn,
      release: options.release,
      sampleRate: options.sampleRate,
      // Console lines are the developer log's; they stay on the device rather than riding along as breadcrumbs.
      integrations: (defaults) =>
        defaults.map((integration) =>
          integration.name === 'Breadcrumbs' ? sdk.breadcrumbsIntegration({ console: false }) : integration,
        ),
      // The SDK's event is a plain object with a tags map, which is all the hook touches.
      beforeSend: beforeSend
        ? (event, hint) => beforeSend(event as unknown as ReportEvent, hint.data) as SdkEvent | null
        : undefined,
    });
    this.#removeEarlyHandlers();
    this.#sdk = sdk;
    const queue = this.#queue;
    this.#queue = [];
    for (const run of queue) run(sdk);
  }

  #catchEarlyErrors(): void {
    if (typeof window === 'undefined') return;
    const onError = (event: ErrorEvent) => void this.captureException(event.error ?? event.message);
    const onRejection = (event: PromiseRejectionEvent) => void this.captureException(event.reason);
    window.addEventListener('error', onError);
    window.addEventListener('unhandledrejection', onRejection);
    this.#removeEarlyHandlers = () => {
      window.removeEventListener('error', onError);
      window.removeEventListener('unhandledrejection', onRejection);
      this.#removeEarlyHandlers = () => {};
    };
  }

  #run(op: Pending): void {
    if (this.#sdk) {
      op(this.#sdk);
    } else if (this.#queue.length < QUEUE_LIMIT) {
      this.#queue.push(op);
    } else {
      this.#dropped++;
    }
  }

  /** Operations dropped because the queue was full before the SDK arrived. */
  get dropped(): number {
    return this.#dropped;
  }

  async configureScope(configure: (scope: ErrorScope) => void): Promise<void> {
    configure({
      setUser: (user) => this.#run((sdk) => sdk.setUser(user)),
      setTag: (key, value) => this.#run((sdk) => sdk.setTag(key, value)),
    });
  }

  async captureException(error: unknown, options?: CaptureOptions): Promise<void> {
    const hint = options?.hint;
    this.#run((sdk) => {
      if (!hint) {
        sdk.captureException(error);
        return;
      }
      sdk.withScope((scope) => {
        scope.setExtras(hint);
        sdk.captureException(error, { data: hint });
      });
    });
  }

  addBreadcrumb(crumb: Breadcrumb): void {
    this.#run((sdk) => sdk.addBreadcrumb(crumb));
  }

  navigationObserver() {
    return navigationBreadcrumbs((crumb) => this.addBreadcrumb(crumb));
  }
}

export function createBrowserErrorReporting(settings?: BrowserErrorReportingSettings): ErrorReporting {
  return new BrowserErrorReporting(settings) satisfies ErrorReporting;
}
