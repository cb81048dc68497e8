import type { DashboardPageConfiguration } from '../../config/index.ts';
import { useRead } from '../../ui/provider-scope.tsx';
import { appConfigurationProvider } from '../root/app-level-providers.ts';
import { PageFrame, pageTheme } from '../scaffold/page-frame.tsx';
import { DashboardView } from './dashboard-view.tsx';

/** The start page: the page frame around the dashboard view, whose header is part of its scrolling. */
export function DashboardPage({ page }: { page: DashboardPageConfiguration }) {
  const config = useRead(appConfigurationProvider);
  const theme = pageTheme(page, config.appTheme);
  return <PageFrame page={page} body={<DashboardView page={page} theme={theme} />} />;
}
