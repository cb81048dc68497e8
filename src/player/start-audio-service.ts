import type { AudioPlayerFactory } from '../platform/audio/index.ts';
import {
  audioServiceConfig,
  type AudioServiceConfig,
  type BackgroundAudioService,
  type MediaItem,
} from '../platform/background-audio/index.ts';
import type { ActiveStationController } from './active-station.ts';
import { RadioAudioHandler, type RelayLookup } from './radio-audio-handler.ts';

/** The notification and media-control settings every station start uses. */
export function radioServiceConfig(packageName: string): AudioServiceConfig {
  return audioServiceConfig({
    androidResumeOnClick: true,
    androidNotificationChannelId: packageName,
    androidNotificationChannelName: 'Audio Service Demo',
    androidNotificationChannelDescription: null,
    notificationColor: null,
    androidNotificationIcon: 'mipmap/ic_launcher',
    androidShowNotificationBadge: false,
    androidNotificationClickStartsActivity: true,
    androidNotificationOngoing: true,
    androidStopForegroundOnPause: true,
    fastForwardInterval: 10_000,
    rewindInterval: 10_000,
    preloadArtwork: false,
    artDownscaleSize: null,
    androidBrowsableRootExtras: null,
  });
}

export interface AudioServiceStart {
  readonly service: BackgroundAudioService;
  readonly audioPlayers: AudioPlayerFactory;
  readonly packageName: string;
  /** Where a station's stream is relayed; none in tests that play addresses as they are. */
  readonly relayFor?: RelayLookup;
}

/** Starts the service with a new handler for `items`, beginning at `index`; completes with that handler. */
export async function startAudioService(
  start: AudioServiceStart,
  activeStation: ActiveStationController,
  index: number,
  items: readonly MediaItem[],
): Promise<RadioAudioHandler> {
  const config = radioServiceConfig(start.packageName);
  await start.audioPlayers.load();
  const handler = new RadioAudioHandler(
    activeStation,
    index,
    items,
    start.audioPlayers.create<MediaItem>(),
    start.relayFor,
  );
  try {
    return await start.service.init(handler, config);
  } catch (error) {
    await handler.dispose(); // nothing presents it: its player and connection go
    throw error;
  }
}
