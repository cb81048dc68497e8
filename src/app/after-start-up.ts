/** What `afterStartUp` needs of the page; a test hands in its own. */
export interface StartUpClock {
  addEventListener(type: string, listener: () => void, options: AddEventListenerOptions): void;
  removeEventListener(type: string, listener: () => void, options: EventListenerOptions): void;
  setTimeout(run: () => void, ms: number): unknown;
  requestAnimationFrame?(run: () => void): unknown;
  requestIdleCallback?(run: () => void, options: { timeout: number }): unknown;
}

export interface AfterStartUpSettings {
  readonly clock?: StartUpClock;
  /** With no interaction, the services start after this long. */
  readonly quietMs?: number;
  readonly idleTimeoutMs?: number;
  /**
   * What a tap waits for first: the code of the screen it opens. Called after the first interaction (or the
   * quiet spell); the services start only once it has settled and the screen it brings has been painted.
   */
  readonly yieldTo?: () => Promise<unknown>;
}

const INTERACTIONS = ['pointerdown', 'keydown'] as const;

/** The longest the services wait for the code of what a tap opens. */
export const YIELD_AT_MOST_MS = 10_000;

/**
 * Settles when the services that the first screen does not need (error reporting, app analytics) may start:
 * once the first page is drawn, after the listener's first interaction or a quiet spell, whichever comes first;
 * then after what that interaction opens (its code in, its screen painted), and only in idle time, so their code
 * never competes with the first screen or with the tap's own work.
 */
export function afterStartUp(
  firstPageDrawn: Promise<unknown>,
  settings: AfterStartUpSettings = {},
): Promise<void> {
  const clock = settings.clock ?? window;
  const quietMs = settings.quietMs ?? 5000;
  const idleTimeoutMs = settings.idleTimeoutMs ?? 2000;
  const yieldTo = settings.yieldTo ?? (() => Promise.resolve());
  return (
    firstPageDrawn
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
      // a fetch that hangs does not keep error reporting away for good
      .then(() =>
        Promise.race([
          yieldTo().catch(() => {}),
          new Promise<void>((resolve) => clock.setTimeout(resolve, YIELD_AT_MOST_MS)),
        ]),
      )
      .then(
        // the frame that shows what the tap opened, drawn once its code is in
        () =>
          new Promise<void>((resolve) => {
            if (clock.requestAnimationFrame) clock.requestAnimationFrame(() => clock.setTimeout(resolve, 0));
            else clock.setTimeout(resolve, 0);
          }),
      )
      .then(
        () =>
          new Promise<void>((resolve) => {
            if (clock.requestIdleCallback)
              clock.requestIdleCallback(() => resolve(), { timeout: idleTimeoutMs });
            else clock.setTimeout(resolve, 0);
          }),
      )
  );
}
