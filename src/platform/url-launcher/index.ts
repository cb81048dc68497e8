import { provider } from '../../core/provider-scope.tsx';
import type { UrlLauncher } from './url-launcher.ts';

export { isLaunchable, launchableSchemes, type LaunchMode, type UrlLauncher } from './url-launcher.ts';

/** The app's URL launcher; start-up binds the browser one, tests a fake. */
export const urlLauncherProvider = provider<UrlLauncher>('url-launcher', () => {
  throw new Error('url-launcher is not bound');
});
