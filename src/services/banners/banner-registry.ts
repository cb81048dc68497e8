import type { BannerAdUnit, PageConfiguration } from '../../config/index.ts';
import type {
  NavigationDispatcher,
  NavigationListener,
} from '../../shell/navigation/navigation-dispatcher.ts';
import { randomIntInclusive } from '../../core/random-int.ts';
import { serviceSlotProvider } from '../service-slot.ts';

export const BANNER_SLOT = 'adMobBanner';

/**
 * The configured banner units. `start()` joins the navigation listeners and `dispose()` leaves them; it never
 * holds a navigation.
 */
export class BannerRegistry implements NavigationListener {
  #leaveListeners: (() => void) | null = null;

  constructor(
    readonly units: readonly BannerAdUnit[],
    private readonly dispatcher: Pick<NavigationDispatcher, 'add'>,
  ) {}

  start(): void {
    this.#leaveListeners = this.dispatcher.add(this);
  }

  dispose(): void {
    this.#leaveListeners?.();
    this.#leaveListeners = null;
  }

  async intercept(_page: PageConfiguration, _proceed: () => void): Promise<boolean> {
    return false;
  }

  onNavigate(_page: PageConfiguration): void {}
}

/** The banner a page shows: the unit and what its impression does. */
export interface BannerChoice {
  readonly unitId: string;
  readonly onImpression: () => void;
}

/**
 * A banner unit that fits the page, chosen uniformly at random, or null when the page takes no banner or no unit
 * is registered.
 */
export function pickBannerUnit(
  registry: BannerRegistry,
  page: PageConfiguration,
  onImpression: () => void,
  random: (min: number, max: number) => number = randomIntInclusive,
): BannerChoice | null {
  if (registry.units.length === 0 || page.bannersEnabled !== true) return null;
  const candidates = page.bannerSlots.includes(BANNER_SLOT) ? registry.units : [];
  if (candidates.length === 0) return null;
  const unit = candidates[random(0, candidates.length - 1)]!;
  return { unitId: unit.unitId, onImpression };
}

/** The process's banner registry, once the ads start-up has made it; none while ads are skipped. */
export const bannerRegistryProvider = serviceSlotProvider<BannerRegistry>('banner registry');
