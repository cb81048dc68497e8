import type { ComponentChildren } from 'preact';
import type { NavigatorController } from './navigator-controller.ts';
import { NavigatorKey } from './navigator-key.ts';
import type { OverlayKind, OverlayOptions } from './route.ts';

type NavigatorRef = NavigatorController | NavigatorKey;

function resolve(navigator: NavigatorRef): NavigatorController {
  return navigator instanceof NavigatorKey ? navigator.navigator : navigator;
}

export interface OverlayRequest<T> {
  /** Builds the overlay; `close` pops it with a result. */
  builder: (close: (result?: T) => void) => ComponentChildren;
  /** Whether a tap on the barrier closes it. Default true. */
  barrierDismissible?: boolean;
  /** Accessible name of the overlay. */
  label?: string;
  /** Ids of the elements inside that name and describe it; the name then comes from there, not from `label`. */
  labelledBy?: string;
  describedBy?: string;
}

function overlayOptions<T>(kind: OverlayKind, request: OverlayRequest<T>): OverlayOptions {
  return {
    kind,
    barrierDismissible: request.barrierDismissible ?? true,
    barrierLabel: request.label,
    labelledBy: request.labelledBy,
    describedBy: request.describedBy,
  };
}

/** Shows a modal dialog as a nameless route; resolves with its result (undefined when dismissed). */
export function showDialog<T = unknown>(
  navigator: NavigatorRef,
  request: OverlayRequest<T>,
): Promise<T | undefined> {
  return resolve(navigator).showOverlay<T>(overlayOptions('dialog', request), request.builder);
}

/** Shows a modal bottom sheet as a nameless route; resolves with its result. */
export function showBottomSheet<T = unknown>(
  navigator: NavigatorRef,
  request: OverlayRequest<T>,
): Promise<T | undefined> {
  return resolve(navigator).showOverlay<T>(overlayOptions('bottomSheet', request), request.builder);
}

export interface PopupRequest<T> extends OverlayRequest<T> {
  /** The element the popup opens from, in viewport coordinates. */
  anchor: { top: number; right: number; bottom: number; left: number };
  /** Shift from the default position, which covers the anchor from its top end corner. */
  offset?: { x: number; y: number };
}

/**
 * Shows a popup menu as a nameless route over a transparent barrier; resolves with the chosen value. The popup
 * opens with its top end corner on the anchor's, shifted by `offset`, and stays inside the viewport.
 */
export function showPopup<T = unknown>(
  navigator: NavigatorRef,
  request: PopupRequest<T>,
): Promise<T | undefined> {
  const { anchor, offset = { x: 0, y: 0 } } = request;
  const rtl = typeof document !== 'undefined' && document.documentElement.dir === 'rtl';
  const viewportWidth = typeof window !== 'undefined' ? window.innerWidth : 0;
  const position = rtl
    ? { left: `${Math.max(8, anchor.left + offset.x)}px` }
    : { right: `${Math.max(8, viewportWidth - anchor.right - offset.x)}px` };
  return resolve(navigator).showOverlay<T>(overlayOptions('popup', request), (close) => (
    <div
      class="popup"
      style={{
        position: 'absolute',
        top: `${Math.max(8, anchor.top + offset.y)}px`,
        ...position,
        maxHeight: 'calc(100% - 16px)',
        overflowY: 'auto',
        pointerEvents: 'auto',
      }}
    >
      {request.builder(close)}
    </div>
  ));
}
