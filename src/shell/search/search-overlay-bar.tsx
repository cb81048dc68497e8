import { useLayoutEffect, useRef } from 'preact/hooks';
import { useHoldBackAction, useWillPop } from '../../ui/navigator/index.ts';
import { useHolder } from '../../core/use-holder.ts';
import { onSearchBarBack } from '../navigation/navigate.ts';
import type { SearchBarState } from './search-bar-controller.ts';
import { setRevealed, SearchBarReveal } from './search-bar-reveal.tsx';
import { SearchField } from './search-field.tsx';
import { useSearchBarController } from './search-hooks.ts';
import './search.css';

export interface SearchOverlayBarProps {
  onSearch: (query: string) => void;
  /** The bar's height in px: 56 on the dashboard, the toolbar band on other pages. */
  height?: number;
}

/** The bar is as wide as the screen. */
const BAR_WIDTH = '100vw';

/**
 * The search bar that slides in over the top of the page, following the page's search bar controller. While shown,
 * the back action closes it and the page stays; while hidden it takes no room, so the app bar under it works.
 */
export function SearchOverlayBar({ onSearch, height = 56 }: SearchOverlayBarProps) {
  const controller = useSearchBarController();
  const state = useHolder<SearchBarState>(controller);
  const visible = state.kind !== 'hidden';
  const lastBuilt = useRef(state);
  lastBuilt.current = state;
  // While shown, the back action must reach the bar even on the first page, where it would leave the app.
  useHoldBackAction(state.kind === 'shown');
  useWillPop(() =>
    onSearchBarBack({
      closeSearch: () => controller.closeBar(),
      shownWhenLastBuilt: lastBuilt.current.kind === 'shown',
    }),
  );

  // Opening asks for the field's focus in the same turn; the bar must be reachable by then, before it rebuilds.
  const root = useRef<HTMLDivElement>(null);
  useLayoutEffect(
    () =>
      controller.subscribe((next) => {
        const reveal = root.current?.firstElementChild as HTMLElement | null;
        if (reveal) setRevealed(reveal, next.kind === 'shown');
        // closing hands the focus back to the Search action, which must be reachable by then
        setCovered(root.current, next.kind === 'shown');
      }),
    [controller],
  );
  useLayoutEffect(() => setCovered(root.current, visible), [visible]);

  return (
    <div ref={root} class="search-overlay-bar" style={{ height: `${height}px` }}>
      <SearchBarReveal visible={visible} width={BAR_WIDTH}>
        <div class="search-overlay-bar__box" style={{ height: `${height}px` }}>
          <SearchField onSearch={onSearch} />
        </div>
      </SearchBarReveal>
    </div>
  );
}

/** What the shown bar lies over (the toolbar's title and actions) can be neither focused nor read out. */
function setCovered(root: HTMLElement | null, covering: boolean): void {
  const host = root?.parentElement;
  if (!host?.parentElement || !host.classList.contains('app-bar-search')) return;
  for (const covered of host.parentElement.children) {
    if (covered === host) continue;
    if (covering) covered.setAttribute('inert', '');
    else covered.removeAttribute('inert');
  }
}
