import { lazyLoader } from '../../core/lazy-loader.ts';

/** The rate prompt is not needed for the first screen: its code loads with its set-up or its first check. */
export const rateAppCode = lazyLoader(() => import('../../services/rate/rate-app-manager.ts'));
