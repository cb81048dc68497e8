/**
 * Values that the app builder supplies for this build: identity, service endpoints and keys, store and privacy
 * addresses, route ids, image files and the stations' stream addresses. Everything build-specific lives here.
 */

// Read through a guard so the module also loads outside Vite (build scripts run under tsx).
const env: Partial<Record<string, string>> =
  (import.meta as { env?: Partial<Record<string, string>> }).env ?? {};

export const packageName = 'app.trevalune.rockmetalradio';

export const errorReportingDsn =
  'https://6c1f0e8a93d24b7f85a2c4e91d3b07fa@o4506918273645568.ingest.us.sentry.io/4506918291734528';
export const errorReportingUserId = '518204';

/** The app builder's project id (7 digits). */
export const projectId = '3748152';

export const eventAnalyticsAndroidKey = 'K7M2Q9X4R8T1V6B3N5WZ';
export const eventAnalyticsIosKey = 'P4H8J2L6D9F3S7G1C5YX';

export const adMobInterstitialUnitId = 'ca-app-pub-7319462058137724/4820136957';
export const adMobBannerUnitId = 'ca-app-pub-7319462058137724/9163025748';

export const usageServiceBaseUrl = 'https://api.appforgestudio.net';
export const usageServiceAppKey = '5b8e2f41-9c3d-4a7e-b061-d2f4a8c93e17';
/** Request-signing key of the usage service. Secret: a build setting, never logged or shown. */
export const usageServiceSigningKey = env.VITE_USAGE_SIGNING_KEY || 'a3f91c7e';

/** The publisher's store page; the two trailing tabs are part of the configured value. */
export const developerPageUrl = 'https://play.google.com/store/apps/developer?id=Trevalune+Studio\t\t';
export const privacyPolicyUrl = 'https://trevalune.app/privacy.html';
/** Base64 of "Read our privacy policy at " + privacyPolicyUrl + three line feeds. */
export const launchNoticeBody =
  'UmVhZCBvdXIgcHJpdmFjeSBwb2xpY3kgYXQgaHR0cHM6Ly90cmV2YWx1bmUuYXBwL3ByaXZhY3kuaHRtbAoKCg==';

export const dashboardRoute = '/dashboard_5887939905_f1fe295237';

export const dashboardBackgroundAsset = 'downloaded_assets/file_1710627802549.jpg';
export const menuBackgroundAsset = 'downloaded_assets/file_1710627720131.jpg';
/** PNG artwork handed to the media session for the playing station. */
export const musicIconAsset = 'icons/music-icon.png';

export interface StationBuildInput {
  readonly route: string;
  /** Image file name, "file_" + 13 digits + type, under the station's asset folder. */
  readonly imageFile: string;
  /** The stream address configured for the station. */
  readonly streamUrl: string;
}

// The stations' public stream addresses as best known when the build was made. They point at outside servers
// and cannot be checked from here; a station whose server moved shows the player's error view.
const configuredStations: readonly StationBuildInput[] = [
  s('2625567331_97474c05c1', 1710627795186, 'jpg', 'http://stream.zeno.fm/codigometalradio'),
  s('2226474114_d03ae91fcd', 1710627392197, 'png', 'http://server1.metal-only.de:8000/'),
  s('9083251094_879f05a3f9', 1710627847918, 'jpg', 'https://stream.rockantenne.de/heavy-metal/stream/mp3'),
  s('4578983494_54cf1a3db7', 1710627706082, 'png', 'http://metaldevastationradio.com:8010/stream'),
  s('4161595900_9c135506c9', 1710627830894, 'jpg', 'http://stream1.addictradio.net/addictrock.mp3'),
  s('3962189306_91edc3180f', 1710627542196, 'png', 'http://stream.laut.fm/the-metal'),
  s('8724502947_040a877b05', 1710627616539, 'jpg', 'https://stream.antenne.de/classic-rock-live/stream/mp3'),
  s('2713211113_40d380ff99', 1710627102937, 'jpg', 'https://rock-high.rautemusik.fm/'),
  s('5980008071_783880be41', 1710627474698, 'png', 'http://stream.laut.fm/themetalmixx'),
  s('8067511711_adf3fbd7bb', 1710627173915, 'png', 'http://stream.laut.fm/liveandloud'),
  s('6187921932_c546c7a477', 1710627747538, 'jpg', 'https://ice1.somafm.com/metal-128-mp3'),
  s('4754805238_fbf93e2ea5', 1710627319093, 'jpg', 'http://radio.metalmessiah.de:8000/stream'),
  s('6691999923_5651968cec', 1710627601310, 'jpg', 'http://live.redfm.com.cy:8000/;'),
  s('4541665490_72d095cc13', 1710627662333, 'jpg', 'https://wackenradio-high.rautemusik.fm/'),
  s(
    '1028235035_dedc145ca6',
    1710627450352,
    'jpg',
    'https://streaming.positivity.radio/pr/positivelyrock/icecast.audio',
  ),
  s('9940071459_78718c574e', 1710627296181, 'jpg', 'http://pureplay.cdnstream1.com/6044_128.mp3'),
  s('3862991078_64dca87fe4', 1710627601330, 'jpg', 'https://wtmd-ice.streamguys1.com/wtmd'),
  s(
    '3281746474_b24b9e3fb6',
    1710627335334,
    'jpg',
    'http://cdn.nrjaudio.fm/adwz2/fr/30651/mp3_128.mp3?origine=fluxradios',
  ),
  s('1561021451_bd0a4351b6', 1710627697295, 'png', 'http://strm112.1.fm/classicrock_mobile_mp3'),
  s('7843382270_274bafc47f', 1710627129246, 'jpg', 'https://stream.rockantenne.de/rockantenne/stream/mp3'),
  s(
    '2649737541_4a69d897e8',
    1710627406385,
    'jpg',
    'https://streams.pinguinradio.com/PinguinAardschok192.mp3',
  ),
  s('4164329452_52e6b16836', 1710627561993, 'jpg', 'http://r1.cloudskep.com/cybcr/cybrock/icecast.audio'),
  s('4088907120_f6d26bdcaf', 1710627715253, 'jpg', 'https://metal-high.rautemusik.fm/'),
  s('6539457738_26f8ae4a1b', 1710627840781, 'jpg', 'http://deadtoselfradio.com:8000/stream'),
  s('4086549650_d28055fa24', 1710627360341, 'png', 'http://strm112.1.fm/highvoltage_mobile_mp3'),
  s('3139414558_9a00099844', 1710627743651, 'jpg', 'http://ice9.securenetsystems.net/WKLS'),
  s('3039877818_31fb096abe', 1710627514704, 'jpg', 'https://idobihowl.streamguys1.com/idobihowl'),
  s('7055418224_8e522920f6', 1710627275042, 'png', 'http://listen.181fm.com/181-rock_128k.mp3'),
  s('3405712411_ab2bdd0259', 1710627672772, 'gif', 'http://hardradio.com:8000/hardradio'),
  s('6506928627_30722d5641', 1710627841568, 'jpg', 'https://live.wostreaming.net/direct/saga-kdkbfmaac-ibc2'),
  s('4772773767_c76ed16df2', 1710627730652, 'jpg', 'http://us3.internet-radio.com:8007/stream'),
];

function s(routeId: string, fileNumber: number, type: string, streamUrl: string): StationBuildInput {
  return { route: `/radioplayer_${routeId}`, imageFile: `file_${fileNumber}.${type}`, streamUrl };
}

/** The address a station plays: its configured one, or the local test server's when VITE_STREAM_BASE is set. */
export function stationStreamUrl(
  position: number,
  configured: string,
  streamBase = env.VITE_STREAM_BASE,
): string {
  return streamBase ? `${streamBase.replace(/\/+$/, '')}/station-${position}.mp3` : configured;
}

/** The 31 stations' inputs in station order. */
export const stationBuildInputs: readonly StationBuildInput[] = configuredStations.map((station, index) => ({
  ...station,
  streamUrl: stationStreamUrl(index + 1, station.streamUrl),
}));

/** The image asset path of a station: its route without the leading "/", then the file. */
export function stationImageAsset(station: StationBuildInput): string {
  return `downloaded_assets/${station.route.slice(1)}/${station.imageFile}`;
}

/**
 * Origin of the stream relay (its `/relay/<id>` paths), when it is not the page's own: a build setting. Empty
 * means the page's origin.
 */
export const relayOrigin = env.VITE_RELAY_ORIGIN ?? '';

/** The relay path of a station: "/relay/" and its route id (the route without "/radioplayer_"). */
export function relayPath(route: string): string {
  return `/relay/${route.replace(/^\/radioplayer_/, '')}`;
}
