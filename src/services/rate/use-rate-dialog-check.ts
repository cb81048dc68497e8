import { useEffect, useRef } from 'preact/hooks';
import { logDebug } from '../../ui/log.ts';
import { useMaybeNavigator } from '../../ui/navigator/index.ts';
import { useScope } from '../../ui/provider-scope.tsx';
import { maybeShowRateDialog } from './rate-app-manager.ts';

/**
 * Registers the rate-prompt check after every frame the calling page draws (effects run after paint); the prompt
 * decides whether a dialog comes. A check on a page that is gone by then counts as a dismissal.
 */
export function useRateDialogCheck(): void {
  const scope = useScope();
  const navigator = useMaybeNavigator();
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  useEffect(() => {
    if (!navigator) return;
    try {
      maybeShowRateDialog({ scope, navigator, isMounted: () => mounted.current });
    } catch (error) {
      // Not set up (a page drawn outside the app root): no prompt, and the page stays.
      logDebug(`Rate prompt check skipped: ${String(error)}`);
    }
  });
}
