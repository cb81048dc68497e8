import type { PageConfiguration } from '../../config/index.ts';

const typeNames: Record<PageConfiguration['kind'], string> = {
  station: 'StationPageConfiguration',
  dashboard: 'DashboardPageConfiguration',
  about: 'AboutPageConfiguration',
};

/** The page record's type name as analytics and error reports show it (class names do not survive minifying). */
export function pageTypeName(page: PageConfiguration): string {
  return typeNames[page.kind];
}
