import { useEffect } from 'preact/hooks';
import type { ScrollPosition } from '../../config/index.ts';

/** Keeps an element's scroll offset in `position`, and starts it there, so a rebuilt list reopens in place. */
export function useKeptScrollPosition(
  element: { current: HTMLElement | null },
  position: ScrollPosition,
): void {
  useEffect(() => {
    const el = element.current;
    if (!el) return;
    el.scrollTop = position.offset;
    const keep = () => void (position.offset = el.scrollTop);
    el.addEventListener('scroll', keep, { passive: true });
    return () => el.removeEventListener('scroll', keep);
  }, [element, position]);
}
