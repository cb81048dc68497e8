import type { LaunchNotice } from '../../config/index.ts';
import type { PreferencesStore } from '../../platform/preferences/index.ts';

export const LAUNCH_NOTICE_SHOWN_KEY = 'launchNoticeShown';

/**
 * Whether the notice was shown on this installation. The key does not depend on the notice, so a changed notice
 * is not shown again. A value of another type under the key fails the read.
 */
export class LaunchNoticeStore {
  constructor(private readonly preferences: () => PreferencesStore) {}

  async isNoticeShown(_notice: LaunchNotice): Promise<boolean> {
    return (await this.preferences().getBool(LAUNCH_NOTICE_SHOWN_KEY)) ?? false;
  }

  async markNoticeShown(_notice: LaunchNotice): Promise<void> {
    await this.preferences().setBool(LAUNCH_NOTICE_SHOWN_KEY, true);
  }
}
