import { render } from 'preact';
import type { AppConfiguration } from '../config/index.ts';
import { AppRoot } from './root/app-root.tsx';
import '../ui/fonts.ts';
import { ProviderScope, type Scope } from '../core/provider-scope.tsx';
import { AfterFirstPaint, DrawInParts, LaterPictures } from '../ui/deferred-drawing.tsx';
import { AppSnackBarHost } from '../ui/snack-bar.tsx';
import { ThemeScope } from '../ui/theme-scope.tsx';

export { preloadPages } from './routes/page-builders.tsx';
export { stationCode } from './station-code-loader.ts';

/**
 * Draws the app's root element into `host`, with the screen's snack bars over it. `onFirstScreen` is told once the
 * first screen is in the document.
 */
export function renderApp(
  config: AppConfiguration,
  scope: Scope,
  host: Element,
  onFirstScreen?: () => void,
  /** What the pictures of tiles below the first screen wait for. */
  laterPictures: Promise<unknown> | null = null,
): void {
  render(
    <ProviderScope scope={scope}>
      <LaterPictures.Provider value={laterPictures}>
        {/* the first screen is drawn in a few tasks, under the launch screen, which stays until it is complete */}
        <DrawInParts.Provider value={true}>
          <AppRoot config={config} onFirstScreen={onFirstScreen} />
        </DrawInParts.Provider>
        <AfterFirstPaint>
          <ThemeScope theme={config.appTheme} class="app-snack-bars">
            <AppSnackBarHost />
          </ThemeScope>
        </AfterFirstPaint>
      </LaterPictures.Provider>
    </ProviderScope>,
    host,
  );
}
