/** The part of the SDK's error that says which of its services failed, e.g. `installations/app-offline`. */
function codeOf(reason: unknown): string | null {
  if (typeof reason !== 'object' || reason === null) return null;
  const code = (reason as { code?: unknown }).code;
  return typeof code === 'string' ? code : null;
}

/**
 * The analytics SDK registers its installation in a promise that it rejects at once when the device is offline,
 * and only attaches its own handler (a console line) after a database write, a task later. The browser has by
 * then reported the rejection as unhandled, and the error reporter would send it as a crash. This claims those
 * rejections, and only those, for the SDK: they stay in the console and leave the crash reports.
 */
export function claimInstallationRejections(target: Pick<EventTarget, 'addEventListener'>): void {
  target.addEventListener(
    'unhandledrejection',
    (event) => {
      if (!codeOf((event as PromiseRejectionEvent).reason)?.startsWith('installations/')) return;
      event.preventDefault();
      // Other listeners on the window (the error reporter's) are not told either.
      event.stopImmediatePropagation();
    },
    // At the window, capturing listeners run before the others, whoever registered first.
    { capture: true },
  );
}
