import { render } from 'preact';
import type { UrlLauncher } from '../../../src/platform/url-launcher/index.ts';
import { urlLauncherProvider } from '../../../src/platform/url-launcher/index.ts';
import { NoticeBodyView } from '../../../src/shell/launch-notice/index.ts';
import { overrideWithValue, ProviderScope } from '../../../src/core/provider-scope.tsx';

/** The app's notice body view on its own page, with a stored body from the address's fragment. */
const launches: string[] = [];
const launcher: UrlLauncher = {
  canLaunch: async () => true,
  launch: async (url) => {
    launches.push(url.href);
    return true;
  },
};
Object.assign(window, { launches });
render(
  <ProviderScope overrides={[overrideWithValue(urlLauncherProvider, launcher)]}>
    <NoticeBodyView body={decodeURIComponent(location.hash.slice(1))} />
  </ProviderScope>,
  document.getElementById('root')!,
);
