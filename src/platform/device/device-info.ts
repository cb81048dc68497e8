export type DevicePlatform = 'android' | 'ios' | 'other';

/** Facts about the device the app runs on. */
export interface DeviceInfo {
  readonly platform: DevicePlatform;
  /** The Android SDK API level; null when not running on Android. */
  androidSdkLevel(): Promise<number | null>;
}

const OLD_RELEASES: Record<string, number> = {
  '1.0': 1, '1.1': 2, '1.5': 3, '1.6': 4, '2.0': 5, '2.0.1': 6, '2.1': 7, '2.2': 8, '2.3': 9, '2.3.3': 10,
  '3.0': 11, '3.1': 12, '3.2': 13, '4.0': 14, '4.0.3': 15, '4.1': 16, '4.2': 17, '4.3': 18, '4.4': 19, '4.4W': 20,
  '5.0': 21, '5.1': 22, '7.0': 24, '7.1': 25, '8.0': 26, '8.1': 27,
}; // prettier-ignore

/** The API level of an Android release name ("4.4", "4.4W", "10", "13.0.0"); null when it is not one. */
export function androidApiLevelOf(release: string): number | null {
  const text = release.trim();
  const m = /^(\d+)(?:\.(\d+))?(?:\.(\d+))?(W)?$/.exec(text);
  if (!m) return null;
  const major = Number(m[1]);
  const minor = m[2] === undefined ? 0 : Number(m[2]);
  const patch = m[3] === undefined ? 0 : Number(m[3]);
  if (major >= 13) return major + 20; // 12L took level 32
  if (major >= 9) return major + 19;
  if (major === 6) return 23;
  const keys = [
    `${major}.${minor}.${patch}${m[4] ?? ''}`,
    `${major}.${minor}${m[4] ?? ''}`,
    `${major}.${minor}`,
  ];
  for (const key of keys) if (OLD_RELEASES[key] !== undefined) return OLD_RELEASES[key];
  return null;
}

/** The platform named by a user agent text. */
export function platformOfUserAgent(userAgent: string): DevicePlatform {
  if (/\bAndroid\b/i.test(userAgent)) return 'android';
  if (/\b(iPhone|iPad|iPod)\b/.test(userAgent)) return 'ios';
  return 'other';
}

/** The Android release in a user agent text ("Linux; Android 10; K" gives "10"). */
export function androidReleaseOfUserAgent(userAgent: string): string | null {
  return /\bAndroid\s+([\d.]+W?)/i.exec(userAgent)?.[1] ?? null;
}
