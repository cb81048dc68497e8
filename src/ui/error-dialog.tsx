/*
 * Draws an error panel whose heading and message double as its accessible name and description. It
 * keeps no state of its own, so it stays until the caller stops rendering it.
 */
import { useId } from 'preact/hooks';
import './error-dialog.css';

export interface ErrorDialogProps {
  title: string;
  message: string;
  /**
   * May be called again while an earlier retry still runs, as the button is never disabled.
   */
  onRetry: () => void;
}

/** An error panel with one retry action, placed in the caller's layout (not a modal). */
export function ErrorDialog({ title, message, onRetry }: ErrorDialogProps) {
  const id = useId();
  return (
    <div
      class="error-dialog"
      role="alertdialog"
      aria-labelledby={`${id}-title`}
      aria-describedby={`${id}-message`}
    >
      <h2 class="error-dialog__title text-title-large" id={`${id}-title`}>
        {title}
      </h2>
      <p class="error-dialog__message text-body-medium" id={`${id}-message`}>
        {message}
      </p>
      <div class="error-dialog__actions">
        <button type="button" class="error-dialog__action text-label-large" onClick={() => onRetry()}>
          Try again
        </button>
      </div>
    </div>
  );
}
