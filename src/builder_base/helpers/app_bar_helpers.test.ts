/*
 * Checks which colours the title bar's text and icons get from the test configuration's themes:
 * derived ones must contrast with the bar, while named ones pass through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { appBarForeground, appBarIconColor, appBarTextTheme } from './app_bar_helpers';
import { testConfig } from '../../../tests/support/test_settings';

const cfg = testConfig();

describe('title bar foreground', () => {
  // White on white has a contrast ratio of 1, below the 1.5 threshold, so black is chosen as the
  // better contrast.
  it('reads on a bar whose scheme would draw white on white', () => {
    // The global theme: primary and on-primary both white; the about screen uses it.
    expect(appBarForeground(cfg.globalTheme)).toBe(0xff000000);
    expect(appBarIconColor(cfg.globalTheme)).toBe(0xff000000);
  });

  it('keeps colours the app-bar theme names, even a see-through one', () => {
    const dash = cfg.dashboardActivity1728822332564843Theme;
    expect(appBarIconColor(dash)).toBe(0x00ffffff);
    expect(appBarTextTheme(dash).titleLarge?.color).toBe(0xffeebb5c);
    expect(appBarIconColor(cfg.audioPlayerActivity1728822332561234Theme)).toBe(0xffffffff);
  });
});
