export { NavigatorController, type NavigatorOptions, type RouteBuilder } from './navigator-controller.ts';
export { NavigatorKey, createNavigatorKey } from './navigator-key.ts';
export {
  Navigator,
  useHoldBackAction,
  useMaybeNavigator,
  useNavigator,
  useRoute,
  useWillPop,
  type NavigatorProps,
} from './navigator.tsx';
export {
  browserNavigatorHistory,
  MemoryNavigatorHistory,
  type NavigatorHistory,
} from './navigator-history.ts';
export type { NavigatorObserver } from './navigator-observer.ts';
export { RouteAwareRegistry, type RouteAware } from './route-aware-registry.ts';
export {
  showBottomSheet,
  showDialog,
  showPopup,
  type OverlayRequest,
  type PopupRequest,
} from './overlays.tsx';
export {
  OverlayRoute,
  PageRoute,
  Route,
  type OverlayKind,
  type OverlayOptions,
  type WillPopHandler,
} from './route.ts';
export { navigatorHistoryProvider } from './navigator-history-provider.ts';
