export {
  RATE_PREFIX,
  RateAppManager,
  initRateApp,
  maybeShowRateDialog,
  rateAppManagerProvider,
  showRateDialog,
  type RateDialogContext,
} from './rate-app-manager.ts';
export { RatePrompt, type StoreLaunchResult } from './rate-prompt.ts';
export { storeLauncherProvider, storePageUrl, type StoreLauncher } from './store-launcher.ts';
export { useRateDialogCheck } from './use-rate-dialog-check.ts';
