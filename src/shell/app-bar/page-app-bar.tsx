import type { ComponentChildren } from 'preact';
import { useNavigator } from '../../ui/navigator/index.ts';
import { buildAppBarActions, type AppBarAction, type AppBarActionContext } from './app-bar-actions.tsx';
import { AppToolbar } from './app-toolbar.tsx';

export interface PageAppBarProps {
  title: ComponentChildren;
  showLeading: boolean;
  elevation: number | undefined;
  actions: readonly AppBarAction[];
  /** Opens the page's search bar (the Search action). */
  openSearch?: () => void;
  onOpenDrawer?: () => void;
  /** Drawn over the toolbar band: the page's search overlay bar, which takes no room while hidden. */
  searchOverlay?: ComponentChildren;
}

/** The fixed bar of a framed page: toolbar, with the search overlay over its 56 px band. */
export function PageAppBar(props: PageAppBarProps) {
  const navigator = useNavigator();
  const context: AppBarActionContext = { navigator, openSearch: props.openSearch };
  return (
    <div class="page-app-bar" style={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      <AppToolbar
        title={props.title}
        showLeading={props.showLeading}
        elevation={props.elevation}
        actions={buildAppBarActions(context, context, props.actions)}
        onOpenDrawer={props.onOpenDrawer}
      />
      {props.searchOverlay && (
        <div
          class="page-app-bar__search app-bar-search"
          style={{ position: 'absolute', top: 'env(safe-area-inset-top, 0px)', insetInlineEnd: 0, bottom: 0 }}
        >
          {props.searchOverlay}
        </div>
      )}
    </div>
  );
}
