/** The four screen orientations, named as the app asks for them. */
export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

/** Which orientations the app allows. A request is a wish: it is not awaited and may be refused. */
export interface ScreenOrientationService {
  setAllowedOrientations(orientations: readonly DeviceOrientation[]): void;
}
