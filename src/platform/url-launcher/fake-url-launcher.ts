import { isLaunchable, type LaunchMode, type UrlLauncher } from './url-launcher.ts';

/** Records every launch; answers `canLaunch` by scheme unless told otherwise. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly launches: { url: string; mode: LaunchMode }[] = [];
  readonly checks: string[] = [];
  /** Overrides the scheme rule for `canLaunch`. */
  launchable: boolean | undefined = undefined;

  canLaunch(url: URL): Promise<boolean> {
    this.checks.push(url.href);
    return Promise.resolve(this.launchable ?? isLaunchable(url));
  }

  launch(url: URL, mode: LaunchMode = 'platformDefault'): Promise<boolean> {
    this.launches.push({ url: url.href, mode });
    return Promise.resolve(this.launchable ?? isLaunchable(url));
  }
}
