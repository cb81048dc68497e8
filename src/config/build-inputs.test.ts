/*
 * Checks the form of the build's supplied values rather than the values themselves, so a new build
 * with other keys passes as long as each has the right shape. It also covers the launch notice
 * text, the station list and the choice of stream address.
 */
import { expect, test } from 'vitest';
import * as inputs from './build-inputs';

test.each([
  ['packageName', inputs.packageName, /^[a-z][a-z0-9]*(\.[a-z][a-z0-9]*){2,}$/],
  ['errorReportingDsn', inputs.errorReportingDsn, /^https:\/\/[0-9a-f]{32}@[a-z0-9.-]+\/\d+$/],
  ['errorReportingUserId', inputs.errorReportingUserId, /^\d{1,8}$/],
  ['projectId', inputs.projectId, /^\d{7}$/],
  ['eventAnalyticsAndroidKey', inputs.eventAnalyticsAndroidKey, /^[A-Z0-9]{20}$/],
  ['eventAnalyticsIosKey', inputs.eventAnalyticsIosKey, /^[A-Z0-9]{20}$/],
  ['adMobInterstitialUnitId', inputs.adMobInterstitialUnitId, /^ca-app-pub-\d{16}\/\d{10}$/],
  ['adMobBannerUnitId', inputs.adMobBannerUnitId, /^ca-app-pub-\d{16}\/\d{10}$/],
  ['usageServiceBaseUrl', inputs.usageServiceBaseUrl, /^https:\/\/[a-z0-9.-]+$/],
  [
    'usageServiceAppKey',
    inputs.usageServiceAppKey,
    /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/,
  ],
  ['usageServiceSigningKey', inputs.usageServiceSigningKey, /^[0-9a-f]{8}$/],
  ['privacyPolicyUrl', inputs.privacyPolicyUrl, /^https:\/\//],
])('%s has its stated form', (_name, value, form) => {
  expect(value).toMatch(form);
});

test('the launch notice body is 88 base64 characters of a 64-byte sentence naming the privacy page', () => {
  const body = inputs.launchNoticeBody;
  expect(body).toHaveLength(88);
  expect(body).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
  // 88 characters make 22 groups of three bytes, 66 in all, and the two padding signs take off
  // two, leaving 64.
  const bytes = Uint8Array.from(atob(body), (c) => c.charCodeAt(0));
  expect(bytes).toHaveLength(64);
  // With fatal set, malformed UTF-8 throws instead of turning into replacement characters.
  const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  expect(text.endsWith('\n\n\n')).toBe(true);
  expect(text.slice(0, -3)).not.toMatch(/\n/);
  expect(text).toContain(inputs.privacyPolicyUrl);
});

test('31 stations with unique routes; 19 plain and 12 secure stream addresses', () => {
  const stations = inputs.stationBuildInputs;
  expect(stations).toHaveLength(31);
  expect(new Set(stations.map((s) => s.route)).size).toBe(31);
  // 19 and 12 add up to 31, so each station has one of the two schemes. The counts hold for the
  // configured addresses, so VITE_STREAM_BASE must be unset when this runs.
  expect(stations.filter((s) => s.streamUrl.startsWith('http://'))).toHaveLength(19);
  expect(stations.filter((s) => s.streamUrl.startsWith('https://'))).toHaveLength(12);
});

// An undefined base falls back to VITE_STREAM_BASE, so the first row also needs that setting to be
// absent, while an empty string counts as no base. The last row shows a trailing slash being
// removed before "/station-31.mp3" is added.
test.each([
  [3, 'http://x/s', undefined, 'http://x/s'],
  [3, 'http://x/s', '', 'http://x/s'],
  [1, 'http://x/s', 'http://127.0.0.1:8123', 'http://127.0.0.1:8123/station-1.mp3'],
  [31, 'http://x/s', 'http://127.0.0.1:8123/', 'http://127.0.0.1:8123/station-31.mp3'],
])('station %i plays %j with stream base %j', (position, configured, base, url) => {
  expect(inputs.stationStreamUrl(position, configured, base)).toBe(url);
});
