import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import type { PageConfiguration, Theme } from '../../config/index.ts';
import { useNavigator } from '../../ui/navigator/index.ts';
import { useRead, useScope } from '../../core/provider-scope.tsx';
import { ThemeScope } from '../../ui/theme-scope.tsx';
import { hasDrawer } from '../app-bar/app-bar-rules.ts';
import { appConfigurationProvider } from '../root/app-level-providers.ts';
import { pageFrameServicesProvider, type PageFrameServices } from './page-frame-services.ts';
import './page-frame.css';

/** The theme a page is drawn in: its own, else the app's. */
export function pageTheme(page: PageConfiguration, appTheme: Theme): Theme {
  return page.theme ?? appTheme;
}

/** Where a page's background image is served from. */
export function assetUrl(path: string, base = import.meta.env?.BASE_URL ?? '/'): string {
  return (base.endsWith('/') ? base : `${base}/`) + path.replace(/^\/+/, '');
}

/** Runs the rate-prompt check after the frame each build of the page leads to. */
function useRateCheckAfterFrame(services: PageFrameServices): void {
  const scope = useScope();
  const navigator = useNavigator();
  const mounted = useRef(true);
  useEffect(() => () => void (mounted.current = false), []);
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      void services
        .checkRatePrompt({ scope, navigator, isMounted: () => mounted.current })
        // the prompt decides for itself; a prompt that cannot run now simply does not show
        .catch(() => {});
    });
    return () => cancelAnimationFrame(frame);
  });
}

export interface PageFrameProps {
  page: PageConfiguration;
  /** The page's body: everything between the top of the screen and the bottom banner. */
  body: ComponentChildren;
  /** The page's drawer, drawn only on pages whose navigation type is "drawer". */
  drawer?: ComponentChildren;
}

/**
 * The frame every page is drawn in: the page theme, the background colour and image, the drawer where the page
 * has one, the body, the bottom banner slot when the page shows banners, and the page kind as its label.
 */
export function PageFrame({ page, body, drawer }: PageFrameProps) {
  const services = useRead(pageFrameServicesProvider);
  useRateCheckAfterFrame(services);
  const config = useRead(appConfigurationProvider);
  const theme = pageTheme(page, config.appTheme);
  const image = page.backgroundImage;
  return (
    <ThemeScope
      theme={theme}
      class="page-frame"
      style={{
        backgroundColor: 'var(--color-scaffold-background)',
        backgroundImage: image ? `url("${assetUrl(image.path)}")` : undefined,
      }}
    >
      <section class="page-frame__page" aria-label={page.pageKindName}>
        <div class="page-frame__body">{body}</div>
        <div class="page-frame__bottom">
          {page.bannersEnabled ? (
            <services.BannerSlot page={page} />
          ) : (
            <div style={{ width: 0, height: 0 }} />
          )}
        </div>
        {hasDrawer(page) && drawer}
      </section>
    </ThemeScope>
  );
}
