/**
 * The meeting point of the launch screen's tap script and the app: the script leaves the address of the tile
 * that was tapped before the app was up, or hands it straight to the app once the app listens.
 */
export interface LaunchTapHandoff {
  /** The address path of a tapped tile that nobody has taken yet. */
  pending: string | null;
  /** Set by the app once its tiles are live. */
  deliver: ((path: string) => void) | null;
}

export const LAUNCH_TAP_HANDOFF = 'trevaluneLaunchTap';

type HandoffHost = { [LAUNCH_TAP_HANDOFF]?: LaunchTapHandoff };

/** The page's hand-off record, made on first use by whichever side comes first. */
export function launchTapHandoff(host: object = globalThis): LaunchTapHandoff {
  const h = host as HandoffHost;
  return (h[LAUNCH_TAP_HANDOFF] ??= { pending: null, deliver: null });
}

/**
 * Takes the launch screen's taps: a tap made before the call is delivered at once, later ones as they come.
 * Returns the cancel.
 */
export function takeLaunchTaps(deliver: (path: string) => void, host: object = globalThis): () => void {
  const handoff = launchTapHandoff(host);
  handoff.deliver = deliver;
  const pending = handoff.pending;
  handoff.pending = null;
  if (pending !== null) deliver(pending);
  return () => {
    if (handoff.deliver === deliver) handoff.deliver = null;
  };
}
