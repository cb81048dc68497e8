import { provider, type Provider } from '../core/provider-scope.tsx';

/** What a slot's service offers for its release. */
export interface DisposableService {
  dispose(): void;
}

/**
 * Holds one process-wide service once the start-up step that builds it has made it whole. The scope that owns
 * the slot disposes the service with it.
 */
export class ServiceSlot<T extends DisposableService> {
  #service: T | null = null;

  constructor(private readonly name: string) {}

  get service(): T {
    if (!this.#service) throw new Error(`The ${this.name} has not been created yet`);
    return this.#service;
  }

  /** The service, or null while none was made (ads skipped at start-up, or not started yet). */
  get current(): T | null {
    return this.#service;
  }

  get created(): boolean {
    return this.#service !== null;
  }

  set(service: T): void {
    if (this.#service) throw new Error(`The ${this.name} exists already`);
    this.#service = service;
  }

  dispose(): void {
    this.#service?.dispose();
  }
}

export function serviceSlotProvider<T extends DisposableService>(name: string): Provider<ServiceSlot<T>> {
  return provider(
    name,
    () => new ServiceSlot<T>(name),
    (slot) => slot.dispose(),
  );
}
