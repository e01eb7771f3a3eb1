import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setSystemChromeForTest } from '../../platform/system_chrome';
import {
  ALL_ORIENTATIONS,
  PORTRAIT_ORIENTATIONS,
  PortraitOnlyOrientationMixin,
} from './portrait_only_orientation_mixin';

afterEach(() => setSystemChromeForTest(null));

describe('PortraitOnlyOrientationMixin', () => {
  it('holds the screen in portrait while mounted and lets it rotate again after', () => {
    const set = vi.fn();
    setSystemChromeForTest({ hideSystemBars() {}, showSystemBars() {}, setPreferredOrientations: set });
    const { unmount } = render(<PortraitOnlyOrientationMixin>screen</PortraitOnlyOrientationMixin>);
    // The exact call list also proves that mounting asks once and sends nothing else.
    expect(set.mock.calls).toEqual([[PORTRAIT_ORIENTATIONS]]);
    unmount();
    // Unmounting runs the effect's cleanup, so the full list must be the last request.
    expect(set.mock.calls.at(-1)).toEqual([ALL_ORIENTATIONS]);
    expect(ALL_ORIENTATIONS).toHaveLength(4);
  });
});
