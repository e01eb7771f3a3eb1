import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PLAYER_1, PLAYER_2 } from './support/apps';
import { answerAdReporter, decided, interstitial, moveLogged } from './support/ads';
import { browserForFile, newPhone, openHome, phoneAtHome } from './support/browser';
import { focused } from './support/focus';

const browser = browserForFile();

/** Presses Tab until focus is on `target` (role: name); fails after `max` presses. */
async function tabTo(page: Page, target: string | RegExp, max = 30): Promise<string[]> {
  const passed: string[] = [];
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    passed.push(now);
    if (typeof target === 'string' ? now === target : target.test(now)) return passed;
  }
  throw new Error(`Tab never reached ${target}; passed ${passed.join(' | ')}`);
}

const seekValue = (page: Page) =>
  page.locator(`[data-route="${PLAYER_1}"] [role="slider"]`).getAttribute('aria-valuenow').then(Number);

describe('keyboard only', () => {
  it('opens a player, plays, seeks and opens and closes every layer, with focus where a person expects it', async () => {
    const { context, page } = await phoneAtHome(browser());
    // The screen that opens takes focus.
    await expect.poll(() => focused(page)).toBe('main: Dashboard page');

    // The drawer: Escape gives focus back to its button.
    await tabTo(page, 'button: Open navigation menu');
    await page.keyboard.press('Enter');
    await page.getByRole('navigation', { name: 'Navigation menu' }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('navigation', { name: 'Navigation menu' }).waitFor({ state: 'hidden' });
    await expect.poll(() => focused(page)).toBe('button: Open navigation menu');

    // A player card, with Enter.
    await tabTo(page, /^button: دروس ومحاضرات/);
    const card = await focused(page);
    await page.keyboard.press('Enter');
    const player = page.locator(`[data-route="${PLAYER_1}"]`).last();
    await player.getByRole('button', { name: 'Set as...' }).waitFor();
    await expect.poll(() => focused(page)).toBe('main: Audio player page');

    // Tab reaches the controls in reading order; Space on play starts playback.
    const order = await tabTo(page, 'button: Play');
    expect(order.indexOf('slider: Seek')).toBeGreaterThan(order.indexOf('button: Set as...'));
    await page.keyboard.press('Space');
    await player.getByRole('button', { name: 'Pause', exact: true }).waitFor({ timeout: 10_000 });
    expect(await focused(page)).toBe('button: Pause');
    await expect.poll(() => seekValue(page), { timeout: 10_000 }).toBeGreaterThan(200);

    // Arrows on the seek bar move five seconds at a time.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await expect.poll(() => focused(page)).toBe('slider: Seek');
    await page.keyboard.press('Home');
    await expect.poll(() => seekValue(page)).toBeLessThan(1500);
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => seekValue(page)).toBeGreaterThanOrEqual(5000);

    // Enter on pause pauses.
    await tabTo(page, 'button: Pause');
    await page.keyboard.press('Enter');
    await player.getByRole('button', { name: 'Play', exact: true }).waitFor();
    await page.keyboard.press('Enter');
    await player.getByRole('button', { name: 'Pause', exact: true }).waitFor();

    // The playlist panel: focus on the current row; Escape closes it and returns to its button.
    await tabTo(page, 'button: Playlist');
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toMatch(/^button: Patience in Hardship/);
    await page.keyboard.press('Escape');
    await player.getByRole('list', { name: 'Playlist' }).waitFor({ state: 'hidden' });
    expect(await focused(page)).toBe('button: Playlist');

    // The speed menu opens on the checked speed; arrows and Enter pick another; focus returns.
    await tabTo(page, 'button: Playback speed 1.0x');
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toBe('menuitemradio: 1.0x');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await player.getByRole('button', { name: 'Playback speed 1.25x' }).waitFor();
    await expect.poll(() => focused(page)).toBe('button: Playback speed 1.25x');
    await page.keyboard.press('Enter');
    await page.getByRole('menu', { name: 'Playback speed' }).waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => focused(page)).toBe('button: Playback speed 1.25x');

    // The sleep sheet and the "set as" menu: Escape closes each and focus returns to its opener.
    await tabTo(page, 'button: Sleep timer');
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Sleep timer' }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Sleep timer' }).waitFor({ state: 'hidden' });
    await expect.poll(() => focused(page)).toBe('button: Sleep timer');
    await tabTo(page, 'button: Set as...');
    await page.keyboard.press('Enter');
    await page.getByRole('menu', { name: 'Set as...' }).waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => focused(page)).toBe('button: Set as...');
    // Tab at once (a menu still closing takes no focus), then back to the dashboard: focus returns
    // to the card that opened the player.
    await tabTo(page, 'button: Open navigation menu');
    await page.goBack();
    await page.locator(`[data-route="${PLAYER_1}"]`).waitFor({ state: 'detached' });
    await expect.poll(() => focused(page)).toBe(card);
    await context.close();
  });
});

describe('keyboard only, from the drawer', () => {
  it.each([
    ['About', /^button: .?About$/, '/about'],
    ['a player', /^button: خطب الجمعة$/, PLAYER_2],
  ])('%s opened from the drawer: back returns focus to the drawer button', async (_, entry, route) => {
    const { context, page } = await phoneAtHome(browser());
    await tabTo(page, 'button: Open navigation menu');
    await page.keyboard.press('Enter');
    const drawer = page.getByRole('navigation', { name: 'Navigation menu' });
    await drawer.waitFor();
    await tabTo(page, entry);
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toMatch(/^main: /);
    await page.goBack();
    await page.locator(`[data-route="${route}"]`).waitFor({ state: 'detached' });
    await expect.poll(() => focused(page)).toBe('button: Open navigation menu');
    await context.close();
  });
});

describe('keyboard only, around a full-screen ad', () => {
  it('an ad shown as a page is left: once it is closed, focus is on the control that opened that page', async () => {
    const context = await newPhone(browser(), { ads: 'live' });
    await context.addInitScript(() => {
      Object.assign(globalThis, {
        __TEST_CONSENT__: { geography: 'notEea' },
        __TEST_AD_SDK__: { interstitialFill: 1, interstitialLoadDelayMs: 0 },
      });
      // The fewest navigations before the first ad.
      Math.random = () => 0;
    });
    // No time needed between two ads.
    await answerAdReporter(context, '{"interstitialDelay": 0}');
    const page = await context.newPage();
    await openHome(page);
    const card = /^button: دروس ومحاضرات/;
    const ad = interstitial(page);
    const player = page.locator(`[data-route="${PLAYER_1}"]`);
    // Card and back until an ad comes on the way back while the ad's drawing is already loaded:
    // then it opens before the home screen has taken focus back.
    let adsSeen = 0;
    let checked = false;
    for (let move = 0; move < 10 && !checked; move++) {
      const atHome = (await player.count()) === 0;
      const logged = moveLogged(page);
      if (atHome) {
        await tabTo(page, card);
        await page.keyboard.press('Enter');
      } else {
        await page.goBack();
      }
      if ((await decided(page, logged)) === 'moved') continue;
      adsSeen += 1;
      expect(await focused(page)).toBe('button: Close ad');
      await page.keyboard.press('Enter');
      await ad.waitFor({ state: 'detached' });
      if (!atHome && adsSeen >= 2) {
        // At once: nothing is left to wait for once the ad has gone.
        expect(await focused(page)).toMatch(card);
        checked = true;
      }
      // A held move goes ahead once the ad is closed.
      else if (atHome) await player.getByRole('button', { name: 'Set as...' }).waitFor();
    }
    expect(checked).toBe(true);
    await context.close();
  });
});
