import type { ComponentChildren } from 'preact';

/** Asked before a route is popped by the back action; false keeps the route. */
export type WillPopHandler = () => boolean | Promise<boolean>;

let nextRouteId = 1;

/**
 * One entry of the navigator's stack. Page routes carry a name (their page's route text) and fill the screen;
 * overlay routes (dialogs, bottom sheets, popup menus) have no name and draw over the route below them.
 */
export abstract class Route<T = unknown> {
  readonly id = nextRouteId++;
  /** Whether the route covers the whole screen (pages) or floats over the one below (overlays). */
  abstract readonly fullScreen: boolean;
  readonly #willPop: WillPopHandler[] = [];
  #backHolds = 0;
  /** Set by the navigator that holds the route. */
  onBackHoldChange: (() => void) | null = null;
  readonly #popped: Promise<T | undefined>;
  #complete!: (value: T | undefined) => void;
  #isActive = true;

  constructor(readonly name: string | null) {
    this.#popped = new Promise((resolve) => (this.#complete = resolve));
  }

  /** Resolves with the route's result once it has left the stack. */
  get popped(): Promise<T | undefined> {
    return this.#popped;
  }

  get isActive(): boolean {
    return this.#isActive;
  }

  /** Registers a back handler; handlers are asked in registration order and the first false keeps the route. */
  addWillPop(handler: WillPopHandler): () => void {
    this.#willPop.push(handler);
    return () => {
      const i = this.#willPop.indexOf(handler);
      if (i >= 0) this.#willPop.splice(i, 1);
    };
  }

  /**
   * Says that the route's back handlers will keep it for now (an open search bar closes first). The navigator
   * then keeps a history entry of its own above the route, so that the back action reaches the handlers even on
   * the first page, where it would otherwise leave the app. Returns the release.
   */
  holdBackAction(): () => void {
    this.#backHolds++;
    this.onBackHoldChange?.();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.#backHolds--;
      this.onBackHoldChange?.();
    };
  }

  get holdsBackAction(): boolean {
    return this.#backHolds > 0;
  }

  /** Asks the back handlers; true lets the back action pop this route. */
  async willPop(): Promise<boolean> {
    for (const handler of [...this.#willPop]) {
      if (!(await handler())) return false;
    }
    return true;
  }

  /** Called by the navigator when the route leaves the stack. */
  complete(result: T | undefined): void {
    if (!this.#isActive) return;
    this.#isActive = false;
    this.#complete(result);
  }

  /** The route's content. */
  abstract render(): ComponentChildren;
}

/** A full-screen page under a name. */
export class PageRoute<T = unknown> extends Route<T> {
  readonly fullScreen = true;

  constructor(
    name: string | null,
    private readonly builder: () => ComponentChildren,
  ) {
    super(name);
  }

  render(): ComponentChildren {
    return this.builder();
  }
}

export type OverlayKind = 'dialog' | 'bottomSheet' | 'popup';

export interface OverlayOptions {
  kind: OverlayKind;
  /** Whether a tap on the barrier closes the overlay (the back action closes it either way, unless it objects). */
  barrierDismissible?: boolean;
  /** Accessible name of the barrier; also used as the overlay's label when it has no heading. */
  barrierLabel?: string;
  /** Colour of the barrier; transparent for popup menus. */
  barrierColor?: string;
  /** Id of the element inside that names the overlay (its title), in place of the barrier label. */
  labelledBy?: string;
  /** Id of the element inside that describes it (its message). */
  describedBy?: string;
}

/** A nameless route that floats over the route below it: dialogs, bottom sheets, popup menus. */
export class OverlayRoute<T = unknown> extends Route<T> {
  readonly fullScreen = false;
  readonly kind: OverlayKind;
  readonly barrierDismissible: boolean;
  readonly barrierLabel: string | undefined;
  readonly barrierColor: string;
  readonly labelledBy: string | undefined;
  readonly describedBy: string | undefined;

  constructor(
    options: OverlayOptions,
    private readonly builder: (close: (result?: T) => void) => ComponentChildren,
    private readonly closer: (route: OverlayRoute<T>, result?: T) => void,
  ) {
    super(null);
    this.kind = options.kind;
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.barrierLabel = options.barrierLabel;
    this.labelledBy = options.labelledBy;
    this.describedBy = options.describedBy;
    this.barrierColor =
      options.barrierColor ?? (options.kind === 'popup' ? 'transparent' : 'rgba(0, 0, 0, 0.54)');
  }

  render(): ComponentChildren {
    return this.builder((result) => this.closer(this, result));
  }
}
