import type { ComponentChildren } from 'preact';
import type { PageConfiguration } from '../../config/index.ts';
import { openMenuDrawer } from '../drawer/index.ts';
import {
  pageSearchProviders,
  PageSearchResultsView,
  SearchOverlayBar,
  useOpenSearch,
  usePageSearch,
  useSearchResultsShown,
} from '../search/index.ts';
import { useNavigator } from '../../ui/navigator/index.ts';
import { ProviderScope, useRead } from '../../core/provider-scope.tsx';
import { pageAppBarActions } from '../app-bar/app-bar-actions.tsx';
import { appBarElevation, hasDrawer, showLeadingFor } from '../app-bar/app-bar-rules.ts';
import { PageAppBar } from '../app-bar/page-app-bar.tsx';
import { appConfigurationProvider } from '../root/app-level-providers.ts';
import { CrossFade } from './cross-fade.tsx';
import { PageFrame, pageTheme } from './page-frame.tsx';

export interface PageScaffoldProps {
  page: PageConfiguration;
  content: ComponentChildren;
}

/**
 * The frame of a routed page other than the dashboard: the page frame with the page's app bar (top inset + 56
 * px) and, below it, the page's content, which search results replace while a search has them. The page's search
 * bar and results belong to the page: they are made with it and closed when it goes.
 */
export function PageScaffold({ page, content }: PageScaffoldProps) {
  return (
    <PageFrame
      page={page}
      body={
        <ProviderScope declare={pageSearchProviders}>
          <ScaffoldBody page={page} content={content} />
        </ProviderScope>
      }
    />
  );
}

function ScaffoldBody({ page, content }: PageScaffoldProps) {
  const config = useRead(appConfigurationProvider);
  const navigator = useNavigator();
  const theme = pageTheme(page, config.appTheme);
  const openSearch = useOpenSearch();
  const onSearch = usePageSearch(page);
  const resultsShown = useSearchResultsShown();
  return (
    <div class="page-scaffold__column">
      <div class="page-scaffold__app-bar">
        <PageAppBar
          title={page.title}
          showLeading={showLeadingFor(page)}
          elevation={appBarElevation(theme)}
          actions={pageAppBarActions(page)}
          openSearch={openSearch}
          onOpenDrawer={
            hasDrawer(page) ? () => void openMenuDrawer(navigator, config.menu, theme) : undefined
          }
          searchOverlay={<SearchOverlayBar onSearch={onSearch} height={56} />}
        />
      </div>
      <div class="page-scaffold__content">
        <CrossFade showFirst={!resultsShown} first={content} second={<PageSearchResultsView />} />
      </div>
    </div>
  );
}
