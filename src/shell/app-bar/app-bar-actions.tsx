import type { VNode } from 'preact';
import type { PageConfiguration } from '../../config/index.ts';
import { showPopup, type NavigatorController } from '../../ui/navigator/index.ts';
import { Icon } from '../../ui/icons.tsx';

/** What an action's handler works with: the bar's navigator and its page's search bar. */
export interface AppBarActionContext {
  readonly navigator: NavigatorController;
  /** Opens the page's search bar; absent on pages without one. */
  readonly openSearch?: () => void;
}

/** A bar action: its icon button, its overflow-menu entry and the handler both run. */
export interface AppBarAction {
  readonly id: string;
  readonly codePoint: number;
  /** The icon button's tooltip (also its spoken name when set). */
  readonly tooltip?: string;
  /** The overflow-menu entry's label, and the icon button's spoken name. */
  readonly label: string;
  readonly handler: (context: AppBarActionContext) => void;
}

export function openSearchBar(context: AppBarActionContext): void {
  context.openSearch?.();
}

/** Opens the about page with a plain push (the page-route observer runs the guard for it). */
export function showAboutPage(context: AppBarActionContext): void {
  void context.navigator.pushNamed('/about');
}

export const SearchAction: AppBarAction = {
  id: 'search',
  codePoint: 0xe567,
  tooltip: 'Search',
  label: 'Search',
  handler: openSearchBar,
};

export const AboutAction: AppBarAction = {
  id: 'about',
  codePoint: 0xe33d,
  label: 'About',
  handler: showAboutPage,
};

/** A framed page's actions: Search when the page searches, About unless the route names the about page. */
export function pageAppBarActions(page: PageConfiguration): AppBarAction[] {
  const actions: AppBarAction[] = [];
  if (page.searchType !== 'none') actions.push(SearchAction);
  if (!page.route.includes('/about')) actions.push(AboutAction);
  return actions;
}

/** The dashboard's actions: Search when it searches, then About. */
export function dashboardAppBarActions(page: PageConfiguration): AppBarAction[] {
  return page.searchType !== 'none' ? [SearchAction, AboutAction] : [AboutAction];
}

const MAX_ICONS = 3;
const OVERFLOW_MENU_OFFSET = { x: 0, y: 50 };

function IconButton({ action, context }: { action: AppBarAction; context: AppBarActionContext }) {
  return (
    <button
      type="button"
      class="app-bar__button"
      data-action={action.id}
      aria-label={action.tooltip ?? action.label}
      title={action.tooltip}
      onClick={() => action.handler(context)}
    >
      <Icon codePoint={action.codePoint} family="MaterialIcons" onPrimary />
    </button>
  );
}

function OverflowButton({ actions, context }: { actions: AppBarAction[]; context: AppBarActionContext }) {
  const open = async (event: MouseEvent) => {
    const button = event.currentTarget as HTMLElement;
    const chosen = await showPopup<AppBarAction>(context.navigator, {
      anchor: button.getBoundingClientRect(),
      offset: OVERFLOW_MENU_OFFSET,
      label: 'More options',
      builder: (close) => (
        <ul class="app-bar__menu" role="menu">
          {actions.map((action) => (
            <li role="none" key={action.id}>
              <button
                type="button"
                role="menuitem"
                class="app-bar__menu-item text-body-large"
                onClick={() => close(action)}
              >
                {action.label}
              </button>
            </li>
          ))}
        </ul>
      ),
    });
    chosen?.handler(context);
  };
  return (
    <button
      type="button"
      class="app-bar__button app-bar__overflow"
      aria-label="More options"
      aria-haspopup="menu"
      onClick={(e) => void open(e)}
    >
      <Icon codePoint={0xe5d4} family="MaterialIcons" onPrimary />
    </button>
  );
}

/**
 * Lays out the actions: up to three as icon buttons; with more, the first two as icons and an overflow menu with
 * the rest, opened 50 px below its usual place. Icon buttons run with `context`, menu entries with
 * `actionContext`.
 */
export function buildAppBarActions(
  context: AppBarActionContext,
  actionContext: AppBarActionContext,
  actions: readonly AppBarAction[],
): VNode[] {
  if (actions.length <= MAX_ICONS) {
    return actions.map((a) => <IconButton key={a.id} action={a} context={context} />);
  }
  return [
    ...actions.slice(0, 2).map((a) => <IconButton key={a.id} action={a} context={context} />),
    <OverflowButton key="overflow" actions={actions.slice(2)} context={actionContext} />,
  ];
}
