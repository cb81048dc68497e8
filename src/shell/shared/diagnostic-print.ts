/** Where diagnostic text lines from the app and its packages go. Start-up silences it for release use. */
export type DiagnosticPrintHook = (text: string) => void;

const consolePrint: DiagnosticPrintHook = (text) => console.log(text);

let hook: DiagnosticPrintHook = consolePrint;

/** Sends one diagnostic line through the current hook. */
export function diagnosticPrintHook(text: string): void {
  hook(text);
}

/** Replaces the hook; answers the one it replaced. */
export function setDiagnosticPrintHook(next: DiagnosticPrintHook): DiagnosticPrintHook {
  const previous = hook;
  hook = next;
  return previous;
}

/** A hook that drops every line. */
export const silentPrintHook: DiagnosticPrintHook = () => {};
