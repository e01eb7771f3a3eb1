import { type ReactNode, useEffect, useMemo, useRef } from 'react';
import { pictureForWidth, pictureSize } from '../../platform/assets';
import { useScreenSize } from '../../platform/media_query';
import { CubitProvider, useCubit, useCubitState, useValue } from '../../platform/state';
import { AppThemeProvider, type ThemeData, cssColor, useAppTheme } from '../../platform/theme';
import {
  TOOLBAR_HEIGHT,
  appBarElevation,
  appBarTextTheme,
  leadingKindFor,
  useStatusBarHeight,
  useWatchAppModel,
} from '../helpers/app_bar_helpers';
import { AboutButton, type AppBarAction } from '../models/app_bar_action';
import { appLanguageConfigProvider, showsLanguageSelector } from '../services/app_language/app_language';
import { bannerAreaFor } from '../services/ads/banner/bottom_banner';
import { GamificationBuilder } from '../services/gamification/gamification_cubit';
import { RateApp } from '../services/rate_app';
import { SearchQueryCubit, ignoreQuery } from '../services/search/search_query_cubit';
import { showsSearchResults } from '../services/search/search_query_state';
import { LazySearchResultsView } from '../services/search/widgets/lazy_search_results_view';
import { AppBarWithSearchBar } from '../widgets/app_bar/app_bar_with_search_bar';
import { CrossFade } from '../widgets/cross_fade';
import { lazyWidget, onFirstInteraction } from '../../platform/lazy';
import { PageScaffold } from '../widgets/page_scaffold';
import type { BaseActivityModel } from './base_activity_model';
import { FrameAccessorySlot } from './frame_accessory';

// Shown only when commerce asks for it; its code (a select field and its menu) loads then.
const LanguageCurrencySelectionAppBarWidget = lazyWidget(() =>
  import('../widgets/app_bar/language_currency_selection/language_widgets').then(
    (m) => m.LanguageCurrencySelectionAppBarWidget,
  ),
);

// Drawn only inside the open drawer, whose own code loads when the page is idle.
const AppDrawerView = lazyWidget(() =>
  import('../widgets/drawer/app_drawer_view').then((m) => m.AppDrawerView),
);

/** Runs `callback` after every frame that follows a render of the caller. */
function useAfterEachFrame(callback: () => void): void {
  const ref = useRef(callback);
  ref.current = callback;
  useEffect(() => {
    const id = requestAnimationFrame(() => ref.current());
    return () => cancelAnimationFrame(id);
  });
}

/** The rate-app service's look at every frame of an activity screen. */
function useRateAppHook(): void {
  useAfterEachFrame(() => RateApp.instance.onScreenFrame());
}

/** The title-bar actions of a screen: its own, then "About" except on the about screen itself. */
export function frameActions(model: BaseActivityModel): readonly AppBarAction[] {
  return model.route.includes('/about') ? model.appBarActions : [...model.appBarActions, AboutButton];
}

/**
 * The screen's background: the scaffold colour with the model's image over it, scaled to
 * cover; the image comes in the width the screen draws it at.
 */
function ActivityBackground(props: { theme: ThemeData; image?: string }) {
  const screen = useScreenSize();
  let url: string | undefined;
  if (props.image) {
    const size = pictureSize(props.image);
    const drawn = size ? Math.max(screen.width, (screen.height * size.width) / size.height) : 0;
    url = pictureForWidth(props.image, drawn * (globalThis.devicePixelRatio || 1));
  }
  return (
    <div
      data-testid="activity-background"
      style={{
        position: 'absolute',
        inset: 0,
        backgroundColor: cssColor(props.theme.scaffoldBackgroundColor),
        backgroundImage: url ? `url("${url}")` : undefined,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
      }}
    />
  );
}

/** The bottom bar: a column as high as the banner area (nothing, when the screen shows no banner). */
function ActivityBottomBar(props: { model: BaseActivityModel }) {
  if (!props.model.showBanner) return null;
  return (
    <div data-testid="bottom-bar" style={{ flex: 'none', display: 'flex', flexDirection: 'column' }}>
      {bannerAreaFor(props.model)}
    </div>
  );
}

/**
 * What every activity screen has around its body: the rate-app look after
 * each frame, the page label, the theme (the model's, else the global one),
 * the background, and the page skeleton with the app drawer (for the "drawer"
 * button) and the bottom bar.
 */
export function ActivityScreenShell(props: {
  model: BaseActivityModel;
  /** The page's name where it is not the activity's own (a screen drawn in another one's frame). */
  pageLabel?: string;
  children: ReactNode;
}) {
  const { model } = props;
  useRateAppHook();
  const appModel = useWatchAppModel();
  const theme = model.theme ?? appModel.globalTheme;
  const drawer =
    model.navigationButton === 'drawer' ? <AppDrawerView drawer={appModel.appDrawer} /> : undefined;
  const hasDrawer = drawer !== undefined;
  useEffect(() => {
    // The drawer opens on a press: its code loads from the first one on.
    if (hasDrawer) onFirstInteraction(() => void AppDrawerView.preload().catch(() => {}));
  }, [hasDrawer]);
  return (
    <main
      aria-label={props.pageLabel ?? model.pageLabel}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
    >
      <AppThemeProvider theme={theme}>
        <ActivityBackground theme={theme} image={model.backgroundImage} />
        <PageScaffold
          drawer={drawer}
          bottomBar={
            <>
              <FrameAccessorySlot model={model} />
              <ActivityBottomBar model={model} />
            </>
          }
        >
          {props.children}
        </PageScaffold>
      </AppThemeProvider>
    </main>
  );
}

function FrameAppBar(props: { model: BaseActivityModel }) {
  const { model } = props;
  useWatchAppModel();
  const theme = useAppTheme();
  const t = useStatusBarHeight();
  const languageConfig = useValue(appLanguageConfigProvider);
  const actions = useMemo(() => frameActions(model), [model]);
  return (
    <div style={{ flex: 'none', height: t + TOOLBAR_HEIGHT }}>
      <AppBarWithSearchBar
        showLeading={leadingKindFor(model.navigationButton) !== 'none'}
        title={
          showsLanguageSelector(languageConfig) ? <LanguageCurrencySelectionAppBarWidget /> : model.title
        }
        actions={actions}
        elevation={appBarElevation(theme)}
        flexibleSpace={<div style={{ height: TOOLBAR_HEIGHT + t }} />}
        textTheme={appBarTextTheme(theme)}
        onQuery={ignoreQuery}
      />
    </div>
  );
}

function FrameContent(props: { content: ReactNode }) {
  const state = useCubitState(
    useCubit(SearchQueryCubit),
    (prev, next) => showsSearchResults(prev) !== showsSearchResults(next),
  );
  return (
    <div style={{ position: 'relative', flex: '1 1 auto', minHeight: 0 }}>
      <CrossFade
        showSecond={showsSearchResults(state)}
        first={props.content}
        second={<LazySearchResultsView variant="frame" />}
      />
    </div>
  );
}

export interface BaseActivityWidgetProps {
  /**
   * The activity's model. The frame reads: `theme` (else the app's global
   * theme), `pageLabel`, `backgroundImage`, `navigationButton` ("drawer"
   * attaches the app drawer; "none" shows no leading button), `title`,
   * `appBarActions` (followed by the about button except on "/about"),
   * `showBanner` and `route` (for the gamification layer).
   */
  readonly model: BaseActivityModel;
  /**
   * The activity's own content, laid out in the area under the title bar
   * (an absolutely positioned layer filling it; scroll inside it as needed).
   */
  readonly content: ReactNode;
  /** The page's name where it is not the activity's own. */
  readonly pageLabel?: string;
}

/**
 * The common frame of an activity screen: theme, background, drawer, title
 * bar with search and actions, content (cross-fading to search results),
 * bottom banner and the gamification layer.
 */
export function BaseActivityWidget(props: BaseActivityWidgetProps) {
  const { model } = props;
  return (
    <ActivityScreenShell model={model} pageLabel={props.pageLabel}>
      <CubitProvider type={SearchQueryCubit} create={() => new SearchQueryCubit()} lazy>
        <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
          <FrameAppBar model={model} />
          <FrameContent content={props.content} />
        </div>
      </CubitProvider>
      <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
        <GamificationBuilder route={model.route} />
      </div>
    </ActivityScreenShell>
  );
}
