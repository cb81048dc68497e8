/*
 * Checks which unhandled rejections the claim takes: those whose reason is an object with a string
 * code starting with `installations/`. Each row sends one event through a fresh event target in
 * place of the window, then looks at both effects: the prevented default and what a second
 * listener was told.
 */
import { describe, expect, test } from 'vitest';
import { claimInstallationRejections } from './installation-rejections.ts';

/**
 * Cancelable, because `preventDefault` does nothing on other events and `defaultPrevented` would
 * stay false in each row.
 */
function rejection(reason: unknown): Event {
  return Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason });
}

describe('claimInstallationRejections', () => {
  test.each([
    ['the SDK offline at registration', { name: 'FirebaseError', code: 'installations/app-offline' }, true],
    ['another installations failure', { name: 'FirebaseError', code: 'installations/request-failed' }, true],
    ['another service of the SDK', { name: 'FirebaseError', code: 'analytics/invalid-argument' }, false],
    ['an error of the app', new Error('boom'), false],
    ['a rejection with no reason', undefined, false],
    ['a string', 'installations/app-offline', false],
  ])('%s: claimed %s', (_name, reason, claimed) => {
    const window = new EventTarget();
    claimInstallationRejections(window);
    const reported: unknown[] = [];
    // Registered after the claim, as the error reporter may be.
    window.addEventListener('unhandledrejection', (e) =>
      reported.push((e as Event & { reason: unknown }).reason),
    );
    const event = rejection(reason);
    window.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(claimed);
    expect(reported).toEqual(claimed ? [] : [reason]);
  });
});
