import { render } from 'preact';
import { buildAppConfiguration, type AppConfiguration } from '../config/index.ts';
import { setUpAnalytics } from '../services/analytics/index.ts';
import '../ui/fonts.ts';
import { ProviderScope, Scope } from '../ui/provider-scope.tsx';
import { AppRoot } from '../shell/root/app-root.tsx';
import { browserPlatformBindings } from './platform-bindings.ts';
import { initializeAds } from '../services/ads/initialize-ads.ts';
import { main } from './start-up.ts';

/** Runs `callback` once the browser has painted the frame that is being prepared now. */
function afterNextPaint(callback: () => void): void {
  requestAnimationFrame(() => setTimeout(callback, 0));
}

/**
 * Builds the root scope with the browser's platform pieces and starts the app. The static launch screen of the
 * page stays up until the app's first page has been drawn over it.
 */
export function startApp(doc: Document = document): Promise<void> {
  let firstScreenDrawn!: () => void;
  const drawn = new Promise<void>((resolve) => (firstScreenDrawn = resolve));
  const scope = new Scope(null, browserPlatformBindings({ firstScreenDrawn: drawn }));
  const host = doc.getElementById('app');
  if (!host) throw new Error('The page has no #app element');
  return main({
    scope,
    buildConfiguration: buildAppConfiguration,
    initializeAds,
    runApp: (config: AppConfiguration, appScope: Scope) => {
      render(
        <ProviderScope scope={appScope}>
          <AppRoot config={config} />
        </ProviderScope>,
        host,
      );
      requestAnimationFrame(() => doc.getElementById('launch')?.remove());
      afterNextPaint(firstScreenDrawn);
    },
    setUpAnalytics,
  });
}
