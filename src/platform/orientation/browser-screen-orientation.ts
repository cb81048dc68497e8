import type { DeviceOrientation, ScreenOrientationService } from './screen-orientation.ts';

type LockType = 'portrait' | 'landscape' | 'any' | 'portrait-primary';

interface LockableOrientation {
  lock?(type: LockType): Promise<void>;
}

/** The lock type that allows exactly the given orientations (as near as the web's lock types go). */
export function lockTypeFor(orientations: readonly DeviceOrientation[]): LockType {
  const portrait = orientations.some((o) => o.startsWith('portrait'));
  const landscape = orientations.some((o) => o.startsWith('landscape'));
  if (portrait && landscape) return 'any';
  if (landscape) return 'landscape';
  if (orientations.length === 1 && orientations[0] === 'portraitUp') return 'portrait-primary';
  return 'portrait';
}

/**
 * Screen orientation through `screen.orientation.lock`. Browsers lock only in installed apps or full screen and
 * refuse otherwise; a refusal changes nothing, so it is ignored.
 */
export function browserScreenOrientation(
  orientation: LockableOrientation | undefined = globalThis.screen?.orientation as
    LockableOrientation | undefined,
): ScreenOrientationService {
  return {
    setAllowedOrientations(orientations) {
      try {
        void orientation?.lock?.(lockTypeFor(orientations))?.catch(() => {});
      } catch {
        // a browser without the lock operation
      }
    },
  } satisfies ScreenOrientationService;
}
