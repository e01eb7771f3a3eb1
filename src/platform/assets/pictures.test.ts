/*
 * Checks which address the picture helpers choose for packaged files with and without WebP copies.
 * The expected widths come from the app's own pictures, so replacing those files or their
 * configured widths changes the results here.
 */
import { describe, expect, it } from 'vitest';
import { pictureForWidth, pictureSize, pictureSources } from '.';

// The shipped app's committed pictures and their modern copies.
const CARD = 'downloaded_assets/audioplayer_1689704950_4e134ae18a/file_1728819990201.png';
const LINK = 'downloaded_assets/linkcard_1689707324_d5032363d5/file_1728819990401.png';
const COVER = 'packages/audio_utilities/assets/music-icon.png';
/**
 * Builds the expected address of a copy: a.png at width 375 becomes /a.375w.webp.
 */
const copy = (path: string, width: number) => `/${path.replace(/\.png$/, `.${width}w.webp`)}`;

describe('packaged pictures', () => {
  it('are drawn from their WebP copies, the widest as the fallback and every width to choose from', () => {
    expect(pictureSources(CARD)).toEqual({
      src: copy(CARD, 1080),
      srcSet: `${copy(CARD, 375)} 375w, ${copy(CARD, 750)} 750w, ${copy(CARD, 1080)} 1080w`,
    });
    // Never wider than the source: a 540 px picture has no 1080 px copy.
    expect(pictureSources(`asset:///${LINK}`).srcSet).toBe(
      `${copy(LINK, 375)} 375w, ${copy(LINK, 540)} 540w`,
    );
    expect(pictureSize(CARD)).toEqual({ width: 1080, height: 540 });
  });

  // The cases sit around the limits: 375 still fits the 375 copy, 376 needs the 750 one, and 4000
  // exceeds them all and gets the widest.
  it.each([
    [1, 375],
    [375, 375],
    [376, 750],
    [901, 1080],
    [4000, 1080],
  ])('for %d device pixels, the narrowest copy at least as wide (%d)', (pixels, width) => {
    expect(pictureForWidth(CARD, pixels)).toBe(copy(CARD, width));
  });

  it('without copies, is the file itself', () => {
    expect(pictureSources(COVER)).toEqual({ src: `/${COVER}` });
    expect(pictureForWidth(COVER, 300)).toBe(`/${COVER}`);
    expect(pictureSize(COVER)).toBeUndefined();
  });
});
