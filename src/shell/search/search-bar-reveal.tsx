import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';

export const REVEAL_DURATION_MS = 400;
/** The standard ease curve, the same both ways. */
export const REVEAL_EASING = 'cubic-bezier(0.25, 0.1, 0.25, 1)';

export interface SearchBarRevealProps {
  visible: boolean;
  /** The revealed width at full size. */
  width: string;
  children: ComponentChildren;
}

/**
 * Reveals its child horizontally: the child keeps its full width and only the part given by the animation shows,
 * from the child's start edge; the rest is clipped. Hidden, it takes no width and nothing of it can be reached.
 * Every rebuild runs the animation towards `visible` from where it stands; the first one starts from nothing.
 */
export function SearchBarReveal({ visible, width, children }: SearchBarRevealProps) {
  const box = useRef<HTMLDivElement>(null);
  const started = useRef(false);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    if (!started.current) {
      started.current = true;
      el.style.width = '0px';
      // lay out the starting width so the first change animates from it; a first build that stays hidden has
      // nothing to animate, and forcing a layout then would lay out the whole page that is being built
      if (visible) void el.offsetWidth;
    }
    el.style.width = visible ? width : '0px';
    setRevealed(el, visible);
  });
  return (
    <div
      ref={box}
      class="search-bar-reveal"
      data-visible={visible ? 'true' : 'false'}
      style={{
        overflow: 'hidden',
        transition: `width ${REVEAL_DURATION_MS}ms ${REVEAL_EASING}`,
      }}
    >
      <div class="search-bar-reveal__child" style={{ width }}>
        {children}
      </div>
    </div>
  );
}

/** Keeps the hidden bar out of the focus order and away from assistive technology. */
export function setRevealed(el: HTMLElement, visible: boolean): void {
  if (visible) el.removeAttribute('inert');
  else el.setAttribute('inert', '');
}
