import { useEffect, useLayoutEffect, useReducer, useRef } from 'preact/hooks';
import { Icon } from '../ui/icons.tsx';
import { fastOutSlowIn, type AnimationController } from './animation-controller.ts';
import { useAudioPlayerController } from './player-scope.tsx';
import { useHolderWhen } from '../core/use-holder.ts';

/** Where the list starts scrolled to. */
const INITIAL_SCROLL_OFFSET = 56;

/** The list's element id, one per page (per queue animation), so the toggle can name what it controls. */
const listIds = new WeakMap<AnimationController, string>();
let nextListId = 1;
function queueListId(animation: AnimationController): string {
  let id = listIds.get(animation);
  if (!id) listIds.set(animation, (id = `queue-list-${nextListId++}`));
  return id;
}

/** Arrow keys move between the rows; the list is one stop of the Tab order. */
function moveFocus(event: KeyboardEvent): void {
  const rows = [...(event.currentTarget as HTMLElement).querySelectorAll<HTMLElement>('[role="option"]')];
  const at = rows.indexOf(event.target as HTMLElement);
  const to =
    event.key === 'ArrowDown'
      ? at + 1
      : event.key === 'ArrowUp'
        ? at - 1
        : event.key === 'Home'
          ? 0
          : event.key === 'End'
            ? rows.length - 1
            : -1;
  if (to < 0 || to >= rows.length || at < 0) return;
  event.preventDefault();
  rows[to]!.focus();
}

function useAnimationValue(animation: AnimationController): number {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => animation.onValue(() => redraw(0)), [animation]);
  return animation.value;
}

/**
 * The list over the artwork: the handler's queue while the page owns it, the page's own items otherwise. Its height
 * follows the page's queue animation, eased; the band around the list's middle shows while it grows or shrinks.
 */
export function QueuePanel({ queueAnimation }: { queueAnimation: AnimationController }) {
  const controller = useAudioPlayerController();
  const state = useHolderWhen(
    controller,
    (a, b) =>
      a.queueIndex !== b.queueIndex ||
      a.selectedIndex !== b.selectedIndex ||
      a.queue !== b.queue ||
      a.isActive !== b.isActive,
  );
  const list = useRef<HTMLUListElement>(null);
  useLayoutEffect(() => {
    if (list.current) list.current.scrollTop = INITIAL_SCROLL_OFFSET;
  }, []);
  const eased = fastOutSlowIn(useAnimationValue(queueAnimation));
  const active = state.isActive;
  const items = active ? state.queue : state.tracks;
  const selected = active ? state.queueIndex : state.selectedIndex;
  const hiddenShare = (1 - eased) * 50;
  const closed = eased <= 0;
  // Opened from its toggle, the panel takes focus on its selected row, as soon as it can take focus at all.
  const wasClosed = useRef(closed);
  useEffect(() => {
    const opened = wasClosed.current && !closed;
    wasClosed.current = closed;
    if (!opened || !list.current) return;
    const toggle = document.activeElement;
    if (!(toggle instanceof HTMLElement) || toggle.getAttribute('aria-controls') !== list.current.id) return;
    const rows = list.current.querySelectorAll<HTMLElement>('[role="option"]');
    (rows[Math.max(0, selected)] ?? rows[0])?.focus({ preventScroll: true });
  }, [closed, selected]);
  const focusable = selected >= 0 && selected < items.length ? selected : 0;
  return (
    <div
      class={`queue-panel${closed ? ' queue-panel--closed' : ''}`}
      style={{ top: `-${hiddenShare}%`, clipPath: `inset(${hiddenShare}% 0 ${hiddenShare}% 0)` }}
      inert={closed}
      aria-hidden={closed}
      data-extent={eased.toFixed(3)}
    >
      <ul
        ref={list}
        id={queueListId(queueAnimation)}
        class="queue-panel__list"
        role="listbox"
        aria-label="Queue"
        onKeyDown={moveFocus}
      >
        {items.map((item, i) => (
          <li
            key={`${i}:${item.id}`}
            class={`queue-panel__row text-title-medium${i === selected ? ' queue-panel__row--selected' : ''}`}
            role="option"
            aria-selected={i === selected}
            // A stream whose address gives no name shows an empty row; a screen reader still says which it is.
            aria-label={item.title.trim() === '' ? item.id : undefined}
            tabIndex={i === focusable ? 0 : -1}
            onClick={() => {
              if (active) void controller.skipToQueueItem(i).then(() => controller.play());
              else controller.selectTrack(i);
            }}
            onKeyDown={(e) => {
              if (e.key === 'Enter' || e.key === ' ') {
                e.preventDefault();
                (e.currentTarget as HTMLElement).click();
              }
            }}
          >
            <span class="queue-panel__title">{item.title}</span>
          </li>
        ))}
      </ul>
    </div>
  );
}

/** Opens and closes the queue panel; its box is highlighted from the start of opening until fully closed. */
export function QueueToggleButton({
  queueAnimation,
  size,
}: {
  queueAnimation: AnimationController;
  size: number;
}) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(
    () =>
      queueAnimation.onStatus((status) => {
        if (status === 'forward' || status === 'dismissed') rebuild(0);
      }),
    [queueAnimation],
  );
  const open = queueAnimation.status !== 'dismissed';
  return (
    <div class="queue-toggle">
      <Icon codePoint={0xe2b8} family="MaterialIcons" size={size} mirrored />
      <button
        type="button"
        class={`icon-button queue-toggle__button${open ? ' queue-toggle__button--open' : ''}`}
        aria-label="Queue"
        aria-expanded={open}
        aria-controls={queueListId(queueAnimation)}
        onClick={() => {
          if (queueAnimation.status === 'completed') queueAnimation.reverse();
          else queueAnimation.forward();
        }}
      >
        <span class="queue-toggle__box" style={{ width: `${size}px`, height: `${size}px` }} />
      </button>
    </div>
  );
}
