import { useEffect, useRef, useState } from 'preact/hooks';
import type { DashboardPageConfiguration, Theme } from '../../config/index.ts';
import { useRead } from '../../ui/provider-scope.tsx';
import { dashboardAppBarActions } from '../app-bar/app-bar-actions.tsx';
import { appBarElevation, showLeadingFor, TOOLBAR_HEIGHT } from '../app-bar/app-bar-rules.ts';
import { DashboardAppBar } from '../app-bar/dashboard-app-bar.tsx';
import { appConfigurationProvider } from '../root/app-level-providers.ts';
import { CrossFade } from '../scaffold/cross-fade.tsx';
import { dashboardTiles } from './dashboard-tiles.ts';
import { DashboardTileList } from './dashboard-tile-list.tsx';
import './dashboard.css';

/** The header's height below the status bar; opening the search bar animates it, over 400 ms, to the same value. */
const EXPANDED_HEIGHT = TOOLBAR_HEIGHT;

/** The dashboard's scroll view: the header, which scrolls away, over the tile list or the search results. */
export function DashboardView({ page, theme }: { page: DashboardPageConfiguration; theme: Theme }) {
  const config = useRead(appConfigurationProvider);
  const tiles = dashboardTiles(page, config);
  const scroller = useRef<HTMLDivElement>(null);
  const scrolledUnder = useScrolledPast(scroller, TOOLBAR_HEIGHT);
  return (
    <div class="dashboard-view" ref={scroller}>
      <div class="dashboard-view__spacer" />
      <DashboardAppBar
        title={page.title}
        showLeading={showLeadingFor(page)}
        elevation={appBarElevation(theme)}
        forceElevated={scrolledUnder}
        expandedHeight={EXPANDED_HEIGHT}
        actions={dashboardAppBarActions(page)}
        scroller={scroller}
      />
      <CrossFade showFirst first={<DashboardTileList tiles={tiles} columns={1} />} second={null} />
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
