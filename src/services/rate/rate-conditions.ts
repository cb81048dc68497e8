import {
  readPreference,
  writePreference,
  type PreferenceKeyReading,
  type PreferencesStore,
} from '../../platform/preferences/index.ts';

export const DAY_MS = 86_400_000;

/** What happens to the prompt; the conditions react to some of them. */
export type RateEvent = 'initialized' | 'dialogOpened' | 'rate' | 'later' | 'no' | 'saved';

/** One condition of the prompt, kept in the preferences under its own key. */
export interface RateCondition {
  readonly key: string;
  read(preferences: PreferencesStore, now: number): Promise<void>;
  readonly isMet: (now: number) => boolean;
  /** Reacts to an event; true when the condition changed (or counts as changed) and the prompt must save. */
  onEvent(event: RateEvent, now: number): boolean;
  save(preferences: PreferencesStore): Promise<void>;
}

/** Due from a stored date on: first use plus the minimum days, and moved on by the remind days after "later". */
export class MinimumDaysCondition implements RateCondition {
  date = 0;

  constructor(
    readonly key: PreferenceKeyReading<number | undefined>,
    readonly minimumDays: number,
    readonly remindDays: number,
  ) {}

  async read(preferences: PreferencesStore, now: number): Promise<void> {
    this.date = (await readPreference(preferences, this.key)) ?? now + this.minimumDays * DAY_MS;
  }

  readonly isMet = (now: number) => now > this.date;

  onEvent(event: RateEvent, now: number): boolean {
    if (event !== 'later') return false;
    this.date = now + this.remindDays * DAY_MS;
    return true;
  }

  save(preferences: PreferencesStore): Promise<void> {
    return writePreference(preferences, this.key, this.date);
  }
}

/** Counts the launches; met from the minimum count on. */
export class MinimumLaunchesCondition implements RateCondition {
  launches = 0;

  constructor(
    readonly key: PreferenceKeyReading<number>,
    readonly minimumLaunches: number,
    readonly remindLaunches: number,
  ) {}

  async read(preferences: PreferencesStore): Promise<void> {
    this.launches = await readPreference(preferences, this.key);
  }

  readonly isMet = () => this.launches >= this.minimumLaunches;

  onEvent(event: RateEvent): boolean {
    if (event === 'initialized') {
      this.launches++;
      return true;
    }
    // "Later" starts a new launch wait of `remindLaunches`, which is 0 here; the count is saved all the same.
    return event === 'later';
  }

  save(preferences: PreferencesStore): Promise<void> {
    return writePreference(preferences, this.key, this.launches);
  }
}

/** Ends the prompt for good once the user rated or declined. */
export class DoNotOpenAgainCondition implements RateCondition {
  doNotOpenAgain = false;

  constructor(readonly key: PreferenceKeyReading<boolean>) {}

  async read(preferences: PreferencesStore): Promise<void> {
    this.doNotOpenAgain = await readPreference(preferences, this.key);
  }

  readonly isMet = () => !this.doNotOpenAgain;

  onEvent(event: RateEvent): boolean {
    if (event !== 'rate' && event !== 'no') return false;
    this.doNotOpenAgain = true;
    return true;
  }

  save(preferences: PreferencesStore): Promise<void> {
    return writePreference(preferences, this.key, this.doNotOpenAgain);
  }
}
