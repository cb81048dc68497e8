/*
 * Mirrors a snack-bar queue into component state and turns pointer drags on the bar into queue
 * calls. A press pauses the queue's clock; the release either hides the bar as a swipe or resumes
 * the clock. Timing and order stay with the queue, and the host keeps only the drag distance and
 * the gesture in progress.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { useRead } from '../core/provider-scope.tsx';
import { snackBarQueueProvider, type SnackBarQueue, type SnackBarView } from './snack-bar-queue.ts';
import './snack-bar.css';

/** A downward drag past this share of the bar's height, or a quick flick, sends it away. */
const DISMISS_SHARE = 0.4;
/**
 * Speed in pixels per millisecond, downward positive, so an upward flick never counts.
 */
const FLICK_PX_PER_MS = 0.7;

/** Draws the queue's current snack bar at the bottom of its container; swipe it down to dismiss it. */
export function SnackBarHost({ queue }: { queue: SnackBarQueue }) {
  const [view, setView] = useState<SnackBarView | null>(queue.view);
  const [drag, setDrag] = useState(0);
  // Kept in a ref so that handlers see the latest values at once, without waiting for a render.
  const gesture = useRef<{ pointer: number; startY: number; lastY: number; lastT: number; v: number } | null>(
    null,
  );
  const bar = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // Catches a change made between the render and this effect, since subscribing does not replay
    // the current view.
    setView(queue.view);
    return queue.subscribe((next) => {
      setView(next);
      // A new phase or bar starts undisplaced, and later moves of the old pointer are ignored.
      setDrag(0);
      gesture.current = null;
    });
  }, [queue]);

  // Must stay below the hooks, which have to run in the same order on each render.
  if (!view) return null;

  const onPointerDown = (e: PointerEvent) => {
    if (view.phase === 'leaving') return;
    gesture.current = { pointer: e.pointerId, startY: e.clientY, lastY: e.clientY, lastT: Date.now(), v: 0 };
    // Capture keeps the moves and the release coming here when the finger leaves the bar.
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    queue.pause();
  };
  const onPointerMove = (e: PointerEvent) => {
    const g = gesture.current;
    if (!g || g.pointer !== e.pointerId) return;
    const now = Date.now();
    const dt = now - g.lastT;
    // Two events in the same millisecond keep the earlier speed instead of dividing by zero.
    if (dt > 0) g.v = (e.clientY - g.lastY) / dt;
    g.lastY = e.clientY;
    g.lastT = now;
    setDrag(Math.max(0, e.clientY - g.startY));
  };
  const onPointerEnd = (e: PointerEvent) => {
    const g = gesture.current;
    if (!g || g.pointer !== e.pointerId) return;
    gesture.current = null;
    // Falls back to 48 when the height is missing or zero; the drag must then pass 19.2 px.
    const height = bar.current?.offsetHeight || 48;
    const moved = Math.max(0, e.clientY - g.startY);
    // A cancelled pointer never dismisses, however far it moved.
    if (e.type === 'pointerup' && (moved > height * DISMISS_SHARE || g.v > FLICK_PX_PER_MS)) {
      queue.hideCurrent('swipe');
    } else {
      setDrag(0);
      queue.resume();
    }
  };

  const dragging = gesture.current !== null && drag > 0;
  return (
    <div class="snack-bar-host">
      <div
        ref={bar}
        key={view.entry.id}
        class={`snack-bar snack-bar--${view.phase}${view.reason === 'swipe' ? ' snack-bar--swiped' : ''}${
          dragging ? ' snack-bar--dragging' : ''
        }`}
        style={drag > 0 && view.phase !== 'leaving' ? { transform: `translateY(${drag}px)` } : undefined}
        role="status"
        aria-live="polite"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <span class="snack-bar__text text-body-medium">{view.entry.text}</span>
      </div>
    </div>
  );
}

/** The host for the app's own queue. */
export function AppSnackBarHost() {
  return <SnackBarHost queue={useRead(snackBarQueueProvider)} />;
}
