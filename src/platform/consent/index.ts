/*
 * Declares the providers for the consent SDK and its method channel, and re-exports the consent
 * contract from one entry point.
 */
import { provider } from '../../core/provider-scope.tsx';
import type { ConsentSdk, MethodChannel } from './consent-sdk.ts';

export {
  CONSENT_CHANNEL_NAME,
  CONSENT_CHOICE_KEY,
  CONSENT_STATUS_KEY,
  CONSENT_STRING_KEY,
  DELETE_CONSENT_STRING_METHOD,
  MissingMethodError,
  type ConsentError,
  type ConsentForm,
  type ConsentRequestParameters,
  type ConsentSdk,
  type ConsentStatus,
  type MethodChannel,
} from './consent-sdk.ts';

/** The consent SDK; start-up binds the local-storage one, tests a fake. */
export const consentSdkProvider = provider<ConsentSdk>('consent', () => {
  // The default has no usable implementation, so a forgotten binding fails with a named error
  // rather than returning undefined.
  throw new Error('consent is not bound');
});

/** The "ump_outdate" channel. */
export const consentChannelProvider = provider<MethodChannel>('consent channel', () => {
  throw new Error('consent channel is not bound');
});
