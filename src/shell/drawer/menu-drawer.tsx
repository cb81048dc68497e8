import { useMemo, useRef } from 'preact/hooks';
import {
  argbToCss,
  buildMenuTheme,
  type MenuConfiguration,
  type MenuItem,
  type Theme,
} from '../../config/index.ts';
import { ConfiguredIcon, Icon } from '../../ui/icons.tsx';
import { useNavigator, type NavigatorController } from '../../ui/navigator/index.ts';
import { ThemeScope, useOptionalTheme } from '../../ui/theme-scope.tsx';
import { useNavigation } from '../navigation/use-navigation.ts';
import { assetUrl } from '../scaffold/page-frame.tsx';
import { useKeptScrollPosition } from './use-kept-scroll-position.ts';
import './menu-drawer.css';

export const DRAWER_LABEL = 'Navigation menu';

/**
 * Opens the menu as the page's side drawer: a route over the page, so the back action and a tap beside it close
 * it, and an item's navigation closes it by popping.
 */
export function openMenuDrawer(
  navigator: NavigatorController,
  menu: MenuConfiguration,
  surrounding?: Theme,
): Promise<unknown> {
  return navigator.showOverlay(
    {
      kind: 'popup',
      barrierDismissible: true,
      barrierColor: 'rgba(0, 0, 0, 0.54)',
      barrierLabel: DRAWER_LABEL,
    },
    () => (
      <div class="menu-drawer-panel" role="dialog" aria-modal="true" aria-label={DRAWER_LABEL}>
        <MenuDrawer menu={menu} surrounding={surrounding} />
      </div>
    ),
  );
}

/** The drawer's content: header, the menu's items, a divider and "About", all in the menu's theme. */
export function MenuDrawer({ menu, surrounding }: { menu: MenuConfiguration; surrounding?: Theme }) {
  const outer = useOptionalTheme();
  const base = surrounding ?? outer;
  const theme = useMemo(() => (base ? buildMenuTheme(menu, base) : null), [menu, base]);
  const drawer = (
    <nav class="menu-drawer" aria-label={DRAWER_LABEL}>
      <DrawerHeader menu={menu} />
      <MenuItemList menu={menu} />
      <hr class="menu-drawer__divider" />
      <DrawerAboutTile />
    </nav>
  );
  return theme ? (
    <ThemeScope theme={theme} class="menu-drawer-theme">
      {drawer}
    </ThemeScope>
  ) : (
    drawer
  );
}

function DrawerHeader({ menu }: { menu: MenuConfiguration }) {
  const image = menu.backgroundImage;
  return (
    <header
      class="menu-drawer__header"
      style={{
        backgroundColor: argbToCss(menu.colorScheme.primary),
        backgroundImage: image ? `url("${assetUrl(image.path)}")` : undefined,
      }}
    >
      <div class="menu-drawer__titles">
        <div class="menu-drawer__title text-primary-headline-small">{menu.title}</div>
        <div class="menu-drawer__subtitle text-primary-title-medium">{menu.subtitle || '\u00a0'}</div>
      </div>
    </header>
  );
}

/** The items in order; the list reopens where it was left, since the menu keeps its position. */
function MenuItemList({ menu }: { menu: MenuConfiguration }) {
  const list = useRef<HTMLUListElement>(null);
  const position = menu.scrollController;
  useKeptScrollPosition(list, position);
  return (
    <ul class="menu-drawer__items" ref={list}>
      {menu.items.map((item) => (
        <li key={item.key}>
          <MenuItemTile item={item} />
        </li>
      ))}
    </ul>
  );
}

/** One menu entry: closes the drawer, then opens the item's page through the navigation guard. */
export function MenuItemTile({ item }: { item: MenuItem }) {
  const navigation = useNavigation();
  return (
    <button
      type="button"
      class="menu-drawer__tile text-title-medium"
      onClick={() => void navigation.navigateFromDrawer(item.page)}
    >
      <span class="menu-drawer__leading">
        <ConfiguredIcon icon={item.page.icon} />
      </span>
      <span class="menu-drawer__tile-title">{item.page.title}</span>
    </button>
  );
}

/** The last entry: closes the drawer and opens the about page over the page that had it. */
export function DrawerAboutTile() {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      class="menu-drawer__tile text-title-medium"
      onClick={() => {
        navigator.pop();
        void navigator.pushNamed('/about');
      }}
    >
      <span class="menu-drawer__leading">
        <Icon codePoint={0xe33d} family="MaterialIcons" color="var(--color-primary)" />
      </span>
      <span class="menu-drawer__tile-title">About</span>
    </button>
  );
}
