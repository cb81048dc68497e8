import type { ComponentChildren, ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { lazyLoader } from '../../core/lazy-loader.ts';

/** The wait before a page on screen asks again for code that did not come: 2 s, doubling, at most 30 s. */
export function retryDelayMs(failures: number): number {
  return Math.min(30_000, 2000 * 2 ** Math.min(failures, 4));
}

/**
 * A page whose code loads when it is first needed (the first screen does not carry it). Until it has loaded,
 * and while a failed load is tried again, the page shows `fallback`.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: (props: P) => ComponentChildren,
): { Page: (props: P) => ComponentChildren; preload: () => Promise<unknown> } {
  const code = lazyLoader(load);
  // a failed load is forgotten: a later visit tries again
  const preload = (): Promise<ComponentType<P> | null> => code().catch(() => null);
  function Page(props: P) {
    const [component, setComponent] = useState(() => code.loaded ?? null);
    const [failures, setFailures] = useState(0);
    useEffect(() => {
      if (component) return;
      let live = true;
      let retry: ReturnType<typeof setTimeout> | undefined;
      void preload().then((c) => {
        if (!live) return;
        if (c) setComponent(() => c);
        // a page on screen keeps asking for its code, less often each time
        else retry = setTimeout(() => setFailures((n) => n + 1), retryDelayMs(failures));
      });
      return () => {
        live = false;
        clearTimeout(retry);
      };
    }, [component, failures]);
    const Loaded = component;
    return Loaded ? <Loaded {...props} /> : fallback(props);
  }
  return { Page, preload };
}
