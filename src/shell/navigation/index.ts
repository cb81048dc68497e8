export {
  NavigationDispatcher,
  navigationDispatcherProvider,
  type NavigationListener,
} from './navigation-dispatcher.ts';
export {
  navigateFromDrawer,
  navigateTo,
  onSearchBarBack,
  proceedNavigation,
  runNavigationGuard,
  shouldSkipGuard,
  type SearchBarBack,
} from './navigate.ts';
export {
  navigationGuardServicesProvider,
  type NavigationGuardServices,
} from './navigation-guard-services.ts';
export { useNavigation } from './use-navigation.ts';
export { pageTypeName } from './page-type-name.ts';
export {
  OrientationRouteObserver,
  orientationsForRoute,
  type ActiveStationSelector,
} from './orientation-route-observer.ts';
export { PageRouteObserver } from './page-route-observer.ts';
