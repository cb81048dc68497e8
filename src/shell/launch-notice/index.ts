export {
  LaunchNoticeController,
  launchNoticeControllerProvider,
  launchNoticeDone,
  launchNoticeInitial,
  type LaunchNoticeDone,
  type LaunchNoticeInitial,
  type LaunchNoticeRequired,
  type LaunchNoticeState,
} from './launch-notice-controller.ts';
export { LaunchNoticeDialog, NoticeBodyView } from './launch-notice-dialog.tsx';
export { LaunchNoticeGate, type LaunchNoticeGateProps } from './launch-notice-gate.tsx';
export { LAUNCH_NOTICE_SHOWN_KEY, LaunchNoticeStore } from './launch-notice-store.ts';
export { decodeNoticeBody, readNoticeBody, type NoticeBody } from './notice-body.ts';
