/*
 * Re-exports the lifecycle types and defines their provider, whose default factory throws.
 */
import { provider } from '../../core/provider-scope.tsx';
import type { AppLifecycle } from './app-lifecycle.ts';

export type { AppLifecycle, LifecycleState } from './app-lifecycle.ts';

export const appLifecycleProvider = provider<AppLifecycle>('lifecycle', () => {
  throw new Error('lifecycle is not bound');
});
