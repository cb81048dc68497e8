/** How an address is opened: as the platform sees fit, or in another application, outside the app. */
export type LaunchMode = 'platformDefault' | 'externalApplication';

/** Opens addresses outside the app (store pages, links in texts the app shows). */
export interface UrlLauncher {
  /** Whether some application can open the address. */
  canLaunch(url: URL): Promise<boolean>;
  /** Opens the address; resolves with false when it could not be opened. */
  launch(url: URL, mode?: LaunchMode): Promise<boolean>;
}

/** The schemes a browser can hand on: web pages, and mail, phone and message links to the system. */
export const launchableSchemes: ReadonlySet<string> = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:']);

export function isLaunchable(url: URL): boolean {
  return launchableSchemes.has(url.protocol);
}
