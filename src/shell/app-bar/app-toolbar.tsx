import type { ComponentChildren, Ref } from 'preact';
import { useMaybeNavigator, useRoute } from '../../ui/navigator/index.ts';
import { Icon } from '../../ui/icons.tsx';
import { LanguageSwitchSlot } from '../language/language-switch-slot.tsx';
import { DEFAULT_ELEVATION } from './app-bar-rules.ts';
import './app-bar.css';

export interface AppToolbarProps {
  title: ComponentChildren;
  showLeading: boolean;
  /** Absent: the standard elevation. */
  elevation: number | undefined;
  actions: ComponentChildren;
  /** Opens the page's drawer; set on pages that have one. */
  onOpenDrawer?: () => void;
  /** Opacity of the toolbar's content (the collapsing header fades it). */
  opacity?: number;
  toolbarRef?: Ref<HTMLDivElement>;
}

/**
 * The bar itself: the leading control (drawer button on pages with a drawer, else a back button when there is a
 * page to go back to), the title and the actions, on the primary-surface colour below the status bar.
 */
export function AppToolbar(props: AppToolbarProps) {
  const navigator = useMaybeNavigator();
  const route = useRoute();
  const canGoBack = !!navigator && !!route && navigator.routes.indexOf(route) > 0;
  let leading: ComponentChildren = null;
  if (props.showLeading && props.onOpenDrawer) {
    leading = (
      <button
        type="button"
        class="app-bar__button"
        aria-label="Open navigation menu"
        onClick={props.onOpenDrawer}
      >
        <Icon codePoint={0xe5d2} family="MaterialIcons" onPrimary />
      </button>
    );
  } else if (props.showLeading && canGoBack) {
    leading = (
      <button
        type="button"
        class="app-bar__button"
        aria-label="Back"
        onClick={() => void navigator.maybePop()}
      >
        <Icon codePoint={0xe5c4} family="MaterialIcons" mirrored onPrimary />
      </button>
    );
  }
  const elevation = props.elevation ?? DEFAULT_ELEVATION;
  return (
    <div class="app-bar" data-elevation={elevation} style={{ boxShadow: shadowFor(elevation) }}>
      <div
        class="app-bar__toolbar"
        ref={props.toolbarRef}
        style={{ opacity: props.opacity, paddingInlineStart: leading ? '4px' : '16px' }}
      >
        {leading && <div class="app-bar__leading">{leading}</div>}
        <h1 class="app-bar__title text-primary-title-large">
          <LanguageSwitchSlot title={props.title} />
        </h1>
        <div class="app-bar__actions">{props.actions}</div>
      </div>
    </div>
  );
}

function shadowFor(elevation: number): string {
  if (elevation <= 0) return 'none';
  return `0 ${elevation / 2}px ${elevation}px rgba(0, 0, 0, 0.24), 0 ${elevation / 4}px ${elevation / 2}px rgba(0, 0, 0, 0.2)`;
}
