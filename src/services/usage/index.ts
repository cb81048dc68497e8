/*
 * Gives a scope a slot that start-up fills once with the usage service; reading it too early or
 * filling it twice throws.
 */
import { provider } from '../../ui/provider-scope.tsx';
import type { UsageService } from './usage-service.ts';

export { PING_INTERVAL_MS, UsageService, maskedUrl, type UsageServiceDeps } from './usage-service.ts';

/** Holds the process's one usage service once the ads start-up has created it. */
export class UsageServiceSlot {
  #service: UsageService | null = null;

  get service(): UsageService {
    if (!this.#service) throw new Error('The usage service has not been created yet');
    return this.#service;
  }

  get created(): boolean {
    return this.#service !== null;
  }

  set(service: UsageService): void {
    if (this.#service) throw new Error('The usage service exists already');
    this.#service = service;
  }
}

/**
 * The created check must come first: the service getter throws on an empty slot, and a release
 * before start-up has nothing to dispose.
 */
export const usageServiceProvider = provider(
  'usage service',
  () => new UsageServiceSlot(),
  (slot) => slot.created && slot.service.dispose(),
);
