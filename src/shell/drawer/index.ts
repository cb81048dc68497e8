export { DRAWER_LABEL, DrawerAboutTile, MenuDrawer, MenuItemTile, openMenuDrawer } from './menu-drawer.tsx';
