import type { UrlLauncher } from '../../platform/url-launcher/index.ts';

/**
 * Opens the publisher's developer page outside the app. The address is used exactly as configured; when nothing
 * can open it, fails with "Could not launch " and the address.
 */
export async function openDeveloperPage(address: string, launcher: UrlLauncher): Promise<void> {
  const failure = () => new Error(`Could not launch ${address}`);
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw failure();
  }
  if (!(await launcher.canLaunch(url))) throw failure();
  await launcher.launch(new URL(address), 'externalApplication');
}
