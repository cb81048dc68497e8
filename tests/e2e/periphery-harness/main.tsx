// Test page for the privacy notice's body in a real browser: renders a body given by the test, with a URL
// launcher that records what it is asked to open. State is read by the tests through `window.harness`.
import { render } from 'preact';
import { NoticeBodyView } from '../../../src/shell/launch-notice/launch-notice-dialog.tsx';
import { urlLauncherProvider, type UrlLauncher } from '../../../src/platform/url-launcher/index.ts';
import { overrideWithValue, ProviderScope } from '../../../src/core/provider-scope.tsx';

const launches: string[] = [];
const launcher: UrlLauncher = {
  canLaunch: () => Promise.resolve(true),
  launch: (url) => {
    launches.push(url.href);
    return Promise.resolve(true);
  },
};

function show(body: string): void {
  const root = document.getElementById('root')!;
  render(null, root);
  render(
    <ProviderScope overrides={[overrideWithValue(urlLauncherProvider, launcher)]}>
      <NoticeBodyView body={body} />
    </ProviderScope>,
    root,
  );
}

export interface Harness {
  show(body: string): void;
  launches: string[];
}

(window as unknown as { harness: Harness }).harness = { show, launches };
