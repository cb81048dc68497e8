/*
 * Checks how Android release names map to API levels and how browser facts become a platform and a
 * level. The browser cases pass plain navigator-like objects, so no global navigator is touched.
 */
import { describe, expect, test } from 'vitest';
import { BrowserDeviceInfo } from './browser-device-info.ts';
import { androidApiLevelOf } from './device-info.ts';

describe('androidApiLevelOf', () => {
  // "4.4.2" has no entry of its own and falls back to "4.4", while "7" is looked up as "7.0". From
  // 9 the level is computed: 12 + 19 = 31, but 13 + 20 = 33.
  test.each([
    ['4.4', 19],
    ['4.4.2', 19],
    ['4.4W', 20],
    ['5.0', 21],
    ['6.0.1', 23],
    ['7', 24],
    ['8.1.0', 27],
    ['9', 28],
    ['10', 29],
    ['12', 31],
    ['13.0.0', 33],
    ['14', 34],
    ['banana', null],
  ])('%s gives %s', (release, level) => expect(androidApiLevelOf(release)).toBe(level));
});

/**
 * This agent names release 10, level 29, so a result of 34 can only have come from the client
 * hint.
 */
const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36';

describe('BrowserDeviceInfo', () => {
  test.each([
    ['the high-entropy platform version', { platform: 'Android', getHighEntropyValues: async () => ({ platformVersion: '14.0.0' }) }, 34],
    ['the user agent when the hint is refused', { platform: 'Android', getHighEntropyValues: () => Promise.reject(new Error('no')) }, 29],
    ['the user agent without client hints', undefined, 29],
  ])('on Android the level comes from %s', async (_, userAgentData, level) => {
    const device = new BrowserDeviceInfo({ userAgent: ANDROID_UA, userAgentData });
    expect(device.platform).toBe('android');
    expect(await device.androidSdkLevel()).toBe(level);
  }); // prettier-ignore

  test.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 0, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 0, 'other'],
    ['Mozilla/5.0 (X11; Linux x86_64)', 0, 'other'],
  ])('%s with %d touch points is %s, with no API level', async (userAgent, maxTouchPoints, platform) => {
    // The same Macintosh agent appears with 5 and 0 touch points: more than one makes it an iPad,
    // none leaves it "other".
    const device = new BrowserDeviceInfo({ userAgent, maxTouchPoints });
    expect(device.platform).toBe(platform);
    expect(await device.androidSdkLevel()).toBeNull();
  });
});
