import type { ComponentChildren, ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';

/**
 * A page whose code loads when it is first needed (the first screen does not carry it). Until it has loaded,
 * and should it fail to load, the page shows `fallback`.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: (props: P) => ComponentChildren,
): { Page: (props: P) => ComponentChildren; preload: () => Promise<unknown> } {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P> | null> | null = null;
  const preload = () =>
    (pending ??= load().then(
      (component) => (loaded = component),
      () => {
        pending = null; // a later visit tries again
        return null;
      },
    ));
  function Page(props: P) {
    const [component, setComponent] = useState(() => loaded);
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
