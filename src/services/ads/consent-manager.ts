import {
  DELETE_CONSENT_STRING_METHOD,
  type ConsentForm,
  type ConsentSdk,
  type MethodChannel,
} from '../../platform/consent/index.ts';

/** Used when no consent form is available: it answers false and does nothing else. */
export class ConsentFallback {
  async run(): Promise<boolean> {
    return false;
  }
}

/** Invokes "deleteTCString" on the consent channel; a missing handler or platform error reaches the caller. */
export function deleteStoredConsentString(channel: MethodChannel): Promise<unknown> {
  return channel.invokeMethod(DELETE_CONSENT_STRING_METHOD);
}

/**
 * The consent flow. It waits only for the stored consent string's deletion and for the update request to be
 * made; the form is looked up, loaded and, when consent is still needed, shown later from the SDK's callbacks,
 * so it may come over the first page.
 */
export class ConsentManager {
  constructor(
    private readonly sdk: ConsentSdk,
    private readonly channel: MethodChannel,
    private readonly fallback: ConsentFallback = new ConsentFallback(),
  ) {}

  async runConsentFlow(): Promise<void> {
    await deleteStoredConsentString(this.channel);
    // Failures reported by the SDK's callbacks are dropped: no retry, no message.
    this.sdk.requestConsentInfoUpdate(
      {},
      () => void this.#onUpdated(),
      () => {},
    );
  }

  async #onUpdated(): Promise<void> {
    try {
      if (await this.sdk.isConsentFormAvailable()) {
        this.sdk.loadConsentForm(
          (form) => void this.#onLoaded(form),
          () => {},
        );
      } else {
        await this.fallback.run();
      }
    } catch {
      // the SDK failed to answer; consent stays as it was
    }
  }

  async #onLoaded(form: ConsentForm): Promise<void> {
    try {
      const status = await this.sdk.getConsentStatus();
      if (status !== 'obtained' && status !== 'notRequired') form.show(() => {});
    } catch {
      // as above
    }
  }
}
