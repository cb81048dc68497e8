import { useEffect, useRef, useState } from 'preact/hooks';
import { STANDARD_BANNER, adSdkProvider, type BannerAd } from '../../platform/ads/index.ts';
import { logDebug } from '../../core/log.ts';
import { useRead } from '../../core/provider-scope.tsx';

/** The platform element that draws a loaded banner. */
function AdElement({ ad }: { ad: BannerAd }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => ad.attach(ref.current!), [ad]);
  return <div ref={ref} class="banner-ad-element" style={{ display: 'flex', justifyContent: 'center' }} />;
}

interface BannerState {
  readonly ad: BannerAd | null;
  readonly isLoaded: boolean;
  readonly failed: boolean;
}

/**
 * One 320x50 banner, created and loaded once per insertion and disposed on removal. It keeps a fixed box while
 * loading, draws the banner centred once loaded, and shows nothing at all after a failed load.
 */
export function BannerAdView({ unitId, onImpression }: { unitId: string; onImpression: () => void }) {
  const ads = useRead(adSdkProvider);
  const [state, setState] = useState<BannerState>({ ad: null, isLoaded: false, failed: false });
  const impression = useRef(onImpression);
  impression.current = onImpression;

  useEffect(() => {
    let mounted = true;
    let disposed = false;
    const dispose = (ad: BannerAd) => {
      if (disposed) return;
      disposed = true;
      ad.dispose();
    };
    const ad = ads.createBanner({
      unitId,
      size: STANDARD_BANNER,
      request: {},
      listener: {
        onLoaded: (loaded) => mounted && setState({ ad: loaded, isLoaded: true, failed: false }),
        onFailedToLoad: (failed) => {
          dispose(failed);
          if (mounted) setState({ ad: null, isLoaded: false, failed: true });
        },
        onImpression: (shown) => {
          if (!mounted) return;
          impression.current();
          const adapter = shown.responseInfo?.mediationAdapterClassName ?? 'null';
          logDebug(`Admob banner imp ${shown.toString()} loaded: ${adapter}`);
        },
      },
    });
    setState({ ad, isLoaded: false, failed: false });
    ad.load();
    return () => {
      mounted = false;
      dispose(ad);
    };
    // The ad belongs to this insertion: a later unit id does not replace it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ads]);

  if (state.failed)
    return <div class="banner-ad-view banner-ad-view--failed" style={{ width: 0, height: 0 }} />;
  return (
    <div
      class="banner-ad-view"
      style={{
        width: '640px',
        maxWidth: '100%',
        height: '100px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {state.isLoaded && state.ad ? <AdElement ad={state.ad} /> : <div style={{ width: 0, height: 0 }} />}
    </div>
  );
}
