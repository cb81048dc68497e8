import type {
  EventAnalyticsService,
  EventAnalyticsSettings,
  EventParameters,
  EventStatus,
  LoggedEvent,
} from './event-analytics.ts';
import { logDebug } from '../../core/log.ts';

export type SettingsCall = {
  readonly setting: keyof EventAnalyticsSettings;
  readonly value: string | boolean;
};

/**
 * Our own event analytics service: it keeps the settings and the events it is given, tells its observers and
 * writes one developer line per event. It sends nothing over the network.
 */
export class LocalEventAnalytics implements EventAnalyticsService {
  readonly settings: EventAnalyticsSettings = {
    apiKey: null,
    reportLocation: null,
    countBackgroundSessions: null,
    dataSaleOptOut: null,
    userId: null,
    versionName: null,
  };
  /** Every settings call in order, the start's key included. */
  readonly settingsCalls: SettingsCall[] = [];
  readonly events: LoggedEvent[] = [];
  readonly #observers = new Set<(event: LoggedEvent) => void>();

  constructor(
    readonly available: boolean,
    private readonly print: (line: string) => void = logDebug,
  ) {}

  #set<K extends keyof EventAnalyticsSettings>(setting: K, value: NonNullable<EventAnalyticsSettings[K]>) {
    this.settings[setting] = value;
    this.settingsCalls.push({ setting, value: value as string | boolean });
    return Promise.resolve();
  }

  start(apiKey: string): Promise<void> {
    return this.#set('apiKey', apiKey);
  }
  setReportLocation(on: boolean): Promise<void> {
    return this.#set('reportLocation', on);
  }
  setCountBackgroundSessions(on: boolean): Promise<void> {
    return this.#set('countBackgroundSessions', on);
  }
  setDataSaleOptOut(on: boolean): Promise<void> {
    return this.#set('dataSaleOptOut', on);
  }
  setUserId(id: string): Promise<void> {
    return this.#set('userId', id);
  }
  setVersionName(version: string): Promise<void> {
    return this.#set('versionName', version);
  }

  async logEvent(name: string, parameters: EventParameters): Promise<EventStatus> {
    const event: LoggedEvent = {
      name,
      parameters: { ...parameters },
      afterStart: this.settings.apiKey !== null,
    };
    this.events.push(event);
    this.print(`Analytics event ${name} ${JSON.stringify(event.parameters)}`);
    for (const o of [...this.#observers]) o(event);
    return 'recorded';
  }

  /** Observes logged events; returns the cancel. */
  observe(observer: (event: LoggedEvent) => void): () => void {
    this.#observers.add(observer);
    return () => this.#observers.delete(observer);
  }
}

export const createLocalEventAnalytics = (available: boolean, print?: (line: string) => void) =>
  new LocalEventAnalytics(available, print) satisfies EventAnalyticsService;

/** The in-memory service for tests: the same behaviour, printing nothing. */
export const fakeEventAnalytics = (available = true) =>
  new LocalEventAnalytics(available, () => {}) satisfies EventAnalyticsService;
