import { useLayoutEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import {
  TOOLBAR_HEIGHT,
  appBarElevation,
  appBarTextTheme,
  leadingKindFor,
  useStatusBarHeight,
  useWatchAppModel,
} from '../../builder_base/helpers/app_bar_helpers';
import { AboutButton } from '../../builder_base/models/app_bar_action';
import { SearchQueryCubit, ignoreQuery } from '../../builder_base/services/search/search_query_cubit';
import { showsSearchResults } from '../../builder_base/services/search/search_query_state';
import { LazySearchResultsView } from '../../builder_base/services/search/widgets/lazy_search_results_view';
import {
  type ScrollOffsetSource,
  SliverAppBarWithSearchBar,
} from '../../builder_base/widgets/app_bar/sliver_app_bar_with_search_bar';
import { CrossFade } from '../../builder_base/widgets/cross_fade';
import type { DashboardWidget } from '../../builder_base/widgets/dashboard_elements/dashboard_widget';
import { PageStorage } from '../../platform/scroll';
import { useCubit, useCubitState } from '../../platform/state';
import { AppThemeProvider, type ThemeData, copyTheme } from '../../platform/theme';
import type { DashboardModel } from '../models/dashboard_model';
import { useOverscrollBounce } from './overscroll_bounce';
import { SliverDashboardStaggeredGrid } from './sliver_dashboard_staggered_grid';

/** The page-storage key of the dashboard's scroll position. */
export const DASHBOARD_SCROLL_KEY = 'dashboard';

class ScrollOffsetStore implements ScrollOffsetSource {
  offset = 0;
  private readonly listeners = new Set<() => void>();
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  set(offset: number): void {
    if (offset === this.offset) return;
    this.offset = offset;
    for (const l of this.listeners) l();
  }
}

/** The title bar's flexible space: it has no decorations, so it draws nothing. */
const DECORATED_FLEXIBLE_SPACE = null;

function DashboardHeader(props: { model: DashboardModel; theme: ThemeData; scroll: ScrollOffsetStore }) {
  const { model, theme, scroll } = props;
  useWatchAppModel();
  const t = useStatusBarHeight();
  // The body lies scrolled under the header once the header has scrolled away.
  const innerBoxIsScrolled = useSyncExternalStore(scroll.subscribe, () => scroll.offset > t + TOOLBAR_HEIGHT);
  const actions = useMemo(() => [...model.appBarActions, AboutButton], [model]);
  const textTheme = useMemo(() => appBarTextTheme(theme), [theme]);
  return (
    <SliverAppBarWithSearchBar
      showLeading={leadingKindFor(model.navigationButton) !== 'none'}
      title={model.title}
      actions={actions}
      elevation={appBarElevation(theme)}
      forceElevated={innerBoxIsScrolled}
      flexibleSpace={DECORATED_FLEXIBLE_SPACE}
      expandedHeight={TOOLBAR_HEIGHT}
      textTheme={textTheme}
      scroll={scroll}
      onQuery={ignoreQuery}
    />
  );
}

/** The card grid, with iOS scrolling (overscroll bounce) on every platform. */
export function FirstChildWidget(props: { cards: readonly DashboardWidget[]; columnCount: number }) {
  return <SliverDashboardStaggeredGrid columnCount={props.columnCount} cards={props.cards} />;
}

/** The dashboard's search results. */
export function SecondChildWidget() {
  return <LazySearchResultsView variant="dashboard" />;
}

/**
 * The dashboard's body: one scroll view holding the title bar (which scrolls
 * away with the content) and, below it, the card grid cross-fading to search
 * results. Its position is kept in page storage under "dashboard".
 */
export function NestedScrollViewContainer(props: { model: DashboardModel; theme: ThemeData }) {
  const { model, theme } = props;
  const appModel = useWatchAppModel();
  const cards = model.cardList(appModel);
  const scroll = useMemo(() => new ScrollOffsetStore(), []);
  const scrollerRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const gridTheme = useMemo(() => copyTheme(theme, { platform: 'ios' }), [theme]);
  const searching = showsSearchResults(
    useCubitState(
      useCubit(SearchQueryCubit),
      (prev, next) => showsSearchResults(prev) !== showsSearchResults(next),
    ),
  );
  useOverscrollBounce(scrollerRef, contentRef);
  useLayoutEffect(() => {
    // The kept position is put back once the grid gives the view its height.
    const el = scrollerRef.current!;
    const saved = PageStorage.read(DASHBOARD_SCROLL_KEY);
    // A first visit starts at the top, where the store already is: reading the offset here
    // would force a layout in the middle of the launch's render.
    if (saved !== undefined) {
      el.scrollTop = saved;
      scroll.set(el.scrollTop);
    }
    // A passive listener of its own, not React's: a scroll frame runs no event dispatch through
    // the tree, only the offset's note and the header's look-up.
    const onScroll = () => {
      const offset = el.scrollTop;
      PageStorage.write(DASHBOARD_SCROLL_KEY, offset);
      scroll.set(offset);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [scroll]);
  return (
    <div
      ref={scrollerRef}
      data-testid="dashboard-scroll-view"
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        overflowX: 'hidden',
        overscrollBehavior: 'none',
        scrollbarWidth: 'none',
      }}
    >
      {/* Always scrollable: one pixel taller than the view even when the cards are fewer. */}
      <div
        ref={contentRef}
        style={{ minHeight: 'calc(100% + 1px)', display: 'flex', flexDirection: 'column' }}
      >
        <div style={{ height: 0.01, flex: 'none' }} />
        <DashboardHeader model={model} theme={theme} scroll={scroll} />
        <div style={{ position: 'relative', flex: '1 1 auto' }}>
          <AppThemeProvider theme={gridTheme}>
            <CrossFade
              firstInFlow
              showSecond={searching}
              first={<FirstChildWidget cards={cards} columnCount={model.columnCount} />}
              second={<SecondChildWidget />}
            />
          </AppThemeProvider>
        </div>
      </div>
    </div>
  );
}
