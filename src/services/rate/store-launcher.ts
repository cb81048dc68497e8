import { provider } from '../../core/provider-scope.tsx';
import type { StoreLaunchResult } from './rate-prompt.ts';

/** Opens the app's store page by its store id. */
export type StoreLauncher = (storeId: string) => Promise<StoreLaunchResult>;

/** The store page of an app on the web. */
export const storePageUrl = (storeId: string): string =>
  `https://play.google.com/store/apps/details?id=${encodeURIComponent(storeId)}`;

export const storeLauncherProvider = provider<StoreLauncher>('store launcher', () => {
  throw new Error('store launcher is not bound');
});
