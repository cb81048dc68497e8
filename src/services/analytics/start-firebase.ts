/*
 * Holds the two outcomes of starting app analytics: on success a handler is built and joined to
 * navigation, on failure the error is logged.
 */
import { appAnalyticsProvider } from '../../platform/app-analytics/index.ts';
import { preferencesProvider } from '../../platform/preferences/index.ts';
import { navigationDispatcherProvider } from '../../shell/navigation/navigation-dispatcher.ts';
import { logDebug } from '../../core/log.ts';
import type { Scope } from '../../core/provider-scope.tsx';
import { FirebaseAnalyticsHandler } from './firebase-analytics-handler.ts';

/** Success step of the app-analytics start: the handler joins the navigation listeners, last. */
export function addFirebaseAnalyticsHandler(scope: Scope): FirebaseAnalyticsHandler {
  // Construction already begins reading the stored switch; `ready` tells when it has been applied.
  const handler = new FirebaseAnalyticsHandler(
    scope.read(appAnalyticsProvider).defaultInstance(),
    scope.read(preferencesProvider),
  );
  scope.read(navigationDispatcherProvider).add(handler);
  return handler;
}

/** Failure step of the app-analytics start. */
export function onFirebaseInitError(error: unknown): void {
  logDebug('Firebase init(analytics) failed');
  // An `Error` gives its name and message without the stack; a thrown non-error such as undefined
  // still yields a line.
  logDebug(error instanceof Error ? error.toString() : String(error));
}
