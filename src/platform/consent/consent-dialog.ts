/*
 * Builds a two-button modal question out of plain DOM elements, attaches it to the given root and
 * hands the chosen answer to the caller's callback. The elements are assembled detached and added
 * in one step, after which the shared modal focus helper takes hold of the dialog. Both buttons
 * come from one local factory, so they share a single closing path: take the form down, then
 * report. The caller also receives that teardown as the return value.
 */
import { holdModalFocus, MODAL_LAYER } from '../../core/modal-focus.ts';

export type ConsentChoice = 'accepted' | 'declined';

export const CONSENT_TITLE = 'Your privacy choices';
export const CONSENT_MESSAGE =
  'This app is free because it shows ads. With your consent, our ad partners may use data from this device ' +
  'to choose the ads you see. You can decline; the app works the same either way.';

/**
 * The consent form: a modal dialog over whatever page is showing, above the app's own dialogs. It closes only
 * through one of its two answers, since a dismissed form would leave consent unanswered; Escape does nothing.
 */
export function showConsentDialog(root: HTMLElement, onAnswer: (choice: ConsentChoice) => void): () => void {
  const scrim = document.createElement('div');
  scrim.className = 'consent-form';
  Object.assign(scrim.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147482000',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: 'rgba(0, 0, 0, 0.54)',
    padding: '24px',
    font: '400 16px/1.5 Roboto, sans-serif',
  });
  const dialog = document.createElement('div');
  dialog.setAttribute('role', 'dialog');
  dialog.setAttribute('aria-modal', 'true');
  // Must equal the id given to the heading below, or the dialog has no accessible name.
  dialog.setAttribute('aria-labelledby', 'consent-form-title');
  Object.assign(dialog.style, {
    maxWidth: '400px',
    background: '#fff',
    color: 'rgba(0, 0, 0, 0.87)',
    borderRadius: '4px',
    padding: '24px 24px 8px',
    boxShadow: '0 11px 15px -7px rgba(0,0,0,.2), 0 24px 38px 3px rgba(0,0,0,.14)',
  });
  const title = document.createElement('h2');
  title.id = 'consent-form-title';
  title.textContent = CONSENT_TITLE;
  Object.assign(title.style, { margin: '0 0 12px', font: '500 20px/1.3 Roboto, sans-serif' });
  const message = document.createElement('p');
  message.textContent = CONSENT_MESSAGE;
  Object.assign(message.style, { margin: '0 0 16px', color: 'rgba(0, 0, 0, 0.6)' });
  const actions = document.createElement('div');
  Object.assign(actions.style, { display: 'flex', justifyContent: 'flex-end', gap: '8px' });
  const button = (label: string, choice: ConsentChoice) => {
    const b = document.createElement('button');
    b.type = 'button';
    b.textContent = label;
    Object.assign(b.style, {
      minHeight: '36px',
      padding: '0 8px',
      border: 'none',
      background: 'transparent',
      color: '#1565c0',
      font: '500 14px/36px Roboto, sans-serif',
      textTransform: 'uppercase',
      letterSpacing: '1.25px',
      cursor: 'pointer',
    });
    b.addEventListener('click', () => {
      // The form is gone and focus released before the callback runs, so the callback may open
      // another dialog or change the page. `remove` is declared further down, which works because
      // a click cannot arrive until this function has finished.
      remove();
      onAnswer(choice);
    });
    return b;
  };
  const accept = button('Accept', 'accepted');
  actions.append(button('Decline', 'declined'), accept);
  dialog.append(title, message, actions);
  scrim.append(dialog);
  root.append(scrim);
  // Runs after the append because an element outside the document cannot take focus.
  const release = holdModalFocus(dialog, { layer: MODAL_LAYER.consent, initialFocus: accept });
  const remove = () => {
    scrim.remove();
    release();
  };
  // Calling this closes the form without invoking `onAnswer`.
  return remove;
}
