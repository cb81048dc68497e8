/*
 * Puts small groups of buttons directly under the document body, opens them with holdModalFocus
 * and checks which button has focus, which elements are inert and whose Escape action runs. Being
 * siblings, the groups are what the module marks inert around the top modal. Scripted key events
 * do not move focus themselves, so a change after one comes from the module's own handler.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { firstControl, holdModalFocus, MODAL_LAYER } from './modal-focus.ts';

function modal(id: string, buttons: string[]): HTMLElement {
  const el = document.createElement('div');
  el.id = id;
  el.setAttribute('role', 'dialog');
  for (const label of buttons) {
    const b = document.createElement('button');
    b.textContent = label;
    el.append(b);
  }
  document.body.append(el);
  return el;
}

const active = () => document.activeElement?.textContent ?? document.activeElement?.tagName;
const key = (k: string, shiftKey = false) =>
  document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: k, shiftKey, bubbles: true }));
/**
 * A release may hand focus back in a zero-delay timer; this timer is set later, so it resolves
 * after that one has run.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  document.body.replaceChildren();
});

describe('holdModalFocus', () => {
  test('focus moves in, Tab wraps inside, the rest is inert; on close focus returns to the opener', async () => {
    const page = modal('page', ['Open', 'Other']);
    page.removeAttribute('role');
    page.querySelector('button')!.focus();
    const dialog = modal('d', ['One', 'Two']);
    const release = holdModalFocus(dialog);
    expect(active()).toBe('One');
    expect(page.hasAttribute('inert')).toBe(true);
    // From One, a plain Tab is left to the browser, so focus stays put here; Shift+Tab on the
    // first control then wraps to Two, and Tab on the last wraps back to One.
    key('Tab');
    key('Tab', true);
    expect(active()).toBe('Two');
    key('Tab');
    expect(active()).toBe('One');
    // Removed before the timer runs: a button still focused in the document would count as focus
    // taken in the meantime, and Open would not get it back.
    dialog.remove();
    release();
    await tick();
    expect(page.hasAttribute('inert')).toBe(false);
    expect(active()).toBe('Open');
  });

  test('a modal of a higher layer stays on top of one that opens after it, which gets focus only after', async () => {
    const page = modal('page', ['Search']);
    page.removeAttribute('role');
    const consent = modal('consent', ['Decline', 'Accept']);
    const releaseConsent = holdModalFocus(consent, {
      layer: MODAL_LAYER.consent,
      initialFocus: consent.lastElementChild as HTMLElement,
    });
    const notice = modal('notice', ['OK']);
    const releaseNotice = holdModalFocus(notice);
    expect(active()).toBe('Accept');
    // The notice opened later but in layer 0, below the consent form's 1, so it is treated as part
    // of the background.
    expect(notice.hasAttribute('inert')).toBe(true);
    expect(page.hasAttribute('inert')).toBe(true);
    key('Tab');
    key('Tab');
    expect(['Decline', 'Accept']).toContain(active());
    consent.remove();
    // The notice has never had focus, so it gets it within this call and no tick is needed before
    // the check.
    releaseConsent();
    expect(active()).toBe('OK');
    expect(notice.hasAttribute('inert')).toBe(false);
    expect(page.hasAttribute('inert')).toBe(true);
    notice.remove();
    releaseNotice();
    await tick();
    // what opened the notice (the consent form's button) is gone: the page's first control
    expect(active()).toBe('Search');
    expect(firstControl(document)?.textContent).toBe('Search');
  });

  test('Escape goes to the top modal only, and one without an Escape action ignores it', () => {
    const lower = vi.fn();
    const upper = vi.fn();
    const a = modal('a', ['A']);
    holdModalFocus(a, { onEscape: lower });
    const b = modal('b', ['B']);
    const releaseB = holdModalFocus(b, { layer: MODAL_LAYER.consent });
    // The upper modal has no Escape action, yet it still consumes the key, so the lower one's
    // action does not run.
    key('Escape');
    expect(lower).not.toHaveBeenCalled();
    releaseB();
    const c = modal('c', ['C']);
    // Same layer as the first modal but opened later, so this one is on top and its action runs.
    holdModalFocus(c, { onEscape: upper });
    key('Escape');
    expect(upper).toHaveBeenCalledTimes(1);
    expect(lower).not.toHaveBeenCalled();
  });

  test('leaves alone what was inert before it opened', () => {
    const covered = modal('covered', ['Hidden']);
    covered.setAttribute('inert', '');
    // Elements that are already inert are skipped and not recorded as marked, so the release has
    // no reason to clear this one.
    const release = holdModalFocus(modal('d', ['X']));
    release();
    expect(covered.hasAttribute('inert')).toBe(true);
  });
});
