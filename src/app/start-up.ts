import type { AppConfiguration } from '../config/index.ts';
import { appAnalyticsProvider } from '../platform/app-analytics/index.ts';
import {
  errorReportingProvider,
  type ErrorReportingOptions,
  type ErrorScope,
  type ReportEvent,
} from '../platform/error-reporting/index.ts';
import { preferencesProvider } from '../platform/preferences/index.ts';
import { addFirebaseAnalyticsHandler, onFirebaseInitError } from '../services/analytics/index.ts';
import { diagnosticPrintHook, setDiagnosticPrintHook, silentPrintHook } from '../core/log.ts';
import { overrideWithValue, Scope } from '../core/provider-scope.tsx';
import { languageSettingsProvider } from '../shell/language/language-settings-provider.ts';

/** The pieces start-up hands work to; the composition root gives the real ones, tests their own. */
export interface StartupSteps {
  /** The root scope with the platform bindings. */
  readonly scope: Scope;
  readonly buildConfiguration: () => AppConfiguration;
  /** The ads start-up; always settles normally, having handled its own failures. */
  readonly initializeAds: (config: AppConfiguration, scope: Scope) => Promise<void>;
  /**
   * Attaches the app's root element under `scope` and schedules its first frame; settles once it has (the UI's
   * code may still be on its way when this is called), or once the UI could not be started. Never rejects.
   */
  readonly runApp: (config: AppConfiguration, scope: Scope) => Promise<void>;
  /** Sets up the event analytics service and logs the launch; not awaited. */
  readonly setUpAnalytics: (config: AppConfiguration, scope: Scope) => void;
}

export const ERROR_SAMPLE_RATE = 0.1;

/** The entry point: resolves once error reporting is up; the UI follows after the ads start-up. */
export async function main(steps: StartupSteps): Promise<void> {
  prepareStartupState(steps.scope);
  const config = steps.buildConfiguration();
  await startWithErrorReporting(config, steps);
}

/** Starts the one load of the preferences store; its readers share it. */
export function prepareStartupState(scope: Scope): void {
  // A store that cannot load fails each reader on its own; nothing to do about it here.
  scope
    .read(preferencesProvider)
    .load()
    .catch(() => {});
}

export async function startWithErrorReporting(config: AppConfiguration, steps: StartupSteps): Promise<void> {
  setDiagnosticPrintHook(silentPrintHook);
  const reporting = steps.scope.read(errorReportingProvider);
  await reporting.init(
    (options) => errorReportingOptions(options, config),
    () => runAppAfterAds(config, steps),
  );
  void reporting.configureScope((scope) => configureErrorScope(scope, config));
}

export function releaseName(config: AppConfiguration): string {
  return `${config.packageName}+${config.appVersion}+${config.versionCode}@${config.builderVersion}`;
}

export function errorReportingOptions(options: ErrorReportingOptions, config: AppConfiguration): void {
  options.dsn = config.errorReporting.dsn;
  options.release = releaseName(config);
  options.beforeSend = addActivityTag;
  options.sampleRate = ERROR_SAMPLE_RATE;
}

/** Puts a text hint into the event's tags under "activity"; never drops an event. */
export function addActivityTag(event: ReportEvent, hint?: unknown): ReportEvent {
  if (typeof hint !== 'string') return event;
  if (!event.tags) return { ...event, tags: { activity: hint } };
  event.tags.activity = hint;
  return event;
}

export function configureErrorScope(scope: ErrorScope, config: AppConfiguration): void {
  scope.setUser({ id: config.errorReporting.userId });
  scope.setTag('builderVersion', config.builderVersion);
  scope.setTag('appId', config.packageName);
  scope.setTag('appVersion', config.appVersion);
  scope.setTag('versionCode', String(config.versionCode));
}

/** The app runner: the UI starts only once the ads start-up has finished. Returns at once. */
export function runAppAfterAds(config: AppConfiguration, steps: StartupSteps): void {
  void steps
    .initializeAds(config, steps.scope)
    // The ads start-up handles its own failures; should one slip through, it is reported and the app still starts.
    .catch((error: unknown) => steps.scope.read(errorReportingProvider).captureException(error))
    .then(() => launchApp(config, steps));
}

/** Starts app analytics without waiting, runs the UI, then, once the UI's root runs, sets up event analytics. */
export function launchApp(config: AppConfiguration, steps: StartupSteps): Scope {
  const root = steps.scope;
  try {
    const started = root.read(appAnalyticsProvider).initializeApp();
    void started.then(() => void addFirebaseAnalyticsHandler(root)).catch(onFirebaseInitError);
  } catch (error) {
    const text = error instanceof Error ? error.toString() : String(error);
    void root
      .read(errorReportingProvider)
      .captureException(error, { hint: { 'Firebase init failed': text } });
    diagnosticPrintHook(text);
  }
  const appScope = new Scope(root, [overrideWithValue(languageSettingsProvider, config.languageSettings)]);
  void steps.runApp(config, appScope).then(() => steps.setUpAnalytics(config, appScope));
  return appScope;
}
