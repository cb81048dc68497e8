import { provider } from '../../core/provider-scope.tsx';
import type { ScreenOrientationService } from './screen-orientation.ts';

export type { DeviceOrientation, ScreenOrientationService } from './screen-orientation.ts';

/** The screen-orientation service; start-up binds the browser one, tests a fake. */
export const screenOrientationProvider = provider<ScreenOrientationService>('orientation', () => {
  throw new Error('orientation is not bound');
});
