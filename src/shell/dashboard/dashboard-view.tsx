import { useEffect, useRef, useState } from 'preact/hooks';
import type { DashboardPageConfiguration, Theme } from '../../config/index.ts';
import { useNavigator } from '../../ui/navigator/index.ts';
import { useRead } from '../../core/provider-scope.tsx';
import { AfterFirstPaint, NextTask } from '../../ui/deferred-drawing.tsx';
import { openMenuDrawer } from '../drawer/index.ts';
import {
  DashboardSearchResultsView,
  SearchOverlayBar,
  useOpenSearch,
  usePageSearch,
  useSearchBarController,
  useSearchResultsShown,
} from '../search/index.ts';
import { useHolder } from '../../core/use-holder.ts';
import { dashboardAppBarActions } from '../app-bar/app-bar-actions.tsx';
import { appBarElevation, hasDrawer, showLeadingFor, TOOLBAR_HEIGHT } from '../app-bar/app-bar-rules.ts';
import { DashboardAppBar } from '../app-bar/dashboard-app-bar.tsx';
import { appConfigurationProvider } from '../root/app-level-providers.ts';
import { CrossFade } from '../scaffold/cross-fade.tsx';
import { dashboardTiles } from './dashboard-tiles.ts';
import { DashboardTileList } from './dashboard-tile-list.tsx';
import './dashboard.css';

/**
 * The header's height below the status bar. Opening the search bar runs the header's 400 ms height animation,
 * whose two ends are this same height, so the header and the list stay where they are.
 */
const EXPANDED_HEIGHT = TOOLBAR_HEIGHT;

/** The dashboard's scroll view: the header, which scrolls away, over the tile list or the search results. */
export function DashboardView({ page, theme }: { page: DashboardPageConfiguration; theme: Theme }) {
  const config = useRead(appConfigurationProvider);
  const tiles = dashboardTiles(page, config);
  const scroller = useRef<HTMLDivElement>(null);
  const scrolledUnder = useScrolledPast(scroller, TOOLBAR_HEIGHT);
  const navigator = useNavigator();
  const openSearch = useOpenSearch();
  const onSearch = usePageSearch(page);
  const resultsShown = useSearchResultsShown();
  const searching = useHolder(useSearchBarController(), (s) => s.kind === 'shown');
  return (
    <div class="dashboard-view" ref={scroller} data-searching={searching ? 'true' : undefined}>
      <div class="dashboard-view__spacer" />
      <DashboardAppBar
        title={page.title}
        showLeading={showLeadingFor(page)}
        elevation={appBarElevation(theme)}
        forceElevated={scrolledUnder}
        expandedHeight={EXPANDED_HEIGHT}
        actions={dashboardAppBarActions(page)}
        openSearch={openSearch}
        onOpenDrawer={hasDrawer(page) ? () => void openMenuDrawer(navigator, config.menu, theme) : undefined}
        scroller={scroller}
        searchOverlay={
          <AfterFirstPaint>
            <SearchOverlayBar onSearch={onSearch} height={56} />
          </AfterFirstPaint>
        }
      />
      {/* the header first, then the tiles, each in a task of its own */}
      <NextTask>
        <CrossFade
          showFirst={!resultsShown}
          first={<DashboardTileList tiles={tiles} columns={1} />}
          second={
            <AfterFirstPaint>
              <DashboardSearchResultsView />
            </AfterFirstPaint>
          }
        />
      </NextTask>
    </div>
  );
}

/** Whether the element is scrolled by at least `distance`; rebuilds only when that flips. */
function useScrolledPast(scroller: { current: HTMLElement | null }, distance: number): boolean {
  const [past, setPast] = useState(false);
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const update = () => setPast(el.scrollTop >= distance);
    el.addEventListener('scroll', update, { passive: true });
    return () => el.removeEventListener('scroll', update);
  }, [scroller, distance]);
  return past;
}
