export type RateChoice = 'rate' | 'later' | 'no';

export const RATE_DIALOG_TITLE = 'Rate app';
/** The ids of the title and message, which name and describe the dialog that holds them. */
export const RATE_DIALOG_TITLE_ID = 'rate-dialog-title';
export const RATE_DIALOG_MESSAGE_ID = 'rate-dialog-message';

/**
 * The rate prompt's dialog content: title, the message in a scrolling area, and the three answers in order. The
 * overlay around it is the dialog; it takes its name and description from the title and the message.
 */
export function RateDialog({
  message,
  onChoice,
}: {
  message: string;
  onChoice: (choice: RateChoice) => void;
}) {
  const button = (label: string, choice: RateChoice) => (
    <button
      type="button"
      class="rate-dialog__action"
      onClick={() => onChoice(choice)}
      style={{
        minHeight: '36px',
        padding: '0 8px',
        border: 'none',
        background: 'transparent',
        color: 'var(--color-primary, #1565c0)',
        font: '500 14px/36px Roboto, sans-serif',
        letterSpacing: '1.25px',
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
  return (
    <div
      class="rate-dialog"
      style={{
        maxWidth: '400px',
        margin: '0 40px',
        maxHeight: 'calc(100% - 48px)',
        display: 'flex',
        flexDirection: 'column',
        background: 'var(--color-surface, #fff)',
        color: 'var(--color-on-surface, rgba(0, 0, 0, 0.87))',
        borderRadius: '4px',
        boxShadow: '0 11px 15px -7px rgba(0,0,0,.2), 0 24px 38px 3px rgba(0,0,0,.14)',
        pointerEvents: 'auto',
      }}
    >
      <h2
        id={RATE_DIALOG_TITLE_ID}
        style={{ margin: 0, padding: '24px 24px 0', font: '500 20px/1.3 Roboto, sans-serif' }}
      >
        {RATE_DIALOG_TITLE}
      </h2>
      <div
        id={RATE_DIALOG_MESSAGE_ID}
        style={{ overflowY: 'auto', padding: '20px 24px 24px', font: '400 16px/1.5 Roboto, sans-serif' }}
      >
        {message}
      </div>
      <div
        style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: '8px', padding: '8px' }}
      >
        {button('RATE', 'rate')}
        {button('MAYBE LATER', 'later')}
        {button('NO THANKS', 'no')}
      </div>
    </div>
  );
}
