/*
 * Exercises the storage-backed consent SDK and its string-deleting channel against in-memory
 * storage and the real dialog in the test document. Two helpers turn the callback methods into
 * promises, so each case can follow the start-up order: update, read the status, then load and
 * show the form. Returning users are simulated by filling the storage before the SDK is created.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { MemoryStorage } from '../preferences/fake-preferences-store.ts';
import {
  CONSENT_CHOICE_KEY,
  CONSENT_STATUS_KEY,
  CONSENT_STRING_KEY,
  type ConsentForm,
} from './consent-sdk.ts';
import { createConsentStringChannel, LocalConsentSdk } from './local-consent-sdk.ts';

const update = (sdk: LocalConsentSdk) =>
  new Promise<void>((ok, fail) => sdk.requestConsentInfoUpdate({}, ok, (e) => fail(new Error(e.message))));
const load = (sdk: LocalConsentSdk) =>
  new Promise<ConsentForm>((ok, fail) => sdk.loadConsentForm(ok, (e) => fail(new Error(e.message))));

// The dialog is attached to `document.body` by default, so clearing it keeps one case's buttons
// out of the next case's query.
afterEach(() => document.body.replaceChildren());

describe('LocalConsentSdk', () => {
  // Each row gives the button label, the stored choice and the `consent` flag expected inside the
  // string. Declining also ends as "obtained", since that status means answered, not agreed.
  test.each([
    ['Accept', 'accepted', true],
    ['Decline', 'declined', false],
  ])(
    'first start: consent is required; "%s" stores the answer and a consent string',
    async (label, choice, consent) => {
      const storage = new MemoryStorage();
      const sdk = new LocalConsentSdk(
        () => storage,
        () => 1000,
      );
      await update(sdk);
      expect(await sdk.getConsentStatus()).toBe('required');
      const form = await load(sdk);
      // The form is shown synchronously inside the promise executor, so its buttons exist by the
      // next line.
      const dismissed = new Promise((ok) => form.show(ok));
      const button = [...document.querySelectorAll('button')].find((b) => b.textContent === label)!;
      button.click();
      expect(await dismissed).toBeNull();
      expect(document.querySelector('[role="dialog"]')).toBeNull();
      expect(storage.getItem(CONSENT_STATUS_KEY)).toBe('obtained');
      expect(storage.getItem(CONSENT_CHOICE_KEY)).toBe(choice);
      const text = storage.getItem(CONSENT_STRING_KEY)!;
      expect(text).toMatch(/^[A-Za-z0-9_-]+$/);
      // Reverses the base64url alphabet before decoding; `atob` accepts the missing padding.
      expect(JSON.parse(atob(text.replace(/-/g, '+').replace(/_/g, '/')))).toMatchObject({ consent });
      expect(await sdk.getConsentStatus()).toBe('obtained');
    },
  );

  test('a returning user: deleteTCString removes the string, the update writes it again and status is obtained', async () => {
    const storage = new MemoryStorage();
    storage.setItem(CONSENT_STATUS_KEY, 'obtained');
    storage.setItem(CONSENT_CHOICE_KEY, 'accepted');
    storage.setItem(CONSENT_STRING_KEY, 'old');
    // Deletion has to come before the update, which writes a string only when none is stored;
    // otherwise "old" would remain.
    expect(await createConsentStringChannel(() => storage).invokeMethod('deleteTCString')).toBe(true);
    expect(storage.getItem(CONSENT_STRING_KEY)).toBeNull();
    const sdk = new LocalConsentSdk(() => storage);
    await update(sdk);
    expect(await sdk.getConsentStatus()).toBe('obtained');
    expect(storage.getItem(CONSENT_STRING_KEY)).not.toBeNull();
  });

  test('a stored status without a choice (tampered) asks again', async () => {
    const storage = new MemoryStorage();
    storage.setItem(CONSENT_STATUS_KEY, 'obtained');
    const sdk = new LocalConsentSdk(() => storage);
    await update(sdk);
    // "obtained" counts only together with a valid choice; without one, the update falls back to
    // "required".
    expect(await sdk.getConsentStatus()).toBe('required');
  });

  test('blocked storage fails the update through its callback', async () => {
    const sdk = new LocalConsentSdk(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    // The exception from opening storage is caught inside the update's microtask and reaches the
    // failure callback, which the helper turns into a rejection.
    await expect(update(sdk)).rejects.toThrow(/unavailable/);
  });

  test('the channel rejects other methods', async () => {
    await expect(createConsentStringChannel(() => new MemoryStorage()).invokeMethod('other')).rejects.toThrow(
      /No implementation found for method other on channel ump_outdate/,
    );
  });
});
