/*
 * Checks the splash's departure timing and the placement of its indicator. Fake timers drive the
 * clock, so each delay is checked to the millisecond without real waiting. The placement cases
 * chain the alignment and offset functions as the splash screen does, then compare centres.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { alignedOffset, splashIndicatorAlignment } from './splash_alignment';
import { SplashTimer, randomDelay } from './splash_timer';

describe('SplashTimer', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The clock must not read 0, because an arming time of 0 means "not armed yet" to the timer.
    vi.setSystemTime(1_700_000_000_000);
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    // [first delay, server delay arrives after, server delay, fires after (from the start)]
    [4000, 2000, 1500, 2000], // the server delay has already passed: leave at once
    [4000, 2000, 5000, 5000], // counted from the first arming
    [3000, 1000, 3000, 3000],
    [5000, 4999, 5000, 5000],
  ])('armed with %i, re-armed %i ms later with %i, fires at %i', (first, after, server, firesAt) => {
    const fired = vi.fn();
    const timer = new SplashTimer(fired);
    timer.arm(first);
    vi.advanceTimersByTime(after);
    timer.arm(server);
    if (firesAt > after) {
      // Stops one millisecond short to prove it does not fire early: in the second row 5000 - 2000
      // leaves 3000, so it advances 2999, then 1.
      vi.advanceTimersByTime(firesAt - after - 1);
      expect(fired).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
    } else {
      // Even a zero delay goes through setTimeout, so the fake clock has to run once before the
      // callback is called.
      vi.advanceTimersByTime(0);
    }
    expect(fired).toHaveBeenCalledOnce();
  });

  it('keeps one pending timer however often it is re-armed', () => {
    const fired = vi.fn();
    const timer = new SplashTimer(fired);
    timer.arm(3000);
    timer.arm(3000);
    timer.arm(3000);
    vi.advanceTimersByTime(10_000);
    expect(fired).toHaveBeenCalledOnce();
    expect(timer.pending).toBe(false);
  });

  it('draws delays uniformly from the closed range', () => {
    expect(randomDelay(3000, 5000, () => 0)).toBe(3000);
    // floor(0.999999 × 2001) is 2000, so the upper bound itself can be drawn.
    expect(randomDelay(3000, 5000, () => 0.999999)).toBe(5000);
    expect(randomDelay(2000, 2000, () => 0.5)).toBe(2000);
  });
});

describe('splash indicator placement', () => {
  const model = { imageWidth: 540, imageHeight: 960, indicatorX: 270, indicatorY: 480 };
  it.each([
    // [screen W, H, expected centre x, y]
    [1080, 2400, 540, 1200], // narrower than 9:16: the picture covers at 1350 × 2400
    [412, 915, 206, 457.5],
    [540, 960, 270, 480],
    [1200, 800, 600, 400], // wider than the picture
  ])('on %i × %i the centre lands at (%f, %f)', (w, h, cx, cy) => {
    const a = splashIndicatorAlignment(w, h, model);
    const { left, top } = alignedOffset(a, w, h, 80);
    // Adding half of the 80-pixel child gives its centre, which matches the spot here because the
    // alignment is 0 on both axes.
    expect(left + 40).toBeCloseTo(cx, 6);
    expect(top + 40).toBeCloseTo(cy, 6);
  });

  it('keeps a spot outside the visible part of the picture on screen', () => {
    // The picture covers at about 514.7 × 915, cutting some 51 pixels off each side; x = 10 scales
    // to 9.5, falls left of the screen and is clamped to its edge.
    const a = splashIndicatorAlignment(412, 915, { ...model, indicatorX: 10, indicatorY: 950 });
    expect(a.x).toBe(-1);
    expect(a.y).toBeLessThanOrEqual(1);
  });
});
