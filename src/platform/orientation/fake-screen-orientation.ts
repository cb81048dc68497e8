/*
 * Keeps the requested orientation lists in call order and refuses none; `last` is undefined before
 * the first request.
 */
import type { DeviceOrientation, ScreenOrientationService } from './screen-orientation.ts';

/** Records every request. */
export class FakeScreenOrientation implements ScreenOrientationService {
  readonly requests: (readonly DeviceOrientation[])[] = [];

  setAllowedOrientations(orientations: readonly DeviceOrientation[]): void {
    // Copied, so a caller changing its array later does not alter the record.
    this.requests.push([...orientations]);
  }

  get last(): readonly DeviceOrientation[] | undefined {
    return this.requests.at(-1);
  }
}
