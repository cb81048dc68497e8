import type { NavigatorController } from './navigator-controller.ts';

/** A handle on the app's one navigator, usable from outside the element tree (dialogs opened by services). */
export class NavigatorKey {
  #current: NavigatorController | null = null;

  /** The navigator while it is mounted. */
  get currentState(): NavigatorController | null {
    return this.#current;
  }

  /** The mounted navigator; fails when it is not mounted. */
  get navigator(): NavigatorController {
    if (!this.#current) throw new Error('The navigator is not mounted');
    return this.#current;
  }

  /** Called by the navigator element. */
  attach(controller: NavigatorController | null): void {
    this.#current = controller;
  }
}

export function createNavigatorKey(): NavigatorKey {
  return new NavigatorKey();
}
