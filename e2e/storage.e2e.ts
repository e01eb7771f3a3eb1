import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { consentForm } from './support/ads';
import { PLAYER_1 } from './support/apps';
import { animationsDone, appUrl, browserForFile, newPhone } from './support/browser';
import { chooseSpeed } from './support/player';

const browser = browserForFile();

/** Every place a page can keep something between visits. */
const stored = (page: Page) =>
  page.evaluate(async () => ({
    local: Object.keys(localStorage).sort(),
    session: Object.keys(sessionStorage),
    cookies: document.cookie,
    databases: (await indexedDB.databases()).map((d) => d.name),
  }));

describe('the shipped app', () => {
  it('writes nothing to storage but the consent form’s own key, however it is used', async () => {
    const context = await newPhone(browser(), { ads: 'live' });
    const page = await context.newPage();
    await page.goto(appUrl());
    const form = consentForm(page);
    await form.waitFor({ timeout: 15_000 });
    await form.getByRole('button', { name: 'Consent', exact: true }).click();
    const dashboard = page.locator('[aria-label="Dashboard page"]');
    await dashboard.waitFor({ timeout: 15_000 });

    // Everything a listener does on a player: pick an item, play, change speed, seek, pause, leave.
    await page.getByRole('button', { name: /^دروس ومحاضرات/ }).click();
    const player = page.locator(`[data-route="${PLAYER_1}"]`).last();
    await player.getByRole('button', { name: 'Set as...' }).waitFor();
    await player.getByRole('button', { name: 'Playlist', exact: true }).click();
    const list = player.getByRole('list', { name: 'Playlist' });
    await list.waitFor();
    await animationsDone(page); // the panel opens
    await list.getByRole('button', { name: /^Gratitude/ }).click();
    await player.getByRole('button', { name: 'Playlist', exact: true }).click();
    await list.waitFor({ state: 'hidden' });
    await player.getByRole('button', { name: 'Play', exact: true }).click();
    await chooseSpeed(page, player, '1.5x');
    // Played a while: a player that remembers its place has one.
    const seek = player.getByRole('slider', { name: 'Seek' });
    await expect
      .poll(() => seek.getAttribute('aria-valuenow').then(Number), { timeout: 15_000 })
      .toBeGreaterThan(1500);
    await seek.focus();
    await page.keyboard.press('ArrowRight');
    await player.getByRole('button', { name: 'Pause', exact: true }).click();
    // Hiding the page is when a player that remembers its place would write it.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await page.goBack();
    await dashboard.waitFor();
    await page.reload();
    await dashboard.waitFor({ timeout: 15_000 });
    // The start-up is over once the ads have started, after the consent step: a banner shows.
    await page.getByRole('complementary', { name: 'Test banner ad' }).waitFor({ timeout: 15_000 });

    expect(await stored(page)).toEqual({
      local: ['consent-platform.v1'],
      session: [],
      cookies: '',
      databases: [],
    });
    await context.close();
  });
});
