import { useEffect, useReducer, useRef } from 'preact/hooks';
import type { StateHolder } from './state-holder';

/**
 * Follows a holder's state; the component rebuilds when `buildWhen(previous, next)` holds, where `previous` is the
 * state published before `next` (whether or not that one rebuilt the component).
 */
export function useHolderWhen<S>(holder: StateHolder<S>, buildWhen: (previous: S, next: S) => boolean): S {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const state = holder.state;
  const rendered = useRef(state);
  rendered.current = state;
  const rule = useRef(buildWhen);
  rule.current = buildWhen;
  useEffect(() => {
    let previous = rendered.current;
    // a change between render and subscription
    if (holder.state !== previous && rule.current(previous, holder.state)) rebuild(0);
    previous = holder.state;
    return holder.subscribe((next) => {
      const before = previous;
      previous = next;
      if (rule.current(before, next)) rebuild(0);
    });
  }, [holder]);
  return state;
}

/**
 * Subscribes the component to a state holder. With a selector, the component rebuilds only when the selected
 * value changes under `equals` (the rebuild rule); without one, on every published state.
 */
export function useHolder<S, V = S>(
  holder: StateHolder<S>,
  select: (state: S) => V = (s) => s as unknown as V,
  equals: (a: V, b: V) => boolean = Object.is,
): V {
  return select(useHolderWhen(holder, (previous, next) => !equals(select(previous), select(next))));
}
