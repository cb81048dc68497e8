/*
 * Declares the device-facts provider, which throws until bound, and re-exports the device
 * contract.
 */
import { provider } from '../../core/provider-scope.tsx';
import type { DeviceInfo } from './device-info.ts';

export { androidApiLevelOf, type DeviceInfo, type DevicePlatform } from './device-info.ts';

export const deviceInfoProvider = provider<DeviceInfo>('device', () => {
  throw new Error('device is not bound');
});
