import { buildAppConfiguration, type AppConfiguration } from '../config/index.ts';
import { errorReportingProvider } from '../platform/error-reporting/index.ts';
import { setUpAnalytics } from '../services/analytics/index.ts';
import { Scope } from '../core/provider-scope.tsx';
import { afterNextPaint, nextTask } from '../ui/deferred-drawing.tsx';
import { afterStartUp } from './after-start-up.ts';
import { DeferredAudioEngine } from '../platform/audio-engine/index.ts';
import { browserPlatformBindings, storedAudioTimings } from './platform-bindings.ts';
import { main } from './start-up.ts';
import { registerServiceWorkerWhenIdle } from './service-worker-registration.ts';
import { shellServiceBindings } from './shell-service-bindings.ts';
import type * as AppUi from './app-ui.tsx';
import type * as AdsStartUp from '../services/ads/initialize-ads.ts';
import { lazyLoader } from '../core/lazy-loader.ts';
import type { IconFontFamily } from '../ui/fonts.ts';

const uiCode = lazyLoader<typeof AppUi>(() => import('./app-ui.tsx'));
const adsCode = lazyLoader<typeof AdsStartUp>(() => import('../services/ads/initialize-ads.ts'));

/** How long after the first screen the pictures below it wait at most for the station's code. */
const LATER_PICTURES_WAIT_MS = 4000;

function whenIdle(callback: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(callback, { timeout: 2000 });
  else setTimeout(callback, 0);
}

/**
 * Builds the root scope with the browser's platform pieces and starts the app. The screens' code and styles
 * load in parallel with the start-up, which keeps the page's first paint (its static launch screen) free of
 * them; the launch screen stays up until the app's first page has been drawn over it.
 */
export function startApp(
  doc: Document = document,
  loadUi: () => Promise<typeof AppUi> = uiCode,
  loadAds: () => Promise<typeof AdsStartUp> = adsCode,
) {
  // The first screen's bar draws its icons in this font. Fetched now, it is in before that screen is laid out;
  // coming in once the screen is live, it laid out all of the screen's text again.
  loadFontFamily(doc, 'MaterialIcons');
  const ui = loadUi();
  // The ads start-up's code comes in parallel with the screens', apart from the entry.
  const ads = loadAds();
  // Settled here too, so a failed load is not an unhandled rejection before start-up gets to it.
  ui.catch(() => {});
  ads.catch(() => {});
  let firstScreenDrawn!: () => void;
  const drawn = new Promise<void>((resolve) => (firstScreenDrawn = resolve));
  const audioEngine = new DeferredAudioEngine(
    // through the screens' code, which loads first: the bundler then keeps what the two share with the screens
    () => ui.then((screens) => screens.stationCode()),
    undefined,
    () => storedAudioTimings(),
  );
  let stationCode: Promise<unknown> | null = null;
  let stationCodeFetched!: () => void;
  const stationCodeIn = new Promise<void>((resolve) => (stationCodeFetched = resolve));
  const fetchStationCode = () =>
    (stationCode ??= prefetchStationCode(ui, audioEngine).finally(stationCodeFetched));
  // On a slow link the tiles' pictures below the screen would share it with the code a tap needs: they wait for
  // that code, for a few seconds after the first screen at most.
  const laterPictures = Promise.race([
    stationCodeIn,
    drawn.then(() => new Promise<void>((resolve) => setTimeout(resolve, LATER_PICTURES_WAIT_MS))),
  ]);
  // the worker's install fetches the whole app again: after what a tap needs first
  if (import.meta.env?.PROD) registerServiceWorkerWhenIdle(drawn.then(fetchStationCode));
  // Error reporting waits for the first page, but not for ever: a start-up stuck before it is worth a report.
  // Its SDK and app analytics' yield to a tap: they load once the station it opened has its code and is drawn.
  const reportingStart = afterStartUp(
    Promise.race([drawn, new Promise<void>((resolve) => setTimeout(resolve, 10_000))]),
    { yieldTo: fetchStationCode },
  );
  const scope = new Scope(null, [
    ...browserPlatformBindings({ firstScreenDrawn: reportingStart, audioEngine }),
    ...shellServiceBindings(),
  ]);
  const host = doc.getElementById('app');
  if (!host) throw new Error('The page has no #app element');
  fetchOnFirstPress(host, fetchStationCode);
  return main({
    scope,
    buildConfiguration: buildAppConfiguration,
    // A failed fetch of its code counts as a failed ads start-up: reported, and the app starts without ads.
    initializeAds: (config, adsScope) => ads.then((m) => m.initializeAds(config, adsScope)),
    runApp: (config: AppConfiguration, appScope: Scope) =>
      ui.then(
        ({ renderApp }) =>
          // The root is attached and its first frame scheduled: drawn in a task of its own, not in the one that
          // finished the ads start-up.
          new Promise<void>((attached) =>
            setTimeout(() => {
              try {
                drawFirstScreen(
                  host,
                  (onFirstScreen) => renderApp(config, appScope, host, onFirstScreen, laterPictures),
                  () => {
                    afterNextPaint(firstScreenDrawn);
                    // once the first screen is live and the page idle, before anyone taps a station
                    afterNextPaint(() => whenIdle(() => void fetchStationCode()));
                  },
                );
              } finally {
                attached();
              }
            }),
          ),
        (error: unknown) => {
          void scope.read(errorReportingProvider).captureException(error);
          firstScreenDrawn();
          showLoadFailure(doc);
        },
      ),
    setUpAnalytics,
  });
}

function loadFontFamily(doc: Document, family: IconFontFamily): void {
  doc.fonts?.forEach((face) => {
    if (face.family.replace(/["']/g, '') === family) face.load().catch(() => {});
  });
}

/**
 * What a tap on a station needs before its page can show: the page's code and sheet (and the about page's, small),
 * the audio engine and its stream reader. Fetched ahead, so the tap waits for no round trip; settles either way.
 */
function prefetchStationCode(ui: Promise<typeof AppUi>, audioEngine: DeferredAudioEngine): Promise<unknown> {
  return Promise.allSettled([ui.then((screens) => screens.preloadPages()), audioEngine.prefetch()]);
}

/**
 * A press on a link (a station's tile, most likely) starts fetching the station's code at once, should idle time
 * not have come yet: the click that opens the page comes later, once its frame is drawn.
 */
function fetchOnFirstPress(host: HTMLElement, fetch: () => unknown): void {
  const stop = new AbortController();
  const press = (event: Event) => {
    if (!(event.target instanceof Element) || !event.target.closest('a[href]')) return;
    stop.abort();
    fetch();
  };
  host.addEventListener('pointerdown', press, { capture: true, passive: true, signal: stop.signal });
  host.addEventListener('keydown', (event) => (event as KeyboardEvent).key === 'Enter' && press(event), {
    capture: true,
    signal: stop.signal,
  });
}

/**
 * Draws the app's first screen out of sight under the launch screen (laid out once, when it is complete), then
 * puts it in the launch screen's place in one frame. Before that frame, while the launch screen still covers it,
 * the complete screen is styled in a task of its own and laid out in the next: the swap then has little left to
 * do, where doing it all in that frame made one long task.
 */
function drawFirstScreen(
  host: HTMLElement,
  render: (onFirstScreen: () => void) => void,
  shown: () => void,
): void {
  host.classList.add('app-drawing');
  render(() =>
    nextTask(() => {
      host.classList.remove('app-drawing');
      void getComputedStyle(host).display;
      // the swap's frame comes when it comes: it lays the screen out itself should it come first
      nextTask(() => void host.offsetHeight);
      requestAnimationFrame(() => host.ownerDocument.getElementById('launch')?.remove());
      shown();
    }),
  );
}

/** The screens' code could not be fetched: the launch screen offers to load the page again. */
function showLoadFailure(doc: Document): void {
  const launch = doc.getElementById('launch');
  if (!launch) return;
  launch.removeAttribute('aria-hidden');
  launch.removeAttribute('class'); // back to the plain launch screen, without the dashboard picture
  launch.setAttribute('role', 'alert');
  const retry = doc.createElement('button');
  retry.type = 'button';
  retry.textContent = 'Try again';
  retry.addEventListener('click', () => doc.location.reload());
  launch.replaceChildren(doc.createTextNode('The app could not be loaded. Is the device online?'), retry);
}
