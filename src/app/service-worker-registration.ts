/** What registering the worker needs of the browser; a test hands in its own. */
export interface WorkerHost {
  readonly serviceWorker?: { register(url: string, options?: RegistrationOptions): Promise<unknown> };
  readonly requestIdleCallback?: (run: () => void, options?: { timeout: number }) => unknown;
  readonly setTimeout: (run: () => void, ms: number) => unknown;
}

function browserHost(): WorkerHost {
  return {
    serviceWorker: typeof navigator === 'undefined' ? undefined : navigator.serviceWorker,
    requestIdleCallback: globalThis.requestIdleCallback?.bind(globalThis),
    setTimeout: (run, ms) => setTimeout(run, ms),
  };
}

/**
 * Registers the app's service worker (`sw.js` at the root of the app) once `ready` has settled, that is once the
 * first page is up, and then in idle time, so that its install (fetching the app shell into the cache) never
 * competes with the start. Without worker support, or when the registration fails (a private window, a host
 * without the worker), the app runs on as it is.
 */
export function registerServiceWorkerWhenIdle(
  ready: Promise<unknown>,
  base: string = import.meta.env?.BASE_URL ?? '/',
  host: WorkerHost = browserHost(),
): void {
  const worker = host.serviceWorker;
  if (!worker) return;
  const register = () => void worker.register(`${base}sw.js`, { scope: base }).catch(() => {});
  const whenIdle = () => {
    if (host.requestIdleCallback) host.requestIdleCallback(register, { timeout: 5000 });
    else host.setTimeout(register, 1000);
  };
  void ready.then(whenIdle, whenIdle);
}
