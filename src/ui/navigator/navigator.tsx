import { Component, createContext, type ComponentChildren } from 'preact';
import { useContext, useEffect, useLayoutEffect, useMemo, useReducer, useRef } from 'preact/hooks';
import { NavigatorController, type NavigatorOptions } from './navigator-controller.ts';
import type { NavigatorKey } from './navigator-key.ts';
import { holdModalFocus } from '../../core/modal-focus.ts';
import { OverlayRoute, type Route, type WillPopHandler } from './route.ts';

const NavigatorContext = createContext<NavigatorController | null>(null);
const RouteContext = createContext<Route | null>(null);

export interface NavigatorProps extends NavigatorOptions {
  navigatorKey?: NavigatorKey;
  /**
   * Entrance animations of pushed pages and overlays, for all routes or per route (asked when the route is first
   * drawn); off in tests that read layout at once.
   */
  animate?: boolean | ((route: Route) => boolean);
  /** Told of an error that broke the building of a route; the route then shows the error's message. */
  onRouteError?: (error: unknown, route: Route) => void;
}

/**
 * Draws the navigator's stack. Every route stays mounted while it is in the stack, so a page below the top keeps
 * its state (and its scroll position: covered pages are hidden, not taken out of layout). Overlays draw over the
 * route below, which no longer takes input.
 */
export function Navigator(props: NavigatorProps) {
  const ref = useRef<NavigatorController | null>(null);
  if (!ref.current) {
    ref.current = new NavigatorController(props);
    props.navigatorKey?.attach(ref.current);
    ref.current.start();
  }
  const controller = ref.current;
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const { navigatorKey } = props;
  useEffect(() => {
    const off = controller.subscribe(() => rerender(0));
    rerender(0); // a change between the first render and this subscription
    return () => {
      off();
      controller.dispose();
      if (navigatorKey?.currentState === controller) navigatorKey.attach(null);
    };
  }, [controller, navigatorKey]);

  const routes = controller.routes;
  let topPage = 0;
  routes.forEach((r, i) => r.fullScreen && (topPage = i));
  const { animate = true } = props;
  const animates = (route: Route) => (typeof animate === 'function' ? animate(route) : animate);
  const stack = useRef<HTMLDivElement>(null);
  useFocusOnPageChange(stack, routes[topPage]?.id ?? null);
  return (
    <NavigatorContext.Provider value={controller}>
      <div ref={stack} class="navigator" style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
        {routes.map((route, i) => (
          <RouteView
            key={route.id}
            route={route}
            covered={i < topPage}
            inert={i < routes.length - 1}
            animate={i > 0 && animates(route)}
            onError={props.onRouteError}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

/** Frames during which a new page's heading is waited for, and given focus again if a rebuild took it away. */
const HEADING_WATCH_FRAMES = 120;

/**
 * After a page change (a push or a pop that shows another page), keyboard focus goes to the shown page's heading,
 * or its main region, instead of falling to the document: a keyboard or screen-reader user starts on the new page.
 * A page whose content is still loading gets it once its heading is there, and again when its loaded content
 * replaced the element that had it. The first page is left alone, and so is focus that the page itself, or an
 * open dialog over it, has placed elsewhere.
 */
function useFocusOnPageChange(stack: { current: HTMLDivElement | null }, topPageId: unknown): void {
  const shown = useRef(topPageId);
  useEffect(() => {
    if (shown.current === topPageId) return;
    shown.current = topPageId;
    const pages = stack.current?.querySelectorAll<HTMLElement>(':scope > .route-page');
    const page = pages?.[pages.length - 1];
    if (!page) return;
    const doc = page.ownerDocument;
    // What had focus when the page changed (the tapped tile, say) is on the page below, which is now inert.
    const left = doc.activeElement;
    let given: HTMLElement | null = null;
    let frames = 0;
    let frame = 0;
    const focusPage = () => {
      // A dialog over the page has the focus, and gives it back where it took it from.
      if (page.nextElementSibling) return;
      const active = doc.activeElement;
      const lost = !active || active === doc.body || active === left;
      // Focus placed anywhere else (by the page, or the user) stays there.
      if (!lost && active !== given) return;
      if (lost) {
        given =
          page.querySelector<HTMLElement>('h1') ??
          page.querySelector<HTMLElement>('main, [role="main"], [role="region"]') ??
          (frames + 1 >= HEADING_WATCH_FRAMES ? page : null);
        if (given) {
          if (!given.hasAttribute('tabindex') && given.tabIndex < 0) given.setAttribute('tabindex', '-1');
          given.focus({ preventScroll: true });
        }
      }
      if (++frames < HEADING_WATCH_FRAMES) frame = requestAnimationFrame(focusPage);
    };
    focusPage();
    return () => cancelAnimationFrame(frame);
  }, [stack, topPageId]);
}

interface RouteViewProps {
  route: Route;
  covered: boolean;
  inert: boolean;
  animate: boolean;
  onError: ((error: unknown, route: Route) => void) | undefined;
}

/** Keeps a route whose building fails from taking the app down: the route shows what went wrong instead. */
class RouteErrorBoundary extends Component<
  { route: Route; onError: RouteViewProps['onError']; children: ComponentChildren },
  { error: unknown }
> {
  override state: { error: unknown } = { error: undefined };

  override componentDidCatch(error: unknown): void {
    this.setState({ error: error ?? new Error('The page failed') });
    this.props.onError?.(error, this.props.route);
  }

  override render() {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    return (
      <div role="alert" class="route-error" style={{ padding: '24px' }}>
        {error instanceof Error ? error.message : String(error)}
      </div>
    );
  }
}

function RouteView({ route, covered, inert, animate, onError }: RouteViewProps) {
  // Made once per route: rerendering the stack does not rebuild the pages below the top. The error sink is read
  // when an error happens, so a new one does not rebuild the page either.
  const content = useMemo(
    () => (
      <RouteContext.Provider value={route}>
        <RouteErrorBoundary route={route} onError={onError}>
          {route.render()}
        </RouteErrorBoundary>
      </RouteContext.Provider>
    ),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [route],
  );
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    if (inert) el.setAttribute('inert', '');
    else el.removeAttribute('inert');
  }, [inert]);
  useEntrance(box, route, animate);
  if (route instanceof OverlayRoute) return <OverlayView route={route} box={box} content={content} />;
  return (
    <div
      ref={box}
      class="route route-page"
      data-route={route.name ?? undefined}
      aria-hidden={covered ? 'true' : undefined}
      style={{ position: 'absolute', inset: 0, visibility: covered ? 'hidden' : 'visible' }}
    >
      {content}
    </div>
  );
}

function useEntrance(box: { current: HTMLDivElement | null }, route: Route, animate: boolean): void {
  useLayoutEffect(() => {
    const el = box.current;
    if (!el || !animate || typeof el.animate !== 'function') return;
    const frames =
      route instanceof OverlayRoute && route.kind === 'bottomSheet'
        ? [{ transform: 'translateY(100%)' }, { transform: 'none' }]
        : route instanceof OverlayRoute
          ? [{ opacity: 0 }, { opacity: 1 }]
          : [
              { opacity: 0, transform: 'translateY(4%)' },
              { opacity: 1, transform: 'none' },
            ];
    const target = route instanceof OverlayRoute && route.kind === 'bottomSheet' ? el.lastElementChild : el;
    (target as HTMLElement | null)?.animate(frames, { duration: 200, easing: 'cubic-bezier(0, 0, 0.2, 1)' });
    // only on mount
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

const overlayLayout: Record<OverlayRoute['kind'], Record<string, string | number>> = {
  dialog: { display: 'flex', alignItems: 'center', justifyContent: 'center', padding: '24px 40px' },
  bottomSheet: { display: 'flex', alignItems: 'flex-end', justifyContent: 'center' },
  popup: {},
};

function OverlayView(props: {
  route: OverlayRoute;
  box: { current: HTMLDivElement | null };
  content: ComponentChildren;
}) {
  const { route, box, content } = props;
  const navigator = useNavigator();
  const panel = useRef<HTMLDivElement>(null);
  // Escape is the back action here: the route's back handlers have their say, then it pops.
  useLayoutEffect(
    () =>
      panel.current
        ? holdModalFocus(panel.current, { onEscape: () => void navigator.maybePop() })
        : undefined,
    [navigator],
  );
  const modal = route.kind !== 'popup';
  return (
    <div
      ref={box}
      class={`route route-overlay route-${route.kind}`}
      style={{ position: 'absolute', inset: 0, boxSizing: 'border-box', ...overlayLayout[route.kind] }}
    >
      <div
        class="route-barrier"
        aria-hidden="true"
        data-dismissible={route.barrierDismissible ? 'true' : 'false'}
        onClick={route.barrierDismissible ? () => navigator.removeRoute(route) : undefined}
        style={{ position: 'absolute', inset: 0, background: route.barrierColor }}
      />
      <div
        ref={panel}
        class="route-panel"
        role={modal ? 'dialog' : undefined}
        aria-modal={modal ? 'true' : undefined}
        aria-label={route.labelledBy ? undefined : route.barrierLabel}
        aria-labelledby={route.labelledBy}
        aria-describedby={route.describedBy}
        tabIndex={-1}
        style={{
          position: route.kind === 'popup' ? 'absolute' : 'relative',
          inset: route.kind === 'popup' ? 0 : undefined,
          pointerEvents: route.kind === 'popup' ? 'none' : undefined,
          outline: 'none',
          maxWidth: '100%',
          width: route.kind === 'bottomSheet' ? '100%' : undefined,
        }}
      >
        {content}
      </div>
    </div>
  );
}

/** The navigator that draws this element. */
export function useNavigator(): NavigatorController {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('No Navigator above this element');
  return navigator;
}

/** The navigator above this element, or null outside one. */
export function useMaybeNavigator(): NavigatorController | null {
  return useContext(NavigatorContext);
}

/** The route this element belongs to, or null outside a navigator. */
export function useRoute(): Route | null {
  return useContext(RouteContext);
}

/** Registers a back handler with this element's route while the element is mounted. */
export function useWillPop(handler: WillPopHandler): void {
  const route = useRoute();
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => route?.addWillPop(() => latest.current()), [route]);
}

/**
 * While `active`, tells the navigator that this element's back handler will keep its route (an open search bar
 * closes first), so the back action reaches it even on the first page.
 */
export function useHoldBackAction(active: boolean): void {
  const route = useRoute();
  useEffect(() => (active && route ? route.holdBackAction() : undefined), [active, route]);
}
