import { lazyLoader } from '../core/lazy-loader.ts';
import type * as StationCode from './station-code.ts';

/** The station's code, fetched once for the page and the engine alike; a failed fetch is tried again. */
export const stationCode = lazyLoader<typeof StationCode>(() => import('./station-code.ts'));
