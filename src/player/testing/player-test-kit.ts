/*
 * Supplies the fakes and records that player tests run on. A PlayerWorld holds one set of fake
 * platform objects and passes itself as the dependencies of each controller it opens, so
 * controllers from the same world share the active station, the audio service and the temporary
 * store. worldScope binds those same instances to the app's providers, so code that reads through
 * a scope and code that holds the world see the same state. After an action, a test awaits settle
 * before it looks at results that arrive through promises.
 */
import {
  IconData,
  StationPageConfiguration,
  StreamEntry,
  StreamList,
  type AppConfiguration,
} from '../../config/index.ts';
import { audioPlayerFactoryProvider } from '../../platform/audio/index.ts';
import {
  backgroundAudioServiceProvider,
  temporaryStoreProvider,
} from '../../platform/background-audio/index.ts';
import { appConfigurationProvider } from '../../shell/root/app-level-providers.ts';
import { overrideWithValue, Scope, type Override } from '../../core/provider-scope.tsx';
import { activeStationControllerProvider } from '../active-station.ts';
import { FakeAudioPlayerFactory, type FakeAudioPlayer } from '../../platform/audio/fake-audio-player.ts';
import type { ReconnectSettings } from '../../platform/audio/reconnect-schedule.ts';
import {
  FakeBackgroundAudioService,
  FakeTemporaryStore,
} from '../../platform/background-audio/fake-background-audio-service.ts';
import { ActiveStationController } from '../active-station.ts';
import { AudioPlayerController, type PlayerControllerDependencies } from '../audio-player-controller.ts';
import type { RadioAudioHandler } from '../radio-audio-handler.ts';

export const MUSIC_ICON = 'icons/music-icon.png';

/** A station page record with one stream per address (names are the addresses' last parts). */
export function stationPage(
  route: string,
  streams: readonly string[] | StreamList,
): StationPageConfiguration {
  // A ready StreamList passes through untouched, so a FailingStreamList keeps its failing fetch.
  // For plain addresses, one ending in "/live/rock.mp3" is named "rock.mp3", and one ending in a
  // slash gets an empty name, because ?? replaces only null and undefined.
  const list =
    streams instanceof StreamList
      ? streams
      : new StreamList(streams.map((url) => new StreamEntry(url, url.split('/').pop() ?? url)));
  return new StationPageConfiguration({
    route,
    icon: new IconData({
      codePoint: 0xf001,
      fontFamily: 'FontAwesome5_Solid',
      fontPackage: undefined,
      matchTextDirection: false,
    }),
    title: route,
    searchType: 'none',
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
  /**
   * Throws at the call itself instead of returning a rejected promise, so a caller that only
   * attaches a catch handler to the result would not see the error.
   */
  override fetch(): never {
    throw this.error;
  }
}

/** The app-wide objects one test shares between its controllers, all fakes. */
export class PlayerWorld implements PlayerControllerDependencies {
  readonly activeStation = new ActiveStationController();
  readonly service = new FakeBackgroundAudioService();
  readonly audioPlayers: FakeAudioPlayerFactory;
  readonly temporaryStore = new FakeTemporaryStore();
  readonly packageName = 'com.example.radio';
  readonly musicIconAsset = MUSIC_ICON;
  /**
   * In the order they were opened. Nothing in this class removes or disposes an entry.
   */
  readonly controllers: AudioPlayerController[] = [];

  constructor(configurePlayer?: (player: FakeAudioPlayer) => void, reconnect?: ReconnectSettings) {
    this.audioPlayers = new FakeAudioPlayerFactory(configurePlayer, reconnect);
    // Filed under the same name that musicIconAsset gives to the controllers, so a lookup by that
    // name finds bytes.
    this.temporaryStore.assets.set(MUSIC_ICON, new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
  }

  open(page: StationPageConfiguration): AudioPlayerController {
    const controller = new AudioPlayerController(page, this);
    this.controllers.push(controller);
    return controller;
  }

  /**
   * A getter, so it follows whatever handler the service holds at that moment; a copy taken in the
   * constructor would go stale.
   */
  get handler() {
    // the service's builder makes radio handlers only
    return this.service.handler as RadioAudioHandler | null;
  }
}

/** Lets queued promise work run (fake players answer at once). */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
  // A zero timeout comes after the promise queue has drained, which covers chains longer than the
  // rounds above. Under fake timers it stays open until the test advances them.
  await new Promise((r) => setTimeout(r, 0));
}

/** A root scope holding the world's objects under the app's providers. */
export function worldScope(world: PlayerWorld): Scope {
  return new Scope(null, [
    overrideWithValue(activeStationControllerProvider, world.activeStation),
    overrideWithValue(backgroundAudioServiceProvider, world.service),
    overrideWithValue(audioPlayerFactoryProvider, world.audioPlayers),
    overrideWithValue(temporaryStoreProvider, world.temporaryStore),
    // The controller reads only the package name of the app configuration.
    overrideWithValue(appConfigurationProvider, {
      packageName: world.packageName,
    } as unknown as AppConfiguration),
  ] as Override<unknown>[]);
}
