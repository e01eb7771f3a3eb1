import { useEffect, useRef } from 'react';
import type { Subscription } from 'rxjs';
import { loadBackgroundPicturesIn, pictureSources } from '../../../platform/assets';
import { loadFontsUsedIn } from '../../../platform/fonts';
import { whenIdle } from '../../../platform/lazy';
import { useScreenSize } from '../../../platform/media_query';
import { useNavigator } from '../../../platform/navigator';
import { useCubit } from '../../../platform/state';
import { systemChrome } from '../../../platform/system_chrome';
import { cssColor } from '../../../platform/theme';
import { primeStatusBarHeight, useWatchAppModel } from '../../helpers/app_bar_helpers';
import { AdReporter } from '../../services/ad_reporter';
import { AgreementCubit, AgreementDisabledState } from '../../services/agreement/agreement_cubit';
import { NavigationController } from '../../services/navigation_controller';
import { openStartMoment } from '../../services/start_address';
import type { BaseActivityModel } from '../base_activity_model';
import { alignedOffset, coverSize, splashIndicatorAlignment } from './splash_alignment';
import type { SplashScreenActivityModel } from './splash_screen_activity_model';
import { SplashTimer, randomDelay } from './splash_timer';

/**
 * The first screen: the picture with a progress indicator on a chosen spot.
 * It waits for the agreement gate and a random delay (re-armed by the
 * ad-reporting service), then replaces itself with the home activity.
 */
export function SplashScreenActivity(props: {
  model: SplashScreenActivityModel;
  nextActivityModel: BaseActivityModel;
  /** Reserved; false in this app. */
  flag?: boolean;
}) {
  const { model, nextActivityModel } = props;
  const navigator = useNavigator();
  const agreement = useCubit(AgreementCubit);
  const size = useScreenSize();
  const delaySubscription = useRef<Subscription | null>(null);
  const appModel = useWatchAppModel();

  // The next screen is built out of sight while the splash waits, so it shows whole the moment
  // the splash departs.
  useEffect(() => {
    navigator.prepareNamed(nextActivityModel.route);
    let live = true;
    // A hidden screen lays out nothing, so the browser fetches neither its fonts nor its
    // backgrounds: asked for once it is built (React builds it when the page is otherwise idle).
    whenIdle(() => {
      const next = live && document.querySelector(`[data-route="${nextActivityModel.route}"]`);
      if (!next) return;
      void loadFontsUsedIn(next);
      loadBackgroundPicturesIn(next);
    });
    return () => {
      live = false;
    };
  }, [navigator, nextActivityModel]);

  useEffect(() => {
    systemChrome().hideSystemBars();
    // The page's own copy of the splash paints before any script; this screen takes its place.
    document.getElementById('static-splash')?.remove();
    primeStatusBarHeight();
    return () => systemChrome().showSystemBars();
  }, []);

  useEffect(() => {
    let departed = false;
    const timer = new SplashTimer(() => {
      // What a person waits for after the stay is the next screen: measured from here.
      performance.mark('splash-departure');
      departed = true;
      delaySubscription.current?.unsubscribe();
      delaySubscription.current = null;
      void NavigationController.instance.navigate(nextActivityModel, () => {
        const shown = navigator.pushNamedAndRemoveUntil(nextActivityModel.route, () => false);
        // A start address that names a moment opens its player over the home screen.
        openStartMoment(
          (route) => appModel.activityByRoute(route)?.model,
          (m) => void NavigationController.instance.openActivity(undefined, navigator, m),
        );
        return shown;
      });
    });
    const start = () => {
      if (departed || timer.armedAtMs !== 0) return;
      timer.arm(randomDelay(model.minDelayMs, model.maxDelayMs));
      const reporter = AdReporter._instance;
      if (reporter)
        delaySubscription.current = reporter.splashDelayStream.subscribe((d) => !departed && timer.arm(d));
    };
    // The stream replays the current state, so a gate that is already open starts the timer too.
    const sub = agreement.stream.subscribe((s) => s instanceof AgreementDisabledState && start());
    return () => {
      sub.unsubscribe();
      timer.cancel();
      delaySubscription.current?.unsubscribe();
      delaySubscription.current = null;
    };
  }, [agreement, model, nextActivityModel, navigator, appModel]);

  const cover = coverSize(size.width, size.height, model.imageWidth, model.imageHeight);
  const alignment = splashIndicatorAlignment(size.width, size.height, model);
  const { left, top } = alignedOffset(alignment, size.width, size.height, model.indicatorSize);
  return (
    <div
      className="splash"
      style={{ position: 'fixed', inset: 0, overflow: 'hidden', background: cssColor(model.backgroundColor) }}
    >
      <img
        className="splash-image"
        // The page's own splash shows the same file: it is not fetched twice.
        src={pictureSources(model.image).src}
        alt=""
        style={{
          position: 'absolute',
          left: (size.width - cover.width) / 2,
          top: (size.height - cover.height) / 2,
          width: cover.width,
          height: cover.height,
          maxWidth: 'none',
          transform: 'none',
        }}
      />
      <div
        className="splash-indicator"
        role="progressbar"
        aria-label="Loading"
        style={{
          position: 'absolute',
          left,
          top,
          width: model.indicatorSize,
          height: model.indicatorSize,
          color: cssColor(model.indicatorColor),
        }}
      />
    </div>
  );
}
