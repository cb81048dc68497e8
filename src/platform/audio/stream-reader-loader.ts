import { lazyLoader } from '../../core/lazy-loader.ts';
import type * as StreamReaderModule from './icy-stream-reader.ts';

export type StreamReader = typeof StreamReaderModule;

const streamReader = lazyLoader<StreamReader>(() => import('./icy-stream-reader.ts'));

/**
 * The stream reader is not needed for the first screen, so it is fetched ahead of a tap (side by side with the
 * audio engine, which does not have to be there first), or at the latest when the first stream starts.
 */
export const loadStreamReader = (): Promise<StreamReader> => streamReader();
