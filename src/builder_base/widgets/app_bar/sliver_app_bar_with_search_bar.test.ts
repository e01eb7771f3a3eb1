/*
 * Checks the arithmetic of `CustomSliverDelegate` without rendering anything: extents, toolbar
 * opacity, elevation and the rebuild test, with and without a status bar.
 */
import { describe, expect, it } from 'vitest';
import { CustomSliverDelegate, type SliverAppBarValues } from './sliver_app_bar_with_search_bar';

/**
 * Defaults in which `expandedHeight` equals the toolbar's 56, so the header has no extra height to
 * lose; each case patches what it needs.
 */
const values = (patch: Partial<SliverAppBarValues> = {}): SliverAppBarValues => ({
  showLeading: true,
  title: 'Title',
  actions: [],
  forceElevated: false,
  expandedHeight: 56,
  ...patch,
});

describe('CustomSliverDelegate', () => {
  it.each([0, 24])('never collapses: both extents are 56 + the status bar (%i)', (t) => {
    const d = new CustomSliverDelegate(values(), t);
    expect([d.minExtent, d.maxExtent, d.currentExtent(30)]).toEqual([56 + t, 56 + t, 56 + t]);
  });

  it.each([
    [0, 0, 1],
    [0, 28, 0.5],
    [0, 56, 0],
    [0, 90, 0],
    [24, 0, 1],
    [24, 14, 0.75],
  ])('with status bar %i and shrink offset %i the toolbar opacity is %f', (t, s, opacity) => {
    // For a status bar of 24 and an offset of 14 this is (80 - 14 - 24) / 56 = 0.75; an offset of
    // 90 would give a negative value and is held at 0.
    expect(new CustomSliverDelegate(values(), t).toolbarOpacity(s)).toBeCloseTo(opacity);
  });

  // The last row shows that an explicit elevation of 0 is kept and does not fall back to 4.
  it.each([
    [{}, false, 0],
    [{}, true, 4],
    [{ forceElevated: true }, false, 4],
    [{ forceElevated: true, elevation: 2 }, false, 2],
    [{ elevation: 0 }, true, 0],
  ])('values %j over content %s give elevation %i', (patch, overlaps, elevation) => {
    expect(new CustomSliverDelegate(values(patch), 0).elevation(overlaps)).toBe(elevation);
  });

  it('rebuilds only when one of its inputs differs', () => {
    const base = new CustomSliverDelegate(values(), 0);
    // The two calls build separate but equal `actions` arrays, so this also shows that actions are
    // compared by content.
    expect(new CustomSliverDelegate(values(), 0).shouldRebuild(base)).toBe(false);
    for (const patch of [
      { showLeading: false },
      { title: 'Other' },
      { forceElevated: true },
      { elevation: 3 },
    ])
      expect(new CustomSliverDelegate(values(patch), 0).shouldRebuild(base)).toBe(true);
    expect(new CustomSliverDelegate(values(), 24).shouldRebuild(base)).toBe(true);
  });
});
