/*
 * Stands in for device facts with a settable platform, API level and failure.
 */
import type { DeviceInfo, DevicePlatform } from './device-info.ts';

export class FakeDeviceInfo implements DeviceInfo {
  /** A rejection makes the level query fail. */
  failure: Error | null = null;

  /**
   * The level defaults from the platform: 33 on Android, null elsewhere.
   */
  constructor(
    readonly platform: DevicePlatform = 'android',
    public sdkLevel: number | null = platform === 'android' ? 33 : null,
  ) {}

  async androidSdkLevel(): Promise<number | null> {
    if (this.failure) throw this.failure;
    // A level set on another platform is ignored.
    return this.platform === 'android' ? this.sdkLevel : null;
  }
}
