import { recordEquals } from '../../core/equality.ts';
import { EventStateHolder } from '../../core/state-holder.ts';
import { provider } from '../../core/provider-scope.tsx';
import { FocusHandle } from './focus-handle.ts';

export interface SearchOpened {
  readonly kind: 'opened';
}

export interface SearchClosed {
  readonly kind: 'closed';
}

export const searchOpened: SearchOpened = { kind: 'opened' };
export const searchClosed: SearchClosed = { kind: 'closed' };

export type SearchBarEvent = SearchOpened | SearchClosed;

/** The bar is hidden (the initial state). */
export interface SearchHidden {
  readonly kind: 'hidden';
  readonly fieldFocus: FocusHandle;
}

/** The bar is shown. */
export interface SearchShown {
  readonly kind: 'shown';
  readonly fieldFocus: FocusHandle;
}

export type SearchBarState = SearchHidden | SearchShown;

/**
 * Whether a page's search bar is shown, with the focus handle of its text field. Opening asks for the focus (the
 * keyboard opens); closing gives it back. The focus step runs whatever the state was, so opening twice asks again.
 */
export class SearchBarController extends EventStateHolder<SearchBarEvent, SearchBarState> {
  readonly fieldFocus: FocusHandle;

  constructor() {
    const focus = new FocusHandle();
    super(
      { kind: 'hidden', fieldFocus: focus },
      (event, emit) => {
        if (event.kind === 'opened') {
          emit({ kind: 'shown', fieldFocus: focus });
          focus.requestFocus();
        } else {
          emit({ kind: 'hidden', fieldFocus: focus });
          focus.unfocus();
        }
      },
      recordEquals,
    );
    this.fieldFocus = focus;
  }

  get shown(): boolean {
    return this.state.kind === 'shown';
  }

  open(): void {
    this.add(searchOpened);
  }

  closeBar(): void {
    this.add(searchClosed);
  }

  /** Releases the focus handle first, then closes. */
  override close(): void {
    if (this.isClosed) return;
    this.fieldFocus.dispose();
    super.close();
  }
}

/** A page's search bar controller: declare it on the page's scope; it is closed when the page goes. */
export const searchBarControllerProvider = provider<SearchBarController>(
  'search-bar-controller',
  () => new SearchBarController(),
  (controller) => controller.close(),
);
