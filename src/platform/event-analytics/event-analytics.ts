export type EventParameters = Readonly<Record<string, string>>;

/** The service's answer to a logged event. */
export type EventStatus = 'recorded' | 'failed';

export interface LoggedEvent {
  readonly name: string;
  readonly parameters: EventParameters;
  /** Whether the service had been started when the event came. */
  readonly afterStart: boolean;
}

/** Settings as the service holds them. */
export interface EventAnalyticsSettings {
  apiKey: string | null;
  reportLocation: boolean | null;
  countBackgroundSessions: boolean | null;
  dataSaleOptOut: boolean | null;
  userId: string | null;
  versionName: string | null;
}

/**
 * The event analytics service: started with a per-platform API key, a few settings, named events with text
 * parameters. `available` is false on platforms the service does not serve; callers then send it nothing.
 */
export interface EventAnalyticsService {
  readonly available: boolean;
  start(apiKey: string): Promise<void>;
  setReportLocation(on: boolean): Promise<void>;
  setCountBackgroundSessions(on: boolean): Promise<void>;
  setDataSaleOptOut(on: boolean): Promise<void>;
  setUserId(id: string): Promise<void>;
  setVersionName(version: string): Promise<void>;
  logEvent(name: string, parameters: EventParameters): Promise<EventStatus>;
}
