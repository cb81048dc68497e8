/** How the background-audio service presents the handler: notification, its channel, skip intervals, artwork. */
export interface AudioServiceConfig {
  /**
   * The `android` fields travel with the configuration on every platform; the Media Session
   * service stores them without reading them.
   */
  readonly androidResumeOnClick: boolean;
  readonly androidNotificationChannelId: string | null;
  readonly androidNotificationChannelName: string;
  readonly androidNotificationChannelDescription: string | null;
  /** ARGB; none leaves the platform's colour. */
  readonly notificationColor: number | null;
  readonly androidNotificationIcon: string;
  readonly androidShowNotificationBadge: boolean;
  readonly androidNotificationClickStartsActivity: boolean;
  readonly androidNotificationOngoing: boolean;
  readonly androidStopForegroundOnPause: boolean;
  /** Milliseconds. */
  readonly fastForwardInterval: number;
  /**
   * Milliseconds, as for `fastForwardInterval`.
   */
  readonly rewindInterval: number;
  readonly preloadArtwork: boolean;
  /**
   * A size is given as a full pair or as null; one side alone is not allowed.
   */
  readonly artDownscaleSize: { readonly width: number; readonly height: number } | null;
  readonly androidBrowsableRootExtras: Readonly<Record<string, unknown>> | null;
}

export const defaultAudioServiceConfig: AudioServiceConfig = {
  androidResumeOnClick: true,
  androidNotificationChannelId: null,
  androidNotificationChannelName: 'Notifications',
  androidNotificationChannelDescription: null,
  notificationColor: null,
  androidNotificationIcon: 'mipmap/ic_launcher',
  androidShowNotificationBadge: true,
  androidNotificationClickStartsActivity: true,
  androidNotificationOngoing: false,
  androidStopForegroundOnPause: true,
  fastForwardInterval: 10_000,
  rewindInterval: 10_000,
  preloadArtwork: false,
  artDownscaleSize: null,
  androidBrowsableRootExtras: null,
};

/**
 * Answers a new object on each call and leaves the shared defaults untouched. The copy is shallow,
 * so a given `artDownscaleSize` stays the caller's own object.
 */
export function audioServiceConfig(changes: Partial<AudioServiceConfig>): AudioServiceConfig {
  // The later spread wins: `{ rewindInterval: 5_000 }` gives 5,000 there and keeps 10,000 for
  // `fastForwardInterval`. A key present with the value undefined also overwrites its default.
  return { ...defaultAudioServiceConfig, ...changes };
}
