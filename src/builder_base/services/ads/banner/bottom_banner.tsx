import { type ReactNode, useState } from 'react';
import { CubitProvider } from '../../../../platform/state';
import type { BaseActivityModel } from '../../../activities/base_activity_model';
import { AdmobBanner } from '../admob/admob_banner';
import { AdmobBannerWidget } from '../admob/admob_banner_widget';
import type { BannerController } from '../ads_init';
import { BannerManager } from './banner_manager';
import { BannerStateCubit } from './banner_state';

/**
 * The banner area of an activity screen's bottom bar: nothing (zero size) when
 * the activity shows no banner.
 */
export function bannerAreaFor(model: BaseActivityModel): ReactNode {
  if (!model.showBanner) return null;
  return <BottomBanner model={model} />;
}

/** The banners that may show on an activity, in the manager's order. */
export function bannerCandidates(
  model: BaseActivityModel,
  controllers: readonly BannerController[],
): BannerController[] {
  if (!model.showBanner) return [];
  return controllers.filter((c) => model.bannerAdKinds.includes(c.adKind));
}

/** One of the candidates, each with the same chance. */
export function chooseBanner(
  candidates: readonly BannerController[],
  random: () => number = Math.random,
): BannerController | null {
  if (candidates.length === 0) return null;
  return candidates[Math.floor(random() * candidates.length)] ?? null;
}

/** The bar at the bottom of an activity screen, with one banner chosen when the screen is built. */
export function BottomBanner(props: { model: BaseActivityModel }) {
  // Chosen once per screen: a rebuild keeps the same banner and its ad.
  const [chosen] = useState(() =>
    chooseBanner(bannerCandidates(props.model, BannerManager.instance.controllers)),
  );
  return (
    <CubitProvider type={BannerStateCubit} create={() => new BannerStateCubit()} lazy>
      <div
        style={{
          borderTop: '0.5px solid #000000',
          paddingTop: 16,
          paddingBottom: 'calc(8px + env(safe-area-inset-bottom, 0px))',
          paddingLeft: 'env(safe-area-inset-left, 0px)',
          paddingRight: 'env(safe-area-inset-right, 0px)',
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        {chosen instanceof AdmobBanner ? (
          <AdmobBannerWidget
            adUnitId={chosen.adUnitId}
            onImpression={() => chosen.listener?.onBannerImpression(chosen)}
          />
        ) : null}
      </div>
    </CubitProvider>
  );
}
