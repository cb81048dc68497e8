/*
 * Provides in-memory doubles for the consent SDK and its method channel, so a test can steer each
 * outcome through public fields and then read back the calls made. Results of the SDK's callback
 * methods arrive in a microtask, unless an update is set to pending and waits for the test.
 * Showing a form draws nothing; it adds an entry to a list, and the test ends it by calling
 * `dismiss` on that entry.
 */
import {
  CONSENT_CHANNEL_NAME,
  DELETE_CONSENT_STRING_METHOD,
  MissingMethodError,
  type ConsentError,
  type ConsentForm,
  type ConsentSdk,
  type ConsentStatus,
  type MethodChannel,
} from './consent-sdk.ts';

/** A consent SDK whose answers the test sets; it records what the app asked. */
export class FakeConsentSdk implements ConsentSdk {
  status: ConsentStatus = 'required';
  formAvailable = true;
  /** Update outcome: answered at once, or left pending for the test to settle with `settleUpdate`. */
  update: 'success' | 'failure' | 'pending' = 'success';
  load: 'success' | 'failure' = 'success';
  readonly calls: string[] = [];
  readonly shownForms: { dismiss(): void }[] = [];
  #pendingUpdate: { onSuccess: () => void; onFailure: (e: ConsentError) => void } | null = null;

  requestConsentInfoUpdate(_p: unknown, onSuccess: () => void, onFailure: (e: ConsentError) => void): void {
    this.calls.push('requestConsentInfoUpdate');
    // One pair of callbacks is held, so a second pending request replaces the first. In the other
    // modes the outcome is read inside the microtask, so a change made right after the call still
    // counts.
    if (this.update === 'pending') this.#pendingUpdate = { onSuccess, onFailure };
    else
      queueMicrotask(() => (this.update === 'success' ? onSuccess() : onFailure({ code: 2, message: 'x' })));
  }

  settleUpdate(ok = true): void {
    const p = this.#pendingUpdate;
    // Cleared before the callback runs, so a new pending request made from inside it is kept. With
    // nothing pending, settling does nothing.
    this.#pendingUpdate = null;
    if (ok) p?.onSuccess();
    else p?.onFailure({ code: 2, message: 'update failed' });
  }

  async isConsentFormAvailable(): Promise<boolean> {
    this.calls.push('isConsentFormAvailable');
    return this.formAvailable;
  }

  loadConsentForm(onLoaded: (form: ConsentForm) => void, onFailure: (e: ConsentError) => void): void {
    this.calls.push('loadConsentForm');
    queueMicrotask(() => {
      if (this.load === 'failure') return onFailure({ code: 3, message: 'load failed' });
      onLoaded({
        show: (onDismissed) => {
          this.calls.push('show');
          this.shownForms.push({ dismiss: () => onDismissed(null) });
        },
      });
    });
  }

  async getConsentStatus(): Promise<ConsentStatus> {
    this.calls.push('getConsentStatus');
    return this.status;
  }
}

/** The "ump_outdate" channel with a settable answer; `missing` makes it behave as a channel without a handler. */
export class FakeConsentChannel implements MethodChannel {
  readonly name = CONSENT_CHANNEL_NAME;
  answer: unknown = true;
  missing = false;
  readonly calls: string[] = [];

  async invokeMethod(method: string): Promise<unknown> {
    // Recorded before the check, so rejected calls are listed too.
    this.calls.push(method);
    if (this.missing || method !== DELETE_CONSENT_STRING_METHOD)
      throw new MissingMethodError(method, this.name);
    return this.answer;
  }
}
