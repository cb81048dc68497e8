import {
  AudioErrorCode,
  AudioPlayerError,
  type AudioPlayer,
  type AudioPlayerFactory,
  type IcyMetadata,
  type UriAudioSource,
} from './audio-player.ts';
import { BaseAudioPlayer } from './base-audio-player.ts';
import type { Random } from './play-order.ts';
import type { ReconnectSettings } from './reconnect-schedule.ts';

/** How the fake answers a prepare: at once, with a failure, or when the test says so. */
export type FakePrepareOutcome = 'ready' | AudioPlayerError | 'hold';

interface HeldPrepare {
  readonly address: string;
  resolve(): void;
  reject(error: unknown): void;
}

/**
 * A player without media for tests: it records what it is asked, answers prepares as `prepareOutcome` says, and
 * lets the test play the media's part (buffering, end of stream, failure, metadata, position).
 */
export class FakeAudioPlayer<T = unknown> extends BaseAudioPlayer<T> implements AudioPlayer<T> {
  /** Operations in order: 'prepare <address> @<ms>', 'play', 'pause', 'unload', 'seek <ms>', 'release', ... */
  readonly calls: string[] = [];
  /** Addresses prepared, in order. */
  readonly prepared: string[] = [];
  /** Decides each prepare; default: ready at once. */
  prepareOutcome: (source: UriAudioSource<T>, attempt: number) => FakePrepareOutcome = () => 'ready';
  /** When set, the media refuses to start like a browser without a user gesture. */
  refusePlay = false;
  #held: HeldPrepare[] = [];
  #position = 0;
  #buffered = 0;
  #mediaPlaying = false;

  constructor(random?: Random, reconnect?: ReconnectSettings) {
    super(random, reconnect);
  }

  get mediaPlaying(): boolean {
    return this.#mediaPlaying;
  }
  get isReleased(): boolean {
    return this.released;
  }

  /** Fails every prepare of the given playlist entries' addresses. */
  failAddresses(addresses: readonly string[], code: AudioErrorCode = AudioErrorCode.network): void {
    this.prepareOutcome = (source) =>
      addresses.includes(source.address)
        ? new AudioPlayerError(code, `Cannot load ${source.address}`)
        : 'ready';
  }

  /** Finishes the oldest held prepare. */
  resolveHeld(): void {
    this.#held.shift()?.resolve();
  }
  rejectHeld(error: AudioPlayerError = new AudioPlayerError(AudioErrorCode.network, 'Cannot load')): void {
    this.#held.shift()?.reject(error);
  }
  get heldCount(): number {
    return this.#held.length;
  }

  // ---- the media's part, driven by the test ----
  emitBuffering(): void {
    this.reportProcessing('buffering');
  }
  emitReady(): void {
    this.reportProcessing('ready');
  }
  emitEnded(): void {
    this.reportEnded();
  }
  emitError(error: AudioPlayerError | string = 'The stream failed'): void {
    this.reportError(typeof error === 'string' ? new AudioPlayerError(AudioErrorCode.network, error) : error);
  }
  emitEndedWhilePaused(): void {
    this.reportEndedWhilePaused();
  }
  emitOnline(): void {
    this.reportOnline();
  }
  emitIcy(metadata: IcyMetadata): void {
    this.reportIcy(metadata);
  }
  setPosition(position: number, buffered = position): void {
    this.#position = position;
    this.#buffered = buffered;
    this.reportProgress();
  }

  // ---- media ----
  protected mediaPrepare(source: UriAudioSource<T>, position: number, signal: AbortSignal): Promise<void> {
    this.calls.push(`prepare ${source.address} @${position}`);
    this.prepared.push(source.address);
    this.#position = position;
    this.#buffered = position;
    const attempt = this.prepared.filter((a) => a === source.address).length;
    const outcome = this.prepareOutcome(source, attempt);
    if (outcome === 'ready') return Promise.resolve();
    if (outcome instanceof AudioPlayerError) return Promise.reject(outcome);
    return new Promise<void>((resolve, reject) => {
      const held: HeldPrepare = { address: source.address, resolve, reject };
      this.#held.push(held);
      signal.addEventListener('abort', () => {
        this.#held = this.#held.filter((h) => h !== held);
        reject(new AudioPlayerError(AudioErrorCode.aborted, 'aborted'));
      });
    });
  }
  protected async mediaPlay(): Promise<void> {
    this.calls.push('play');
    if (this.refusePlay) throw new DOMException('play() needs a user gesture', 'NotAllowedError');
    this.#mediaPlaying = true;
  }
  protected mediaPause(): void {
    this.calls.push('pause');
    this.#mediaPlaying = false;
  }
  protected mediaUnload(): void {
    this.calls.push('unload');
    this.#mediaPlaying = false;
  }
  protected mediaSeek(position: number): void {
    this.calls.push(`seek ${position}`);
    this.#position = position;
  }
  protected mediaPosition(): number {
    return this.#position;
  }
  protected mediaBufferedPosition(): number {
    return this.#buffered;
  }
  protected mediaDuration(): number | null {
    return null;
  }
  protected mediaRelease(): void {
    this.calls.push('release');
    this.#mediaPlaying = false;
  }
}

/** Hands out fake players and remembers them; `configure` sets each one up as it is made. */
export class FakeAudioPlayerFactory implements AudioPlayerFactory {
  readonly players: FakeAudioPlayer[] = [];
  unlockCalls = 0;

  constructor(
    readonly configure: (player: FakeAudioPlayer) => void = () => {},
    readonly reconnect?: ReconnectSettings,
  ) {}

  unlock(): void {
    this.unlockCalls++;
  }

  async load(): Promise<void> {}

  create<T = unknown>(): FakeAudioPlayer<T> {
    const player = new FakeAudioPlayer<T>(undefined, this.reconnect);
    this.players.push(player as FakeAudioPlayer);
    this.configure(player as FakeAudioPlayer);
    return player;
  }

  /** The player made last. */
  get last(): FakeAudioPlayer | undefined {
    return this.players.at(-1);
  }
}
