import type { DashboardPageConfiguration } from '../../config/index.ts';
import { ProviderScope, useRead } from '../../core/provider-scope.tsx';
import { pageSearchProviders } from '../search/index.ts';
import { appConfigurationProvider } from '../root/app-level-providers.ts';
import { PageFrame, pageTheme } from '../scaffold/page-frame.tsx';
import { DashboardView } from './dashboard-view.tsx';

/**
 * The start page: the page frame around the dashboard view, whose header is part of its scrolling. The search bar
 * and its results belong to the page.
 */
export function DashboardPage({ page }: { page: DashboardPageConfiguration }) {
  const config = useRead(appConfigurationProvider);
  const theme = pageTheme(page, config.appTheme);
  return (
    <PageFrame
      page={page}
      body={
        <ProviderScope declare={pageSearchProviders}>
          <DashboardView page={page} theme={theme} />
        </ProviderScope>
      }
    />
  );
}
