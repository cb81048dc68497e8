import type { PreferencesStore } from '../../platform/preferences/index.ts';
import type { RateCondition, RateEvent } from './rate-conditions.ts';

export type StoreLaunchResult = 'storeOpened' | 'browserOpened' | 'error';

export interface RatePromptOptions {
  readonly preferencesPrefix: string;
  readonly storeId: string;
  readonly conditions: readonly RateCondition[];
  readonly preferences: PreferencesStore;
  readonly openStore: (storeId: string) => Promise<StoreLaunchResult>;
  readonly now?: () => number;
}

/**
 * The rate prompt's state machine: conditions read from the preferences, events that move them, a save of every
 * condition after an event that changed one, and the store launch.
 */
export class RatePrompt {
  readonly preferencesPrefix: string;
  readonly storeId: string;
  readonly conditions: readonly RateCondition[];
  readonly #preferences: PreferencesStore;
  readonly #openStore: (storeId: string) => Promise<StoreLaunchResult>;
  readonly #now: () => number;

  constructor(options: RatePromptOptions) {
    this.preferencesPrefix = options.preferencesPrefix;
    this.storeId = options.storeId;
    this.conditions = options.conditions;
    this.#preferences = options.preferences;
    this.#openStore = options.openStore;
    this.#now = options.now ?? (() => Date.now());
  }

  /** Reads every condition in order, then raises the initialized event. */
  async initialize(): Promise<void> {
    const now = this.#now();
    for (const condition of this.conditions) await condition.read(this.#preferences, now);
    await this.raise('initialized');
  }

  /** Tells every condition; when one changed, saves them all and then raises the saved event. */
  async raise(event: RateEvent): Promise<void> {
    const now = this.#now();
    let changed = false;
    for (const condition of this.conditions) changed = condition.onEvent(event, now) || changed;
    if (!changed) return;
    for (const condition of this.conditions) await condition.save(this.#preferences);
    await this.raise('saved');
  }

  get shouldOpenDialog(): boolean {
    const now = this.#now();
    return this.conditions.every((c) => c.isMet(now));
  }

  launchStore(): Promise<StoreLaunchResult> {
    return Promise.resolve()
      .then(() => this.#openStore(this.storeId))
      .catch(() => 'error' as const);
  }
}
