import type { PageConfiguration } from '../../config/index.ts';
import { useRead } from '../../core/provider-scope.tsx';
import { analyticsEventsProvider } from '../analytics/index.ts';
import { BannerAdView } from './banner-ad-view.tsx';
import { bannerRegistryProvider, pickBannerUnit } from './banner-registry.ts';

/**
 * The banner strip at the bottom of a page: a thin separator, some space and, inside the safe area, the page's
 * banner centred. Without a banner for the page only the separator and the space remain.
 */
export function PageBannerSlot({ page }: { page: PageConfiguration }) {
  const registry = useRead(bannerRegistryProvider).current;
  const analytics = useRead(analyticsEventsProvider);
  const choice =
    registry &&
    pickBannerUnit(registry, page, () => {
      void analytics.logAnalyticsEvent('v3-imp-banner-ad', { name: 'adMobBanner' });
    });
  return (
    <div
      class="page-banner-slot"
      style={{
        borderTop: '0.5px solid #000',
        paddingTop: '8px',
        paddingBottom: '16px',
        boxSizing: 'border-box',
      }}
    >
      <div
        style={{
          paddingTop: 'env(safe-area-inset-top, 0px)',
          paddingRight: 'env(safe-area-inset-right, 0px)',
          paddingBottom: 'env(safe-area-inset-bottom, 0px)',
          paddingLeft: 'env(safe-area-inset-left, 0px)',
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        {choice && <BannerAdView unitId={choice.unitId} onImpression={choice.onImpression} />}
      </div>
    </div>
  );
}
