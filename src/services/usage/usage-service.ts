import type { UsageServiceConfiguration } from '../../config/index.ts';
import { base64UrlEncode, utf8, type KeyedHash } from '../../platform/crypto/index.ts';
import { withQuery, type HttpClient } from '../../platform/http/index.ts';
import type { AppLifecycle, LifecycleState } from '../../platform/lifecycle/index.ts';
import { randomIntInclusive } from '../../core/random-int.ts';
import { printLine } from '../../core/log.ts';
import { serviceSlotProvider } from '../service-slot.ts';
import { DelayStream } from './delay-stream.ts';

export const PING_INTERVAL_MS = 30 * 60 * 1000;
/** A usage reply is a handful of keys; anything much larger is not one. */
const MAX_REPLY_BYTES = 16 * 1024;
const REQUEST_TIMEOUT_MS = 20_000;

export interface UsageServiceDeps {
  readonly configuration: UsageServiceConfiguration;
  /** A fresh client per ping; the event client is made once. */
  readonly httpClient: () => HttpClient;
  readonly keyedHash: KeyedHash;
  readonly lifecycle: AppLifecycle;
  readonly now?: () => number;
  readonly print?: (line: string) => void;
  readonly randomIntInclusive?: (min: number, max: number) => number;
}

const wireFlag = (set: boolean) => (set ? '1' : '0');

/** The printed form of a request address: the app key is replaced, so logs never carry it. */
export function maskedUrl(url: URL): string {
  const shown = new URL(url.href);
  const key = shown.searchParams.get('a');
  if (key !== null) shown.searchParams.set('a', `${key.slice(0, 4)}********`);
  return shown.href;
}

const present = (value: unknown) => value !== undefined && value !== null;

function integerAt(reply: Record<string, unknown>, key: string): number {
  const value = reply[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new TypeError(`"${key}" must be an integer, got ${JSON.stringify(value)}`);
  }
  return value;
}

/**
 * The client of the maker's usage service: a ping at start, every 30 minutes in the foreground and on every
 * return to it, and a signed event per interstitial impression. Its replies tune the interstitials: the switch
 * and each "interstitialDelay", which the interstitial manager listens to. Failures are printed and dropped; the
 * signing key never leaves this object. Nothing is sent before `start()`, and `dispose()` undoes it.
 */
export class UsageService {
  readonly pingPath = '/v3/ping/';
  readonly eventPath = '/v3/event/';
  readonly splashDelays = new DelayStream('splash delay');
  /** Every "interstitialDelay" of a reply, in milliseconds. */
  readonly interstitialDelays = new DelayStream('interstitial delay');
  readonly configuration: UsageServiceConfiguration;

  #isEnabled = true;
  #launchFlag = true;
  #fromBackgroundFlag = false;
  #pingTimer: ReturnType<typeof setTimeout> | null = null;
  #paused = false;
  #running = false;
  #stopObserving: (() => void) | null = null;

  readonly #httpClient: HttpClient;
  readonly #newClient: () => HttpClient;
  readonly #keyedHash: KeyedHash;
  readonly #lifecycle: AppLifecycle;
  readonly #now: () => number;
  readonly #print: (line: string) => void;
  readonly #random: (min: number, max: number) => number;

  constructor(deps: UsageServiceDeps) {
    this.configuration = deps.configuration;
    this.#newClient = deps.httpClient;
    this.#httpClient = deps.httpClient();
    this.#keyedHash = deps.keyedHash;
    this.#lifecycle = deps.lifecycle;
    this.#now = deps.now ?? (() => Date.now());
    this.#print = deps.print ?? printLine;
    this.#random = deps.randomIntInclusive ?? randomIntInclusive;
  }

  /** The service's switch for interstitials; a reply's "isEnabled" replaces it. */
  get isEnabled(): boolean {
    return this.#isEnabled;
  }

  /** Follows the app's lifecycle and, when enabled, pings at once; the ping arms the next one. */
  start(): void {
    this.#running = true;
    this.#stopObserving = this.#lifecycle.subscribe((state) => this.onLifecycleChanged(state));
    if (this.configuration.enabled) void this.ping();
  }

  /** Undoes `start()`: the pending ping and the lifecycle subscription; a late reply's delays are a printed error. */
  dispose(): void {
    this.#cancelTimer();
    this.#stopObserving?.();
    this.#stopObserving = null;
    this.#running = false;
    this.splashDelays.close();
    this.interstitialDelays.close();
  }

  /** Only the host of the configured address counts: requests go to the fixed paths on the default port. */
  #host(): string {
    const host = new URL(this.configuration.baseUrl).hostname;
    if (!host) throw new TypeError('The usage service address has no host');
    return host;
  }

  async ping(): Promise<void> {
    try {
      const host = this.#host();
      const l = wireFlag(this.#takeLaunchFlag());
      const f = wireFlag(this.#takeFromBackgroundFlag());
      const url = withQuery(`https://${host}${this.pingPath}`, [
        ['_v', '3'],
        ['a', this.configuration.appKey],
        ['l', l],
        ['f', f],
        ['_cb', String(Math.trunc(this.#now()))],
      ]);
      this.#print(`Ping url -> ${maskedUrl(url)}`);
      const client = this.#newClient();
      let body: string;
      try {
        body = (await client.get(url.href, { timeoutMs: REQUEST_TIMEOUT_MS, maxBytes: MAX_REPLY_BYTES }))
          .body;
      } finally {
        client.close();
      }
      const reply: unknown = JSON.parse(body);
      this.#print(JSON.stringify(reply));
      if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
        throw new TypeError('The ping reply is not a JSON object');
      }
      this.#apply(reply as Record<string, unknown>);
    } catch (error) {
      this.#print(String(error));
    } finally {
      this.#armTimer();
    }
  }

  #apply(reply: Record<string, unknown>): void {
    if (present(reply.isEnabled)) {
      if (typeof reply.isEnabled !== 'boolean') {
        throw new TypeError(`"isEnabled" must be a boolean, got ${JSON.stringify(reply.isEnabled)}`);
      }
      this.#isEnabled = reply.isEnabled;
    }
    if (present(reply.interstitialDelay)) {
      this.interstitialDelays.add(integerAt(reply, 'interstitialDelay'));
    }
    if (present(reply.splashDelayMin) && present(reply.splashDelayMax)) {
      const min = integerAt(reply, 'splashDelayMin');
      const max = integerAt(reply, 'splashDelayMax');
      this.splashDelays.add(this.#random(min, max));
    }
  }

  // One timer at most: a ping that overlaps another (a resume ping while the timer is pending) replaces it, and
  // nothing is armed while the app is in the background or after `dispose()`.
  #armTimer(): void {
    this.#cancelTimer();
    if (this.#paused || !this.#running) return;
    this.#pingTimer = setTimeout(() => {
      this.#pingTimer = null;
      void this.ping();
    }, PING_INTERVAL_MS);
  }

  #cancelTimer(): void {
    if (this.#pingTimer !== null) clearTimeout(this.#pingTimer);
    this.#pingTimer = null;
  }

  onLifecycleChanged(state: LifecycleState): void {
    if (!this.configuration.enabled) return;
    if (state === 'paused') {
      this.#paused = true;
      this.#fromBackgroundFlag = true;
      this.#cancelTimer();
    } else if (state === 'resumed') {
      this.#paused = false;
      void this.ping();
    }
  }

  async reportAdImpression(): Promise<void> {
    if (!this.configuration.enabled) return;
    try {
      const t = String(Math.trunc(this.#now()));
      const signature = await this.signRequest(`${this.configuration.appKey}:${t}:admob:i`);
      const url = withQuery(`https://${this.#host()}${this.eventPath}`, [
        ['_v', '3'],
        ['a', this.configuration.appKey],
        ['n', 'admob'],
        ['e', 'i'],
        ['t', t],
        ['_s', signature],
      ]);
      this.#print(`Report url -> ${maskedUrl(url)}`);
      await this.#httpClient.get(url.href, { timeoutMs: REQUEST_TIMEOUT_MS, maxBytes: MAX_REPLY_BYTES });
    } catch (error) {
      this.#print(String(error));
    }
  }

  /** HMAC-SHA-256 of the message under the signing key, base64url without padding (43 characters). */
  async signRequest(message: string): Promise<string> {
    const digest = await this.#keyedHash.hmacSha256(utf8(this.configuration.signingKey), utf8(message));
    return encodeURIComponent(base64UrlEncode(digest));
  }

  /** Whether this is the first ping of the process; true once. */
  #takeLaunchFlag(): boolean {
    const was = this.#launchFlag;
    this.#launchFlag = false;
    return was;
  }

  /** Whether the app was paused since the last ping; cleared by taking it. */
  #takeFromBackgroundFlag(): boolean {
    const was = this.#fromBackgroundFlag;
    this.#fromBackgroundFlag = false;
    return was;
  }
}

/** The process's one usage service, once the ads start-up has made it. */
export const usageServiceProvider = serviceSlotProvider<UsageService>('usage service');
