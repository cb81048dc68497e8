import type { LaunchNotice } from '../../config/index.ts';
import {
  readPreference,
  writePreference,
  type PreferenceKey,
  type PreferencesStore,
} from '../../platform/preferences/index.ts';

export const LAUNCH_NOTICE_SHOWN_KEY = 'launchNoticeShown' satisfies PreferenceKey;

/**
 * Whether the notice was shown on this installation. The key does not depend on the notice, so a changed notice
 * is not shown again. A value of another type under the key fails the read.
 */
export class LaunchNoticeStore {
  constructor(private readonly preferences: () => PreferencesStore) {}

  async isNoticeShown(_notice: LaunchNotice): Promise<boolean> {
    return readPreference(this.preferences(), LAUNCH_NOTICE_SHOWN_KEY);
  }

  async markNoticeShown(_notice: LaunchNotice): Promise<void> {
    await writePreference(this.preferences(), LAUNCH_NOTICE_SHOWN_KEY, true);
  }
}
