import type { ComponentChildren } from 'preact';
import {
  AboutPageConfiguration,
  AboutPageEntry,
  DashboardPageConfiguration,
  DashboardPageEntry,
  StationPageConfiguration,
  ScrollPosition,
  StationPageEntry,
  type PageConfiguration,
  type PageEntry,
} from '../../config/index.ts';
import { useRead } from '../../core/provider-scope.tsx';
import { DashboardPage } from '../../shell/dashboard/dashboard-page.tsx';
import { appConfigurationProvider } from '../../shell/root/app-level-providers.ts';
import { PageScaffold } from '../../shell/scaffold/page-scaffold.tsx';
import { stationCode } from '../station-code-loader.ts';
import { lazyPage } from './lazy-page.tsx';

type RecordKind = abstract new (...args: never[]) => PageConfiguration;

interface PageKindBuilder<P extends PageConfiguration> {
  readonly record: RecordKind;
  readonly typeName: string;
  build(page: P): ComponentChildren;
}

const playerPage = lazyPage<{ page: StationPageConfiguration }>(
  () => stationCode().then((m) => m.PlayerPage),
  ({ page }) => <PageScaffold page={page} content={null} />,
);

const aboutPage = lazyPage<{ page: AboutPageConfiguration; scrollController: ScrollPosition }>(
  () => import('../../shell/about/about-page.tsx').then((m) => m.AboutPage),
  ({ page }) => <PageScaffold page={page} content={null} />,
);

/** Fetches the code of the pages the first screen leads to, so that opening them does not wait for it. */
export function preloadPages(): Promise<unknown> {
  return Promise.all([playerPage.preload(), aboutPage.preload()]);
}

const stationPages: PageKindBuilder<StationPageConfiguration> = {
  record: StationPageConfiguration,
  typeName: 'StationPageConfiguration',
  build: (page) => <playerPage.Page page={page} />,
};

const dashboardPages: PageKindBuilder<DashboardPageConfiguration> = {
  record: DashboardPageConfiguration,
  typeName: 'DashboardPageConfiguration',
  build: (page) => <DashboardPage page={page} />,
};

const aboutPages: PageKindBuilder<AboutPageConfiguration> = {
  record: AboutPageConfiguration,
  typeName: 'AboutPageConfiguration',
  // every build gets a scroll position of its own
  build: (page) => <aboutPage.Page page={page} scrollController={new ScrollPosition()} />,
};

function kindOf(entry: PageEntry): PageKindBuilder<PageConfiguration> {
  if (entry instanceof StationPageEntry) return stationPages as PageKindBuilder<PageConfiguration>;
  if (entry instanceof DashboardPageEntry) return dashboardPages as PageKindBuilder<PageConfiguration>;
  if (entry instanceof AboutPageEntry) return aboutPages as PageKindBuilder<PageConfiguration>;
  throw new TypeError(`No page builder for the entry of "${entry.page.route}"`);
}

/**
 * The record a page shows: that of the first entry of the page list with the same route (the entry itself when
 * the list has none). It must be of the entry's own kind.
 */
export function findPageRecord(entry: PageEntry, pages: readonly PageEntry[]): PageConfiguration {
  const kind = kindOf(entry);
  const found = pages.find((e) => e.page.route === entry.page.route) ?? entry;
  if (!(found.page instanceof kind.record)) {
    throw new TypeError(`The page at "${entry.page.route}" is not a ${kind.typeName}`);
  }
  return found.page;
}

function EntryPage({ entry }: { entry: PageEntry }) {
  const config = useRead(appConfigurationProvider);
  return <>{kindOf(entry).build(findPageRecord(entry, config.pages))}</>;
}

/** The builder the route table keeps for an entry: finds the entry's record again and builds its page. */
export function pageBuilder(entry: PageEntry): () => ComponentChildren {
  kindOf(entry);
  return () => <EntryPage entry={entry} />;
}
