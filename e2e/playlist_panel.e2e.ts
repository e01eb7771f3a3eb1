/*
 * Opens the playlist on two small viewports and counts the rows that can be seen and pressed in
 * full. The row geometry is read inside the page, and only after the panel has come to rest and
 * the banner has taken its space, since either would move the rows under the measurement.
 */
import { describe, expect, it } from 'vitest';
import { PLAYER_1 } from './support/apps';
import { browserForFile, phoneAtHome, screenshot } from './support/browser';
import { openPlayerScreen } from './support/player';

const browser = browserForFile();

describe('the playlist panel on a small phone', () => {
  it.each([
    [320, 480],
    [360, 640],
  ])(
    '%i×%i: the open panel shows at least three whole rows, clear of the controls',
    async (width, height) => {
      const { context, page } = await phoneAtHome(browser(), { viewport: { width, height } });
      const player = await openPlayerScreen(page, /^دروس ومحاضرات/, PLAYER_1);
      // The banner at the foot takes its share of the height first.
      await player.getByRole('complementary', { name: 'Test banner ad' }).waitFor({ timeout: 10_000 });
      await player.getByRole('button', { name: 'Playlist', exact: true }).click();
      // Fully open, the panel hands focus to its current row.
      await page.waitForFunction(() => document.activeElement?.getAttribute('aria-current') === 'true');
      await screenshot(page, `playlist-open-${width}x${height}`);
      const whole = await player.getByRole('list', { name: 'Playlist' }).evaluate((list) => {
        const view = list.parentElement!.getBoundingClientRect();
        const controls = document
          .querySelector('[data-route] button[aria-label="Playlist"]')!
          .getBoundingClientRect();
        // The half pixel absorbs fractional layout: with the view's top at 100, a row starting at
        // 99.6 counts and one at 99.4 does not. elementFromPoint returns the topmost element at
        // the row's centre, so a row covered there fails even when its rectangle fits.
        return [...list.querySelectorAll('button')].filter((row) => {
          const r = row.getBoundingClientRect();
          const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
          return (
            r.top >= view.top - 0.5 &&
            r.bottom <= view.bottom + 0.5 &&
            r.bottom <= controls.top &&
            row.contains(hit)
          );
        }).length;
      });
      expect(whole).toBeGreaterThanOrEqual(3);
      await context.close();
    },
  );
});
