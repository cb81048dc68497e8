import type { ComponentChildren } from 'preact';
import { durations, curves } from './animations.ts';
import './animations-cross-fade.css';

export interface CrossFadeProps {
  /** Which child is shown. */
  showSecond: boolean;
  first: ComponentChildren;
  second: ComponentChildren;
  durationMs?: number;
  easing?: string;
  class?: string;
}

/**
 * Two children laid over each other, aligned to the top centre, fading from one to the other. Both stay built;
 * the hidden one is inert, so it takes no focus or input and is not read out.
 */
export function CrossFade({
  showSecond,
  first,
  second,
  durationMs = durations.crossFade,
  easing = curves.linear,
  class: extra,
}: CrossFadeProps) {
  const style = { '--cross-fade-duration': `${durationMs}ms`, '--cross-fade-easing': easing };
  return (
    <div class={extra ? `cross-fade ${extra}` : 'cross-fade'} style={style}>
      <div
        class="cross-fade__child"
        data-shown={String(!showSecond)}
        inert={showSecond}
        aria-hidden={showSecond}
      >
        {first}
      </div>
      <div
        class="cross-fade__child"
        data-shown={String(showSecond)}
        inert={!showSecond}
        aria-hidden={!showSecond}
      >
        {second}
      </div>
    </div>
  );
}
