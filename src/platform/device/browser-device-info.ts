import {
  androidApiLevelOf,
  androidReleaseOfUserAgent,
  platformOfUserAgent,
  type DeviceInfo,
  type DevicePlatform,
} from './device-info.ts';

interface UserAgentData {
  readonly platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<{ platformVersion?: string }>;
}

interface NavigatorLike {
  readonly userAgent: string;
  readonly maxTouchPoints?: number;
  readonly userAgentData?: UserAgentData;
}

/**
 * Device facts from the browser. The reduced user agent freezes the Android release at "10", so the exact
 * release comes from the high-entropy platform version where the browser offers it.
 */
export class BrowserDeviceInfo implements DeviceInfo {
  readonly platform: DevicePlatform;

  constructor(private readonly nav: NavigatorLike = navigator as NavigatorLike) {
    const byAgent = platformOfUserAgent(nav.userAgent);
    // iPadOS presents itself as a Mac; its touch screen gives it away.
    const ipad = /\bMacintosh\b/.test(nav.userAgent) && (nav.maxTouchPoints ?? 0) > 1;
    this.platform = byAgent === 'other' && ipad ? 'ios' : byAgent;
  }

  async androidSdkLevel(): Promise<number | null> {
    if (this.platform !== 'android') return null;
    const data = this.nav.userAgentData;
    if (data?.platform === 'Android' && data.getHighEntropyValues) {
      try {
        const { platformVersion } = await data.getHighEntropyValues(['platformVersion']);
        const level = platformVersion ? androidApiLevelOf(platformVersion) : null;
        if (level !== null) return level;
      } catch {
        // the hint was refused: fall back to the user agent
      }
    }
    const release = androidReleaseOfUserAgent(this.nav.userAgent);
    return release ? androidApiLevelOf(release) : null;
  }
}

export const createBrowserDeviceInfo = (nav?: NavigatorLike): DeviceInfo =>
  new BrowserDeviceInfo(nav) satisfies DeviceInfo;
