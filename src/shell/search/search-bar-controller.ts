import { EventStateHolder } from '../../core/state-holder.ts';
import { provider } from '../../core/provider-scope.tsx';
import { FocusHandle } from './focus-handle.ts';

export class SearchOpened {
  readonly kind = 'opened';
}

export class SearchClosed {
  readonly kind = 'closed';
}

export type SearchBarEvent = SearchOpened | SearchClosed;

abstract class SearchBarStateBase {
  constructor(readonly fieldFocus: FocusHandle) {}

  equals(other: unknown): boolean {
    return (
      other instanceof SearchBarStateBase &&
      other.constructor === this.constructor &&
      other.fieldFocus === this.fieldFocus
    );
  }
}

/** The bar is hidden (the initial state). */
export class SearchHidden extends SearchBarStateBase {}

/** The bar is shown. */
export class SearchShown extends SearchBarStateBase {}

export type SearchBarState = SearchHidden | SearchShown;

/**
 * Whether a page's search bar is shown, with the focus handle of its text field. Opening asks for the focus (the
 * keyboard opens); closing gives it back. The focus step runs whatever the state was, so opening twice asks again.
 */
export class SearchBarController extends EventStateHolder<SearchBarEvent, SearchBarState> {
  readonly fieldFocus: FocusHandle;

  constructor() {
    const focus = new FocusHandle();
    super(new SearchHidden(focus), (event, emit) => {
      if (event instanceof SearchOpened) {
        emit(new SearchShown(focus));
        focus.requestFocus();
      } else {
        emit(new SearchHidden(focus));
        focus.unfocus();
      }
    });
    this.fieldFocus = focus;
  }

  get shown(): boolean {
    return this.state instanceof SearchShown;
  }

  open(): void {
    this.add(new SearchOpened());
  }

  closeBar(): void {
    this.add(new SearchClosed());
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
