import { useLayoutEffect, useRef } from 'preact/hooks';
import { Icon } from '../../ui/icons.tsx';
import { useSearchBarController } from './search-hooks.ts';

export interface SearchFieldProps {
  onSearch: (query: string) => void;
}

/**
 * The bar's text field: hands its text to `onSearch` after every edit. The back button empties it, searches the
 * empty text and closes the bar; the search button searches the text and closes the bar; and whenever the bar is
 * hidden the field is emptied and the empty text searched, so the page shows its content again.
 */
export function SearchField({ onSearch }: SearchFieldProps) {
  const controller = useSearchBarController();
  const input = useRef<HTMLInputElement>(null);
  const search = useRef(onSearch);
  search.current = onSearch;

  const box = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const focus = controller.fieldFocus;
    const field = input.current;
    focus.attach(field);
    /** What had the focus when the bar opened (its Search action): closing gives the focus back to it. */
    let opener: HTMLElement | null = null;
    const off = controller.subscribe((state) => {
      const doc = box.current?.ownerDocument;
      if (state.kind === 'shown') {
        const active = doc?.activeElement;
        if (!opener && active instanceof HTMLElement && !box.current?.contains(active)) opener = active;
        return;
      }
      clear(input.current);
      search.current(input.current?.value ?? '');
      const back = opener;
      opener = null;
      // once the bar has closed and let the focus go: to the action that opened it, if the focus is not elsewhere
      queueMicrotask(() => {
        const active = doc?.activeElement;
        const lost = !active || active === doc.body || !!box.current?.contains(active);
        if (back?.isConnected && lost) back.focus({ preventScroll: true });
      });
    });
    return () => {
      off();
      if (focus.element === field) focus.attach(null);
    };
  }, [controller]);

  const back = () => {
    clear(input.current);
    search.current(input.current?.value ?? '');
    controller.closeBar();
  };
  const submit = () => {
    search.current(input.current?.value ?? '');
    controller.closeBar();
  };

  return (
    <div ref={box} class="search-field">
      <button type="button" class="search-field__button" aria-label="Close search" onClick={back}>
        <Icon codePoint={0xe093} family="MaterialIcons" mirrored color="var(--search-icon-color)" />
      </button>
      <input
        ref={input}
        class="search-field__input"
        type="search"
        enterKeyHint="search"
        placeholder="Search"
        aria-label="Search"
        autocomplete="off"
        onInput={(e) => search.current(e.currentTarget.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            // The keyboard's action key puts the keyboard away; the results are already there.
            e.preventDefault();
            controller.fieldFocus.unfocus();
          } else if (e.key === 'Escape') {
            // The back key of a hardware keyboard: close the bar.
            e.preventDefault();
            controller.closeBar();
          }
        }}
      />
      <button type="button" class="search-field__button" aria-label="Search" onClick={submit}>
        <Icon codePoint={0xe567} family="MaterialIcons" color="var(--search-icon-color)" />
      </button>
    </div>
  );
}

/** Empties the text and puts the cursor at its start. */
function clear(el: HTMLInputElement | null): void {
  if (!el) return;
  el.value = '';
  if (el.ownerDocument.activeElement === el) el.setSelectionRange(0, 0);
}
