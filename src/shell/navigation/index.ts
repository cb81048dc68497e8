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
  navigationAnalyticsProvider,
  navigationGuardServicesProvider,
  type NavigationGuardServices,
} from './navigation-guard-services.ts';
export { useNavigation } from './use-navigation.ts';
export { pageTypeName } from './page-type-name.ts';
