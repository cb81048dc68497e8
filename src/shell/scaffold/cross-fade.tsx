import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';

export const CROSS_FADE_MS = 200;

/**
 * Shows one of two children, fading between them over 200 ms. Both stay mounted and laid out on top of each
 * other (so a list keeps its scroll position while the other is shown); the hidden one takes no input or focus.
 * The first child sets the height (it may grow with its content); the second covers it.
 */
export function CrossFade(props: {
  showFirst: boolean;
  first: ComponentChildren;
  second: ComponentChildren;
}) {
  return (
    <div class="cross-fade" style={{ position: 'relative', minHeight: '100%', display: 'grid' }}>
      <FadeLayer shown={props.showFirst} inFlow>
        {props.first}
      </FadeLayer>
      <FadeLayer shown={!props.showFirst}>{props.second}</FadeLayer>
    </div>
  );
}

function FadeLayer({
  shown,
  inFlow,
  children,
}: {
  shown: boolean;
  inFlow?: boolean;
  children: ComponentChildren;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (shown) ref.current?.removeAttribute('inert');
    else ref.current?.setAttribute('inert', '');
  }, [shown]);
  return (
    <div
      ref={ref}
      class="cross-fade__layer"
      aria-hidden={shown ? undefined : 'true'}
      style={{
        position: inFlow ? 'relative' : 'absolute',
        inset: inFlow ? undefined : 0,
        height: inFlow ? '100%' : undefined,
        opacity: shown ? 1 : 0,
        transition: `opacity ${CROSS_FADE_MS}ms linear, visibility ${CROSS_FADE_MS}ms linear`,
        pointerEvents: shown ? undefined : 'none',
        visibility: shown ? undefined : 'hidden',
      }}
    >
      {children}
    </div>
  );
}
