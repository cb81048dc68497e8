import { createContext, type ComponentChildren } from 'preact';
import { useContext, useEffect, useLayoutEffect, useState } from 'preact/hooks';

interface PrioritizedScheduler {
  postTask(
    callback: () => void,
    options: { priority: 'user-blocking'; signal: AbortSignal },
  ): Promise<unknown>;
}

/**
 * Runs `callback` in a task of its own, ahead of the page's ordinary tasks where the browser can rank tasks (the
 * parts of a first drawing that the user waits for); returns the cancel.
 */
export function nextTask(callback: () => void): () => void {
  const scheduler = (globalThis as { scheduler?: PrioritizedScheduler }).scheduler;
  if (typeof scheduler?.postTask === 'function') {
    const abort = new AbortController();
    scheduler.postTask(callback, { priority: 'user-blocking', signal: abort.signal }).catch(() => {});
    return () => abort.abort();
  }
  const timer = setTimeout(callback, 0);
  return () => clearTimeout(timer);
}

/** Whether `NextTask` and `AfterFirstPaint` split the drawing; the app's start turns it on, a test of the screens draws at once. */
export const DrawInParts = createContext(false);

/** Runs `callback` in a task once the browser has painted the frame that is being prepared now; returns the cancel. */
export function afterNextPaint(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(callback, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * Draws its children in a task of their own once the frame being prepared has been painted: what a screen does
 * not show at first (a hidden search bar, an empty results view) then never holds up what it does show.
 */
export function AfterFirstPaint({ children }: { children: ComponentChildren }) {
  const parts = useContext(DrawInParts);
  const [ready, setReady] = useState(!parts);
  useEffect(() => (ready ? undefined : afterNextPaint(() => setReady(true))), [ready]);
  return ready ? <>{children}</> : null;
}

/**
 * Draws its children in the next task: a long first drawing, split this way, leaves the page free to take input
 * between its parts. Used behind a screen that covers the drawing until it is complete.
 */
export function NextTask({ children }: { children: ComponentChildren }) {
  const parts = useContext(DrawInParts);
  const [ready, setReady] = useState(!parts);
  useLayoutEffect(() => (ready ? undefined : nextTask(() => setReady(true))), [ready]);
  return ready ? <>{children}</> : null;
}

/**
 * What pictures out of sight wait for before they are fetched (what a tap needs first goes ahead of them on a slow
 * link); without it they are fetched at once.
 */
export const LaterPictures = createContext<Promise<unknown> | null>(null);

/** Whether a picture may be fetched now: at once, unless it is `outOfSight` and there is something to wait for. */
export function usePictureFetch(outOfSight: boolean): boolean {
  const gate = useContext(LaterPictures);
  const [ready, setReady] = useState(!outOfSight || !gate);
  useEffect(() => {
    if (ready || !gate) return;
    let live = true;
    const go = () => live && setReady(true);
    void gate.then(go, go);
    return () => void (live = false);
  }, [ready, gate]);
  return ready;
}

/**
 * Told once the first screen is complete in the document (a start screen drawn over several tasks says so when
 * its last visible part is in). The app root listens; without it nobody does.
 */
export const FirstScreenSignal = createContext<() => void>(() => {});

export function useFirstScreenSignal(): () => void {
  return useContext(FirstScreenSignal);
}
