import { useEffect, useRef } from 'react';
import type { BannerAd } from './ad_sdk';

/** Shows a loaded banner ad: the SDK draws its creative into this element. */
export function AdWidget(props: { ad: BannerAd }) {
  const { ad } = props;
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!host.current) return;
    return ad.mount(host.current);
  }, [ad]);
  return <div ref={host} style={{ width: ad.size.width, height: ad.size.height }} />;
}
