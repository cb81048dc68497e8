import {
  CONSENT_CHANNEL_NAME,
  CONSENT_CHOICE_KEY,
  CONSENT_STATUS_KEY,
  CONSENT_STRING_KEY,
  DELETE_CONSENT_STRING_METHOD,
  MissingMethodError,
  type ConsentError,
  type ConsentForm,
  type ConsentSdk,
  type ConsentStatus,
  type MethodChannel,
} from './consent-sdk.ts';
import { showConsentDialog, type ConsentChoice } from './consent-dialog.ts';

/** The part of the Web Storage API the consent answer needs. */
export interface ConsentStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

const STATUSES: readonly ConsentStatus[] = ['unknown', 'required', 'notRequired', 'obtained'];
const CHOICES: readonly ConsentChoice[] = ['accepted', 'declined'];

const storageError = (error: unknown): ConsentError => ({
  code: 1,
  message: `Consent storage unavailable: ${error instanceof Error ? error.message : String(error)}`,
});

/** The consent string for a choice: a small versioned record, base64url, so it is safe in any storage. */
export function encodeConsentString(choice: ConsentChoice, at: number): string {
  return btoa(JSON.stringify({ v: 1, consent: choice === 'accepted', at }))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

/**
 * Consent kept in local storage: the user answers our own dialog once (accept or decline, either way the status
 * becomes obtained) and the answer is remembered; the consent string is written again on each update from the
 * remembered choice, since the start-up deletes it before every update.
 */
export class LocalConsentSdk implements ConsentSdk {
  #status: ConsentStatus = 'unknown';

  constructor(
    private readonly openStorage: () => ConsentStorage,
    private readonly now: () => number = Date.now,
    private readonly root: () => HTMLElement = () => document.body,
  ) {}

  requestConsentInfoUpdate(
    _params: unknown,
    onSuccess: () => void,
    onFailure: (e: ConsentError) => void,
  ): void {
    queueMicrotask(() => {
      let storage: ConsentStorage;
      try {
        storage = this.openStorage();
        const stored = storage.getItem(CONSENT_STATUS_KEY) as ConsentStatus | null;
        const choice = storage.getItem(CONSENT_CHOICE_KEY) as ConsentChoice | null;
        const answered = stored === 'obtained' && choice !== null && CHOICES.includes(choice);
        this.#status = answered
          ? 'obtained'
          : stored && STATUSES.includes(stored) && stored !== 'obtained'
            ? stored
            : 'required';
        if (answered && storage.getItem(CONSENT_STRING_KEY) === null) {
          storage.setItem(CONSENT_STRING_KEY, encodeConsentString(choice, this.now()));
        }
      } catch (error) {
        onFailure(storageError(error));
        return;
      }
      onSuccess();
    });
  }

  async isConsentFormAvailable(): Promise<boolean> {
    return true;
  }

  loadConsentForm(onLoaded: (form: ConsentForm) => void, onFailure: (e: ConsentError) => void): void {
    queueMicrotask(() => {
      let storage: ConsentStorage;
      try {
        storage = this.openStorage();
      } catch (error) {
        onFailure(storageError(error));
        return;
      }
      onLoaded({
        show: (onDismissed) => {
          showConsentDialog(this.root(), (choice) => {
            try {
              storage.setItem(CONSENT_CHOICE_KEY, choice);
              storage.setItem(CONSENT_STATUS_KEY, 'obtained');
              storage.setItem(CONSENT_STRING_KEY, encodeConsentString(choice, this.now()));
              this.#status = 'obtained';
              onDismissed(null);
            } catch (error) {
              onDismissed(storageError(error));
            }
          });
        },
      });
    });
  }

  async getConsentStatus(): Promise<ConsentStatus> {
    return this.#status;
  }
}

/** The "ump_outdate" channel: "deleteTCString" removes the stored consent string and answers true. */
export function createConsentStringChannel(openStorage: () => ConsentStorage): MethodChannel {
  return {
    name: CONSENT_CHANNEL_NAME,
    async invokeMethod(method: string): Promise<unknown> {
      if (method !== DELETE_CONSENT_STRING_METHOD) throw new MissingMethodError(method, CONSENT_CHANNEL_NAME);
      openStorage().removeItem(CONSENT_STRING_KEY);
      return true;
    },
  };
}

export const createLocalConsentSdk = (openStorage: () => ConsentStorage): ConsentSdk =>
  new LocalConsentSdk(openStorage) satisfies ConsentSdk;
