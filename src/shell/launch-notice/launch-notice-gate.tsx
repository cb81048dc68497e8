import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import type { LaunchNotice } from '../../config/index.ts';
import { errorReportingProvider } from '../../platform/error-reporting/index.ts';
import { preferencesProvider } from '../../platform/preferences/index.ts';
import { showDialog, type NavigatorKey } from '../../ui/navigator/index.ts';
import {
  overrideWithValue,
  ProviderScope,
  useRead,
  useScope,
  type Scope,
} from '../../core/provider-scope.tsx';
import { LaunchNoticeController, launchNoticeControllerProvider } from './launch-notice-controller.ts';
import { LaunchNoticeDialog } from './launch-notice-dialog.tsx';
import { LaunchNoticeStore } from './launch-notice-store.ts';

export interface LaunchNoticeGateProps {
  notice: LaunchNotice | undefined;
  navigatorKey: NavigatorKey;
  /** The app's navigator, shown unchanged. */
  children: ComponentChildren;
}

/**
 * Sits once around the app's navigator: checks at start whether the one-time notice is due and shows it over
 * whatever page is open. It never hides or replaces its child.
 */
export function LaunchNoticeGate({ notice, navigatorKey, children }: LaunchNoticeGateProps) {
  const scope = useScope();
  const made = useRef<{ controller: LaunchNoticeController; overrides: ReturnType<typeof overrides> } | null>(
    null,
  );
  if (!made.current) {
    const controller = new LaunchNoticeController(
      notice,
      new LaunchNoticeStore(() => scope.read(preferencesProvider)),
    );
    made.current = { controller, overrides: overrides(controller) };
  }
  const { controller } = made.current;

  useEffect(() => {
    const off = controller.subscribe((state) => {
      if (state.kind === 'required') openNoticeDialog(state.notice, navigatorKey, controller, scope);
    });
    // A failed read shows nothing this run; the next start checks again.
    void controller.startCheck().catch((error: unknown) => report(scope, error));
    return () => {
      off();
      controller.close();
    };
  }, [controller, navigatorKey, scope]);

  return <ProviderScope overrides={made.current.overrides}>{children}</ProviderScope>;
}

function overrides(controller: LaunchNoticeController) {
  return [overrideWithValue(launchNoticeControllerProvider, controller)];
}

function report(scope: Scope, error: unknown): void {
  void scope
    .read(errorReportingProvider)
    .captureException(error)
    .catch(() => {});
}

/** Shows the notice on the app's navigator; a barrier tap does not close it, "OK" and the back action do. */
function openNoticeDialog(
  notice: LaunchNotice,
  navigatorKey: NavigatorKey,
  controller: LaunchNoticeController,
  scope: Scope,
): void {
  const closed = showDialog<boolean>(navigatorKey.navigator, {
    barrierDismissible: false,
    label: notice.title,
    builder: (close) => (
      <LaunchNoticeDialog notice={notice} dialogActions={<OkButton onClose={() => close(true)} />} />
    ),
  });
  void closed.then((result) => {
    // No result: the back action closed it, and nothing has accepted yet.
    if (result === undefined) void controller.acceptNotice().catch((error: unknown) => report(scope, error));
  });
}

function OkButton({ onClose }: { onClose: () => void }) {
  const controller = useRead(launchNoticeControllerProvider);
  const scope = useScope();
  return (
    <button
      type="button"
      class="launch-notice-dialog__ok text-label-large"
      onClick={() => {
        onClose();
        void controller.acceptNotice().catch((error: unknown) => report(scope, error));
      }}
    >
      OK
    </button>
  );
}
