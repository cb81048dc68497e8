import type { LaunchNotice } from '../../config/index.ts';
import { recordEquals } from '../../core/equality.ts';
import { provider } from '../../core/provider-scope.tsx';
import { StateHolder } from '../../core/state-holder.ts';
import type { LaunchNoticeStore } from './launch-notice-store.ts';

/** The check has not finished. */
export interface LaunchNoticeInitial {
  readonly kind: 'initial';
}

/** The notice must be shown now; two are equal when their notices are. */
export interface LaunchNoticeRequired {
  readonly kind: 'required';
  readonly notice: LaunchNotice;
}

/** Nothing to show: no notice, shown before, or just closed. */
export interface LaunchNoticeDone {
  readonly kind: 'done';
}

export const launchNoticeInitial: LaunchNoticeInitial = { kind: 'initial' };
export const launchNoticeDone: LaunchNoticeDone = { kind: 'done' };

export type LaunchNoticeState = LaunchNoticeInitial | LaunchNoticeRequired | LaunchNoticeDone;

/** Decides whether the one-time notice is due, and records that it was shown. */
export class LaunchNoticeController extends StateHolder<LaunchNoticeState> {
  constructor(
    readonly notice: LaunchNotice | undefined,
    readonly noticeStore: LaunchNoticeStore,
  ) {
    super(launchNoticeInitial, recordEquals);
  }

  /** Runs the check once. A failed read is not caught: nothing is emitted and the next start checks again. */
  async startCheck(): Promise<void> {
    const notice = this.notice;
    if (notice && (await this.shouldShowNotice(notice))) this.set({ kind: 'required', notice });
    else this.set(launchNoticeDone);
  }

  async shouldShowNotice(notice: LaunchNotice | undefined): Promise<boolean> {
    if (!notice) return false;
    return !(await this.noticeStore.isNoticeShown(notice));
  }

  /** Stores the flag, then moves to done; a failed write leaves the state as it is. */
  async acceptNotice(): Promise<void> {
    if (this.notice) await this.noticeStore.markNoticeShown(this.notice);
    this.set(launchNoticeDone);
  }
}

/** The gate's controller, provided to everything below the gate. */
export const launchNoticeControllerProvider = provider<LaunchNoticeController>(
  'launch-notice-controller',
  () => {
    throw new Error('The launch notice controller is provided by the launch notice gate');
  },
);
