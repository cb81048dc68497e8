import { recordEquals } from '../core/equality.ts';
import { provider } from '../core/provider-scope.tsx';
import { StateHolder, type Cancel } from '../core/state-holder.ts';
import { activeStationControllerProvider, type ActiveStationController } from './active-station.ts';
import { backgroundAudioServiceProvider } from '../platform/background-audio/providers.ts';

export const SLEEP_TICK_MS = 1000;

/** The running countdown: the station it belongs to (none while none runs) and the time left. */
export interface SleepTimerState {
  readonly stationId: string | null;
  readonly remainingMs: number;
}

/**
 * The app's one sleep timer. A countdown belongs to the station that plays, not to a page: it runs on while the
 * listener is elsewhere, pauses playback at its end wherever the listener is, and ends when another station
 * starts or playback stops.
 */
export class SleepTimer extends StateHolder<SleepTimerState> {
  #interval: ReturnType<typeof setInterval> | null = null;
  readonly #activeSubscription: Cancel;

  constructor(
    activeStation: ActiveStationController,
    private readonly pause: () => void,
  ) {
    super({ stationId: null, remainingMs: 0 }, recordEquals);
    this.#activeSubscription = activeStation.subscribe((s) => {
      if (this.state.stationId !== null && s.stationId !== this.state.stationId) this.cancel();
    });
  }

  /** Whether a countdown runs for the station at `stationId`. */
  runsFor(stationId: string): boolean {
    return this.state.stationId === stationId;
  }

  /**
   * Counts `ms` down for the station, one second a tick; the tick after zero pauses playback. A duration of zero
   * shows zero for one second, then pauses: "sleep now".
   */
  start(stationId: string, ms: number): void {
    this.#stopTicking();
    this.set({ stationId, remainingMs: ms > 0 ? ms : 0 });
    this.#interval = setInterval(() => this.#tick(), SLEEP_TICK_MS);
  }

  /** Ends the countdown; returns the time that was left. */
  cancel(): number {
    this.#stopTicking();
    const left = this.state.remainingMs;
    this.set({ stationId: null, remainingMs: left });
    return left;
  }

  #tick(): void {
    const { stationId, remainingMs } = this.state;
    if (remainingMs > 0) {
      this.set({ stationId, remainingMs: Math.max(0, remainingMs - SLEEP_TICK_MS) });
      return;
    }
    this.cancel();
    this.pause();
  }

  #stopTicking(): void {
    if (this.#interval !== null) clearInterval(this.#interval);
    this.#interval = null;
  }

  protected override onClose(): void {
    this.#stopTicking();
    this.#activeSubscription();
  }
}

/** App-level: made on first use, it pauses whichever handler plays when it runs out. */
export const sleepTimerProvider = provider(
  'sleep-timer',
  (scope) =>
    new SleepTimer(scope.read(activeStationControllerProvider), () => {
      void scope.read(backgroundAudioServiceProvider).handler?.pause();
    }),
  (timer) => timer.close(),
);
