import type { MenuConfiguration, Theme } from '../../config/index.ts';
import type { NavigatorController } from '../../ui/navigator/index.ts';
import { lazyLoader } from '../../core/lazy-loader.ts';

const drawerCode = lazyLoader(() => import('./menu-drawer.tsx'));

/**
 * Opens the menu as the page's drawer. Its code is fetched on the first opening: no page of the first screen
 * shows a drawer until it is asked for.
 */
export async function openMenuDrawer(
  navigator: NavigatorController,
  menu: MenuConfiguration,
  surrounding?: Theme,
): Promise<unknown> {
  const drawer = await drawerCode();
  return drawer.openMenuDrawer(navigator, menu, surrounding);
}
