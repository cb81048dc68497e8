import type { ComponentChildren, ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { lazyLoader } from '../../core/lazy-loader.ts';

/**
 * A page whose code loads when it is first needed (the first screen does not carry it). Until it has loaded,
 * and should it fail to load, the page shows `fallback`.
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
    useEffect(() => {
      if (component) return;
      let live = true;
      void preload().then((c) => live && c && setComponent(() => c));
      return () => void (live = false);
    }, [component]);
    const Loaded = component;
    return Loaded ? <Loaded {...props} /> : fallback(props);
  }
  return { Page, preload };
}
