import type { PageEntry } from '../../config/index.ts';
import type { RouteBuilder } from '../../ui/navigator/index.ts';
import { pageBuilder } from './page-builders.tsx';

/**
 * The named routes of the page list. A route listed twice keeps its first place in the table and the builder of
 * its last entry.
 */
export function buildRouteTable(pages: readonly PageEntry[]): Map<string, RouteBuilder> {
  const table = new Map<string, RouteBuilder>();
  for (const entry of pages) table.set(entry.page.route, pageBuilder(entry));
  return table;
}
