import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { useNavigator } from '../../ui/navigator/index.ts';
import { buildAppBarActions, type AppBarAction, type AppBarActionContext } from './app-bar-actions.tsx';
import { headerElevation, maxExtent, toolbarOpacity, type CollapsingHeaderExtents } from './app-bar-rules.ts';
import { AppToolbar } from './app-toolbar.tsx';

export interface DashboardAppBarProps {
  title: ComponentChildren;
  showLeading: boolean;
  elevation: number | undefined;
  /** The list is scrolled under the header. */
  forceElevated: boolean;
  /** The header's height below the status bar at rest. */
  expandedHeight: number;
  actions: readonly AppBarAction[];
  /** Handed to actions chosen from the overflow menu. */
  actionContext?: AppBarActionContext;
  openSearch?: () => void;
  onOpenDrawer?: () => void;
  /** The scrolling element the header sits at the top of; its scroll offset fades the toolbar. */
  scroller: { current: HTMLElement | null };
  searchOverlay?: ComponentChildren;
}

/**
 * The dashboard's header: it scrolls away with the list (neither pinned nor floating), and its toolbar fades out
 * over the first 56 px of scrolling. The fade follows the scroll position directly, without rebuilding.
 */
export function DashboardAppBar(props: DashboardAppBarProps) {
  const navigator = useNavigator();
  const context: AppBarActionContext = { navigator, openSearch: props.openSearch };
  const toolbar = useRef<HTMLDivElement>(null);
  const mounted = useRef(false);
  const header: CollapsingHeaderExtents = { topInset: 0, expandedHeight: props.expandedHeight };
  const { expandedHeight } = props;
  useEffect(() => {
    const scroller = props.scroller.current;
    if (!scroller) return;
    const extents = { topInset: 0, expandedHeight };
    const update = (offset = scroller.scrollTop) => {
      if (toolbar.current) toolbar.current.style.opacity = String(toolbarOpacity(extents, offset));
    };
    // A list that has not scrolled yet stands at its top: reading its offset on the first showing would lay
    // out the whole page that is still being drawn.
    update(mounted.current ? undefined : 0);
    mounted.current = true;
    const onScroll = () => update();
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [props.scroller, expandedHeight]);
  return (
    <div
      class="dashboard-app-bar"
      style={{ position: 'relative', height: `calc(env(safe-area-inset-top, 0px) + ${maxExtent(header)}px)` }}
    >
      <AppToolbar
        title={props.title}
        showLeading={props.showLeading}
        elevation={headerElevation(props.elevation, props.forceElevated, false)}
        actions={buildAppBarActions(context, props.actionContext ?? context, props.actions)}
        onOpenDrawer={props.onOpenDrawer}
        toolbarRef={toolbar}
      />
      {props.searchOverlay && (
        <div
          class="dashboard-app-bar__search app-bar-search"
          style={{
            position: 'absolute',
            top: 'env(safe-area-inset-top, 0px)',
            insetInline: 0,
            height: '56px',
          }}
        >
          {props.searchOverlay}
        </div>
      )}
    </div>
  );
}
