/*
 * Draws the dashboard's title bar with the search bar over it, and derives its height, elevation
 * and toolbar opacity from the layout values and the scroll offset. Each render wraps the current
 * props in a new `CustomSliverDelegate`, which does the arithmetic. The scroll source is read as a
 * rounded opacity, and the memoized `HeaderContent` is drawn again only when that opacity,
 * `onQuery` or a compared input differs.
 */
import { type ReactNode, memo, useSyncExternalStore } from 'react';
import { valueEquals } from '../../../platform/state';
import type { TextTheme } from '../../../platform/theme';
import { DEFAULT_APP_BAR_ELEVATION, TOOLBAR_HEIGHT, useStatusBarHeight } from '../../helpers/app_bar_helpers';
import type { AppBarAction } from '../../models/app_bar_action';
import { SearchBarWidget } from './search_bar/search_bar';
import { TitleBar } from './title_bar';

/** Where a scrolling header reads how far its scroll view has moved. */
export interface ScrollOffsetSource {
  /**
   * Handed to React as a bare function, so it must work without `this`. It should also stay the
   * same function between renders, since React subscribes again whenever it changes.
   */
  subscribe(listener: () => void): () => void;
  readonly offset: number;
}

export interface SliverAppBarValues {
  readonly showLeading: boolean;
  readonly title: ReactNode;
  readonly actions: readonly AppBarAction[];
  readonly elevation?: number;
  readonly forceElevated: boolean;
  readonly flexibleSpace?: ReactNode;
  /**
   * Excludes the status bar, whose height `maxExtent` adds.
   */
  readonly expandedHeight: number;
  readonly textTheme?: TextTheme;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The extents, opacity and elevation of the dashboard's scrolling title bar. */
export class CustomSliverDelegate {
  constructor(
    readonly values: SliverAppBarValues,
    readonly statusBarHeight: number,
  ) {}

  get collapsedHeight(): number {
    return TOOLBAR_HEIGHT + this.statusBarHeight;
  }

  get minExtent(): number {
    return this.collapsedHeight;
  }

  /**
   * Never below the collapsed height, even for a small `expandedHeight`. If the toolbar were 56,
   * the status bar 24 and `expandedHeight` 200, this would be 224 and `minExtent` 80.
   */
  get maxExtent(): number {
    return Math.max(this.collapsedHeight, this.statusBarHeight + this.values.expandedHeight);
  }

  /**
   * Stays 1 until less than a toolbar's height is left below the status bar, then falls evenly to
   * 0. With a maximum of 224, a status bar of 24 and a toolbar of 56, it is 1 up to offset 144,
   * 0.5 at 172 and 0 from 200.
   */
  toolbarOpacity(shrinkOffset: number): number {
    return clamp((this.maxExtent - shrinkOffset - this.statusBarHeight) / TOOLBAR_HEIGHT, 0, 1);
  }

  /**
   * An explicit elevation of 0 is kept; only a missing one takes the default. `HeaderContent`
   * passes false, so there `forceElevated` alone decides.
   */
  elevation(overlapsContent: boolean): number {
    return this.values.forceElevated || overlapsContent
      ? (this.values.elevation ?? DEFAULT_APP_BAR_ELEVATION)
      : 0;
  }

  currentExtent(shrinkOffset: number): number {
    return Math.max(this.minExtent, this.maxExtent - shrinkOffset);
  }

  /** The header is built again only when one of its inputs differs. */
  shouldRebuild(old: CustomSliverDelegate): boolean {
    // A value added to `SliverAppBarValues` must be compared here too, or the bar keeps showing
    // the old one. Title and flexible space are compared by identity, so an element created anew
    // on every render counts as a change.
    const a = this.values;
    const b = old.values;
    return (
      a.showLeading !== b.showLeading ||
      a.title !== b.title ||
      !valueEquals(a.actions, b.actions) ||
      a.flexibleSpace !== b.flexibleSpace ||
      a.elevation !== b.elevation ||
      a.textTheme !== b.textTheme ||
      a.expandedHeight !== b.expandedHeight ||
      this.statusBarHeight !== old.statusBarHeight ||
      a.forceElevated !== b.forceElevated
    );
  }
}

/**
 * The dashboard's title bar: a header that scrolls away with the content (it
 * is neither pinned nor floating) and fades its toolbar as it goes.
 */
export function SliverAppBarWithSearchBar(
  props: SliverAppBarValues & { scroll: ScrollOffsetSource; onQuery: (query: string) => void },
) {
  const t = useStatusBarHeight();
  // Built on every render, which is why `HeaderContent` compares delegates by content and not by
  // identity.
  const delegate = new CustomSliverDelegate(props, t);
  // Only the derived opacity re-renders the bar while the content scrolls.
  const opacity = useSyncExternalStore(
    props.scroll.subscribe,
    () => Math.round(delegate.toolbarOpacity(clamp(props.scroll.offset, 0, delegate.maxExtent)) * 100) / 100,
  );
  // The box keeps its full, unscrolled height; the scroll view itself moves it out of sight.
  return (
    <div style={{ position: 'relative', height: delegate.currentExtent(0), flex: 'none' }}>
      <HeaderContent delegate={delegate} opacity={opacity} onQuery={props.onQuery} />
    </div>
  );
}

/**
 * The comparison function returns true to skip a render, hence the negated `shouldRebuild`.
 */
const HeaderContent = memo(
  function HeaderContent(props: {
    delegate: CustomSliverDelegate;
    opacity: number;
    onQuery: (query: string) => void;
  }) {
    const { delegate } = props;
    const v = delegate.values;
    return (
      <>
        <TitleBar
          showLeading={v.showLeading}
          title={v.title}
          actions={v.actions}
          elevation={delegate.elevation(false)}
          flexibleSpace={v.flexibleSpace}
          textTheme={v.textTheme}
          topPadding={delegate.statusBarHeight}
          toolbarOpacity={props.opacity}
        />
        <SearchBarWidget onQuery={props.onQuery} top={delegate.statusBarHeight} height={TOOLBAR_HEIGHT} />
      </>
    );
  },
  (prev, next) =>
    prev.opacity === next.opacity &&
    prev.onQuery === next.onQuery &&
    !next.delegate.shouldRebuild(prev.delegate),
);
