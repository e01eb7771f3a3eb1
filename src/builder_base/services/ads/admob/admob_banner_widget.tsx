import { useCallback, useEffect, useReducer, useRef, useState, useSyncExternalStore } from 'react';
import { type AdSdk, AdWidget, BANNER_SIZE, type BannerAd, adSdk } from '../../../../platform/ads';
import { developerLog } from '../../../../platform/log';

/** Whether the SDK may request ads now, following every change of the person's answer. */
function useCanRequestAds(sdk: () => AdSdk): boolean {
  const subscribe = useCallback((onChange: () => void) => sdk().gate.addChangeListener(onChange), [sdk]);
  const allowed = useCallback(() => sdk().gate.canRequestAds(), [sdk]);
  return useSyncExternalStore(subscribe, allowed, allowed);
}

/**
 * One on-screen banner: 320×50 is kept free while it loads, the ad shows once
 * loaded, and the area collapses when loading fails (no retry). While ads are
 * not allowed there is no banner; a change of answer takes it away or brings
 * a new one at once.
 */
export function AdmobBannerWidget(props: { adUnitId: string; onImpression: () => void; sdk?: () => AdSdk }) {
  const [flags, setFlags] = useReducer(
    (s: { loaded: boolean; failed: boolean }, patch: Partial<{ loaded: boolean; failed: boolean }>) => ({
      ...s,
      ...patch,
    }),
    { loaded: false, failed: false },
  );
  const [bannerAd, setBannerAd] = useState<BannerAd | null>(null);
  const { adUnitId, sdk = adSdk } = props;
  const allowed = useCanRequestAds(sdk);
  const onImpressionRef = useRef(props.onImpression);
  onImpressionRef.current = props.onImpression;

  // The ad belongs to this element: made when it appears, disposed of when it goes.
  useEffect(() => {
    setFlags({ loaded: false, failed: false });
    setBannerAd(null);
    if (!allowed) return;
    let live = true;
    const ad = sdk().createBannerAd({
      adUnitId,
      size: BANNER_SIZE,
      request: {},
      listener: {
        onAdLoaded: () => live && setFlags({ loaded: true }),
        onAdFailedToLoad: (failed) => {
          failed.dispose();
          if (live) setFlags({ loaded: false, failed: true });
        },
        onAdImpression: (shown) => {
          if (!live) return;
          onImpressionRef.current();
          const id = shown.responseInfo?.responseId;
          developerLog(`Admob banner imp ${shown}${id ? ` loaded: ${id}` : ''}`, { name: 'ads' });
        },
      },
    });
    setBannerAd(ad);
    ad.load().catch(() => {
      ad.dispose();
      if (live) setFlags({ loaded: false, failed: true });
    });
    return () => {
      live = false;
      ad.dispose();
    };
  }, [adUnitId, sdk, allowed]);

  if (!allowed || flags.failed) return null;
  return (
    <div
      style={{
        width: BANNER_SIZE.width,
        height: BANNER_SIZE.height,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {flags.loaded && bannerAd ? <AdWidget ad={bannerAd} /> : null}
    </div>
  );
}
