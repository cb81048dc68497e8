import {
  IconData,
  SearchType,
  StationPageConfiguration,
  StreamEntry,
  StreamList,
} from '../../config/index.ts';
import { FakeAudioPlayerFactory, type FakeAudioPlayer } from '../../platform/audio/fake-audio-player.ts';
import {
  FakeBackgroundAudioService,
  FakeTemporaryStore,
} from '../../platform/background-audio/fake-background-audio-service.ts';
import { ActiveStationController } from '../active-station.ts';
import { AudioHandlerHolder } from '../audio-handler-holder.ts';
import { AudioPlayerController, type PlayerControllerDependencies } from '../audio-player-controller.ts';

export const MUSIC_ICON = 'icons/music-icon.png';

/** A station page record with one stream per address (names are the addresses' last parts). */
export function stationPage(
  route: string,
  streams: readonly string[] | StreamList,
): StationPageConfiguration {
  const list =
    streams instanceof StreamList
      ? streams
      : new StreamList(streams.map((url) => new StreamEntry(url, url.split('/').pop() ?? url)));
  return new StationPageConfiguration({
    route,
    icon: new IconData(0xf001, 'FontAwesome5_Solid', undefined, false),
    title: route,
    searchType: SearchType.none,
    keywords: [],
    navigationType: 'backButton',
    theme: undefined,
    backgroundImage: undefined,
    bannersEnabled: false,
    interstitialsEnabled: false,
    bannerSlots: [],
    interstitialSlots: [],
    streams: list,
  });
}

/** A stream list whose read fails with `error`. */
export class FailingStreamList extends StreamList {
  constructor(readonly error: unknown) {
    super([]);
  }
  override fetch(): never {
    throw this.error;
  }
}

/** The app-wide objects one test shares between its controllers, all fakes. */
export class PlayerWorld implements PlayerControllerDependencies {
  readonly activeStation = new ActiveStationController();
  readonly handlerHolder = new AudioHandlerHolder();
  readonly service = new FakeBackgroundAudioService();
  readonly audioPlayers: FakeAudioPlayerFactory;
  readonly temporaryStore = new FakeTemporaryStore();
  readonly packageName = 'com.example.radio';
  readonly musicIconAsset = MUSIC_ICON;
  readonly controllers: AudioPlayerController[] = [];

  constructor(configurePlayer?: (player: FakeAudioPlayer) => void) {
    this.audioPlayers = new FakeAudioPlayerFactory(configurePlayer);
    this.temporaryStore.assets.set(MUSIC_ICON, new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
  }

  open(page: StationPageConfiguration): AudioPlayerController {
    const controller = new AudioPlayerController(page, this);
    this.controllers.push(controller);
    return controller;
  }

  get handler() {
    return this.handlerHolder.handler;
  }
}

/** Lets queued promise work run (fake players answer at once). */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}
