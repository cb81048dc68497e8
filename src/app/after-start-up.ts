/** What `afterStartUp` needs of the page; a test hands in its own. */
export interface StartUpClock {
  addEventListener(type: string, listener: () => void, options: AddEventListenerOptions): void;
  removeEventListener(type: string, listener: () => void, options: EventListenerOptions): void;
  setTimeout(run: () => void, ms: number): unknown;
  requestIdleCallback?(run: () => void, options: { timeout: number }): unknown;
}

const INTERACTIONS = ['pointerdown', 'keydown'] as const;

/**
 * Settles when the services that the first screen does not need (error reporting, app analytics) may start:
 * once the first page is drawn, after the listener's first interaction or a quiet spell, whichever comes first,
 * and then only in idle time, so their code never competes with the first screen or with the tap's own work.
 */
export function afterStartUp(
  firstPageDrawn: Promise<unknown>,
  clock: StartUpClock = window,
  quietMs = 5000,
  idleTimeoutMs = 2000,
): Promise<void> {
  return firstPageDrawn
    .then(
      () =>
        new Promise<void>((resolve) => {
          const go = () => {
            for (const type of INTERACTIONS) clock.removeEventListener(type, go, { capture: true });
            resolve();
          };
          for (const type of INTERACTIONS) {
            clock.addEventListener(type, go, { capture: true, passive: true, once: true });
          }
          clock.setTimeout(go, quietMs);
        }),
    )
    .then(
      () =>
        new Promise<void>((resolve) => {
          if (clock.requestIdleCallback)
            clock.requestIdleCallback(() => resolve(), { timeout: idleTimeoutMs });
          else clock.setTimeout(resolve, 0);
        }),
    );
}
