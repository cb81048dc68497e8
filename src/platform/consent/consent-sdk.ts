export type ConsentStatus = 'unknown' | 'required' | 'notRequired' | 'obtained';

/** Parameters of a consent-information update; nothing set means the SDK's defaults. */
export interface ConsentRequestParameters {
  readonly tagForUnderAgeOfConsent?: boolean;
}

export interface ConsentError {
  readonly code: number;
  readonly message: string;
}

/** A loaded consent form. Showing it ends with the dismissal callback (with an error when it could not show). */
export interface ConsentForm {
  show(onDismissed: (error: ConsentError | null) => void): void;
}

/** The ad network's user-consent component as the app uses it. */
export interface ConsentSdk {
  requestConsentInfoUpdate(
    params: ConsentRequestParameters,
    onSuccess: () => void,
    onFailure: (error: ConsentError) => void,
  ): void;
  isConsentFormAvailable(): Promise<boolean>;
  loadConsentForm(onLoaded: (form: ConsentForm) => void, onFailure: (error: ConsentError) => void): void;
  getConsentStatus(): Promise<ConsentStatus>;
}

/** A named method channel to the platform side; an unknown method rejects. */
export interface MethodChannel {
  readonly name: string;
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
}

/** The channel whose "deleteTCString" removes the stored consent string. */
export const CONSENT_CHANNEL_NAME = 'ump_outdate';
export const DELETE_CONSENT_STRING_METHOD = 'deleteTCString';

/** Local storage keys of the consent answer. */
export const CONSENT_STATUS_KEY = 'consentStatus';
export const CONSENT_CHOICE_KEY = 'consentChoice';
export const CONSENT_STRING_KEY = 'IABTCF_TCString';

export class MissingMethodError extends Error {
  override readonly name = 'MissingMethodError';
  constructor(method: string, channel: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
  }
}
