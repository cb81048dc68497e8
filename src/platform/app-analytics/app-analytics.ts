/** The app-analytics service's default instance: the app sends it no events, it only switches collection. */
export interface AppAnalyticsInstance {
  setCollectionEnabled(enabled: boolean): Promise<void>;
}

/** The app-analytics back end. `initializeApp` starts the default app; it fails when the SDK cannot start. */
export interface AppAnalytics {
  initializeApp(): Promise<void>;
  /** The default instance; only after a successful `initializeApp`. */
  defaultInstance(): AppAnalyticsInstance;
}
