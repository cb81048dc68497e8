/*
 * Holds back a subtree until a promise settles, by one state flag set from an effect.
 */
import type { ComponentChildren } from 'preact';
import { useEffect, useState } from 'preact/hooks';

/** Draws its children once `ready` has settled, nothing before. */
export function DrawWhen({ ready, children }: { ready: Promise<unknown>; children: ComponentChildren }) {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    let live = true;
    const draw = () => live && setDrawn(true);
    // A rejection draws too, so a failed wait cannot hide the children for good.
    ready.then(draw, draw);
    return () => void (live = false);
  }, [ready]);
  return drawn ? <>{children}</> : null;
}
