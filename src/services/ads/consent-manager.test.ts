/*
 * Checks the consent flow against a fake SDK and a fake channel, which record the calls made to
 * them in order. runConsentFlow resolves before the work behind the SDK's callbacks is done, so
 * tests about the form await flush before they look at the recorded calls, while tests of the
 * first steps need no flush.
 */
import { describe, expect, test } from 'vitest';
import { FakeConsentChannel, FakeConsentSdk } from '../../platform/consent/fake-consent-sdk.ts';
import type { ConsentStatus } from '../../platform/consent/index.ts';
import { ConsentManager } from './consent-manager.ts';

/**
 * Gives pending promise chains ten microtask turns; work that waits for a timer is not reached.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('runConsentFlow', () => {
  // The form is loaded in all four cases because the status is read only after loading; "unknown"
  // counts as consent still needed.
  test.each<[ConsentStatus, boolean]>([
    ['unknown', true],
    ['required', true],
    ['obtained', false],
    ['notRequired', false],
  ])('status %s: the form is loaded and shown = %s', async (status, shown) => {
    const sdk = new FakeConsentSdk();
    sdk.status = status;
    await new ConsentManager(sdk, new FakeConsentChannel()).runConsentFlow();
    await flush();
    expect(sdk.calls).toContain('loadConsentForm');
    expect(sdk.calls.includes('show')).toBe(shown);
  });

  test('completes once the string is deleted and the update requested, before the update answers', async () => {
    const sdk = new FakeConsentSdk();
    // Holds back the answer until settleUpdate, so a flow that waited for it would hang at the
    // await below.
    sdk.update = 'pending';
    const channel = new FakeConsentChannel();
    await new ConsentManager(sdk, channel).runConsentFlow();
    expect(channel.calls).toEqual(['deleteTCString']);
    expect(sdk.calls).toEqual(['requestConsentInfoUpdate']);
    sdk.settleUpdate();
    await flush();
    expect(sdk.calls).toContain('show');
  });

  test.each([
    ['no form available: only the fallback runs', (sdk: FakeConsentSdk) => (sdk.formAvailable = false)],
    ['the update fails: nothing else happens', (sdk: FakeConsentSdk) => (sdk.update = 'failure')],
    ['the form fails to load: nothing is shown', (sdk: FakeConsentSdk) => (sdk.load = 'failure')],
  ])('%s', async (_, arrange) => {
    const sdk = new FakeConsentSdk();
    arrange(sdk);
    await new ConsentManager(sdk, new FakeConsentChannel()).runConsentFlow();
    await flush();
    expect(sdk.calls).not.toContain('show');
    // The status is asked for only once a form has loaded, so its absence shows that the flow
    // ended earlier.
    expect(sdk.calls).not.toContain('getConsentStatus');
  });

  // The flow awaits the deletion but ignores its value; only a rejection stops it.
  test.each([[false], [null]])('a deletion answering %j still goes on', async (answer) => {
    const sdk = new FakeConsentSdk();
    const channel = new FakeConsentChannel();
    channel.answer = answer;
    await new ConsentManager(sdk, channel).runConsentFlow();
    expect(sdk.calls[0]).toBe('requestConsentInfoUpdate');
  });

  test('a deletion without a handler fails the flow before any update', async () => {
    const sdk = new FakeConsentSdk();
    const channel = new FakeConsentChannel();
    channel.missing = true;
    await expect(new ConsentManager(sdk, channel).runConsentFlow()).rejects.toThrow(/No implementation/);
    expect(sdk.calls).toEqual([]);
  });
});
