import type { ComponentType } from 'preact';
import type { PageConfiguration } from '../../config/index.ts';
import { provider, type Scope } from '../../core/provider-scope.tsx';
import type { NavigatorController } from '../../ui/navigator/index.ts';

/** What the rate prompt looks at when it checks after a page's frame. */
export interface RatePromptContext {
  readonly scope: Scope;
  readonly navigator: NavigatorController;
  isMounted(): boolean;
}

/** What the page frame draws and runs from the services; the app root fills it. */
export interface PageFrameServices {
  /** The bottom banner of a page that shows banners. */
  readonly BannerSlot: ComponentType<{ page: PageConfiguration }>;
  /** Runs the rate-prompt check; settles once it has been handed on. */
  checkRatePrompt(context: RatePromptContext): Promise<void>;
}

export const pageFrameServicesProvider = provider<PageFrameServices>('page-frame-services', () => {
  throw new Error('The page frame services are provided by the app root');
});
