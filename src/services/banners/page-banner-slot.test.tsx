import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { BannerAdUnit } from '../../config/index.ts';
import type { FakeBannerAd } from '../../platform/ads/fake-ad-sdk.ts';
import { NavigationDispatcher } from '../../shell/navigation/navigation-dispatcher.ts';
import { setDeveloperLogSink } from '../../core/log.ts';
import { ProviderScope } from '../../core/provider-scope.tsx';
import { stationPage } from '../testing/fixtures.ts';
import { serviceScope } from '../testing/service-scope.ts';
import { BannerRegistry, bannerRegistryProvider, pickBannerUnit } from './banner-registry.ts';
import { PageBannerSlot } from './page-banner-slot.tsx';

let lines: string[];
let restoreSink: () => void;
beforeEach(() => {
  lines = [];
  restoreSink = setDeveloperLogSink((r) => lines.push(r.message));
});
afterEach(() => {
  cleanup();
  restoreSink();
});

function mount(options: { units?: string[] | null; page?: ReturnType<typeof stationPage> } = {}) {
  const s = serviceScope();
  // null: no registry at all, as when the ads start-up skipped ads
  if (options.units !== null) {
    const units = (options.units ?? ['unit-1']).map((id) => new BannerAdUnit(id));
    s.scope.read(bannerRegistryProvider).set(new BannerRegistry(units, new NavigationDispatcher()));
  }
  const view = render(
    <ProviderScope scope={s.scope}>
      <PageBannerSlot page={options.page ?? stationPage()} />
    </ProviderScope>,
  );
  const banner = () => s.ads.banners.at(-1) as FakeBannerAd;
  const box = () => view.container.querySelector<HTMLElement>('.banner-ad-view:not(.banner-ad-view--failed)');
  return { ...s, view, banner, box };
}

/** Effects run after paint; this runs every pending render and effect before the test looks. */
const frame = () => act(async () => {});

describe('PageBannerSlot', () => {
  test('loads a 320x50 banner into a fixed box that stays empty until loaded', async () => {
    const { banner, box, view } = mount();
    await vi.waitFor(() => expect(banner()).toBeDefined());
    expect(banner().size).toEqual({ width: 320, height: 50 });
    expect(banner().loadCalls).toBe(1);
    expect(box()!.style.width).toBe('640px');
    expect(box()!.style.height).toBe('100px');
    expect(view.container.querySelector('[data-testid="fake-banner"]')).toBeNull();
    banner().loaded();
    await vi.waitFor(() =>
      expect(view.container.querySelector('[data-testid="fake-banner"]')).not.toBeNull(),
    );
  });

  test('a failed load leaves nothing drawn and disposes the ad', async () => {
    const { banner, box, view } = mount();
    await vi.waitFor(() => expect(banner()).toBeDefined());
    banner().failed();
    await vi.waitFor(() => expect(box()).toBeNull());
    const failed = view.container.querySelector<HTMLElement>('.banner-ad-view--failed')!;
    expect([failed.style.width, failed.style.height]).toEqual(['0px', '0px']);
    expect(banner().disposed).toBe(true);
  });

  test('removal disposes the ad, and a late loaded callback is ignored', async () => {
    const { banner, view } = mount();
    await vi.waitFor(() => expect(banner()).toBeDefined());
    view.unmount();
    expect(banner().disposed).toBe(true);
    banner().loaded();
    banner().impression();
    await frame();
    expect(banner().attachedTo).toBeNull();
    expect(lines).toEqual([]);
  });

  test('each impression logs one event and one developer line', async () => {
    const { banner, events } = mount();
    await vi.waitFor(() => expect(banner()).toBeDefined());
    banner().loaded({ mediationAdapterClassName: null });
    banner().impression();
    expect(events.events.map((e) => [e.name, e.parameters])).toEqual([
      ['v3-imp-banner-ad', { name: 'adMobBanner' }],
    ]);
    expect(lines).toEqual(['Admob banner imp FakeBannerAd(unit-1) loaded: null']);
  });

  test('a rebuild keeps the one ad of the insertion', async () => {
    const { banner, view, scope, ads } = mount({ units: ['a', 'b', 'c'] });
    await vi.waitFor(() => expect(banner()).toBeDefined());
    view.rerender(
      <ProviderScope scope={scope}>
        <PageBannerSlot page={stationPage({ title: 'again' })} />
      </ProviderScope>,
    );
    await frame();
    expect(ads.banners).toHaveLength(1);
  });

  test.each([
    ['no unit is registered', { units: [] }],
    ['ads were skipped, so there is no registry', { units: null }],
    ['the page lacks the AdMob slot', { page: stationPage({ bannerSlots: ['mopubBanner'] }) }],
  ])('%s: only the separator strip', async (_, options) => {
    const { view, ads } = mount(options);
    await frame();
    expect(ads.banners).toEqual([]);
    const slot = view.container.querySelector<HTMLElement>('.page-banner-slot')!;
    expect(slot.style.borderTop).toBe('0.5px solid #000');
    expect(slot.querySelector('.banner-ad-view')).toBeNull();
  });
});

describe('pickBannerUnit', () => {
  const registry = () =>
    new BannerRegistry([new BannerAdUnit('a'), new BannerAdUnit('b')], new NavigationDispatcher());

  test('banners off on the page: none', () => {
    expect(pickBannerUnit(registry(), stationPage({ bannersEnabled: false }), () => {})).toBeNull();
  });

  test('draws uniformly over every candidate', () => {
    const bounds: [number, number][] = [];
    const choice = pickBannerUnit(
      registry(),
      stationPage(),
      () => {},
      (min, max) => (bounds.push([min, max]), 1),
    );
    expect(bounds).toEqual([[0, 1]]);
    expect(choice?.unitId).toBe('b');
  });
});
