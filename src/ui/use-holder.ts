import { useEffect, useReducer, useRef } from 'preact/hooks';
import type { StateHolder } from './state-holder';

/**
 * Subscribes the component to a state holder. With a selector, the component rebuilds only when the selected
 * value changes under `equals` (the rebuild rule); without one, on every published state.
 */
export function useHolder<S, V = S>(
  holder: StateHolder<S>,
  select: (state: S) => V = (s) => s as unknown as V,
  equals: (a: V, b: V) => boolean = Object.is,
): V {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const selected = select(holder.state);
  const last = useRef(selected);
  last.current = selected;
  useEffect(() => {
    const check = (state: S) => {
      if (!equals(last.current, select(state))) rebuild(0);
    };
    check(holder.state); // a change between render and subscription
    return holder.subscribe(check);
    // select and equals are read fresh through the closure on each subscription; holders are stable per component
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [holder]);
  return selected;
}
