import { isLaunchable, type LaunchMode, type UrlLauncher } from './url-launcher.ts';

/** What the launcher needs of the window. */
export interface WindowOpener {
  open(url: string, target: string, features: string): unknown;
}

/**
 * Opens addresses in a new browsing context that cannot reach back into the app, in either mode: leaving the app's
 * own page would stop its audio. Only schemes a browser hands on are opened, so a script address never runs.
 */
export function createBrowserUrlLauncher(opener: WindowOpener = window): UrlLauncher {
  return {
    canLaunch: (url) => Promise.resolve(isLaunchable(url)),
    launch: (url: URL, _mode: LaunchMode = 'platformDefault') => {
      if (!isLaunchable(url)) return Promise.resolve(false);
      try {
        opener.open(url.href, '_blank', 'noopener,noreferrer');
        // With noopener the browser gives no window back, so only a thrown error says it failed.
        return Promise.resolve(true);
      } catch {
        return Promise.resolve(false);
      }
    },
  } satisfies UrlLauncher;
}
