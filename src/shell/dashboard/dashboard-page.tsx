import type { DashboardPageConfiguration } from '../../config/index.ts';

export function DashboardPage({ page }: { page: DashboardPageConfiguration }) {
  return <main aria-label={page.pageKindName}>{page.title}</main>;
}
