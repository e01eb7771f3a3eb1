/*
 * Checks the geometry of the dialog outline with plain numbers and no rendering.
 */
import { describe, expect, it } from 'vitest';
import { CustomClipPath } from './show_dialog_with_clippath';

describe('CustomClipPath', () => {
  const size = { width: 412, height: 800 };
  it('joins a tab around the anchor to a panel between the side margins, at most 320 high', () => {
    // The tab spans 72 - 8 = 64 to 72 + 60 + 8 = 140 across and 48 - 40 - 8 = 0 to 56 down; the
    // panel ends at 56 + 320 = 376.
    const clip = new CustomClipPath({ x: 72, y: 48 }, { width: 60, height: 40 });
    expect(clip.tab()).toEqual({ left: 64, top: 0, right: 140, bottom: 56 });
    expect(clip.panel(size)).toEqual({ left: 32, top: 56, right: 380, bottom: 376 });
    expect(clip.corners(size)).toEqual([
      { x: 64, y: 0 },
      { x: 140, y: 0 },
      { x: 140, y: 56 },
      { x: 380, y: 56 },
      { x: 380, y: 376 },
      { x: 32, y: 376 },
      { x: 32, y: 56 },
      { x: 64, y: 56 },
    ]);
    expect(clip.getClip(size)).toMatch(/^M64 2 Q64 0 66 0 L138 0 Q140 0 140 2 /);
  });

  it('stops the panel at the bottom of a short screen', () => {
    // Only 200 - 56 = 144 is left below the tab, less than 320.
    const clip = new CustomClipPath({ x: 72, y: 48 }, { width: 60, height: 40 });
    expect(clip.panel({ width: 412, height: 200 }).bottom).toBe(200);
  });

  it('drops corners where a tab edge meets the panel edge exactly', () => {
    // The tab's left edge, 40 - 8 = 32, equals the side margin: one repeated and one in-line point
    // go.
    const clip = new CustomClipPath({ x: 40, y: 48 }, { width: 60, height: 40 });
    expect(clip.corners(size)).toHaveLength(6);
  });
});
