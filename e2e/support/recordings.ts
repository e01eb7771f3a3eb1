// Steps shared by the tests of recordings that stream, download and stay on the device.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { waitForDashboard } from './browser';
import { routePage } from './player';

/** Opens the app at `url` under its service worker, as on a second visit. */
export async function secondVisit(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await page.evaluate(() => navigator.serviceWorker.ready);
  if (!(await page.evaluate(() => !!navigator.serviceWorker.controller))) await page.reload();
  await waitForDashboard(page);
  return page;
}

/** An init script that hears the worker say which recordings it has kept (`window.__kept`). */
export const KEPT_SPY = `(() => {
  window.__kept = [];
  navigator.serviceWorker?.addEventListener('message', (e) => {
    if (e.data?.type === 'RECORDING_KEPT') window.__kept.push(e.data.url);
  });
})();`;

/** Opens the player from the Welcome card (unless `opened`) and its playlist. */
export async function openPlaylist(
  page: Page,
  player: string,
  opened = false,
): Promise<{ screen: Locator; list: Locator }> {
  if (!opened)
    await page
      .getByRole('button', { name: /Welcome/ })
      .first()
      .click();
  const screen = routePage(page, player);
  await screen.getByRole('button', { name: 'Playlist', exact: true }).click();
  return { screen, list: screen.getByRole('list', { name: 'Playlist' }) };
}

/**
 * Opens the player from the Welcome card (unless `opened`), picks `title` in its playlist and
 * plays it (with `AUDIO_SPY`) until the element plays the address ending in `src` past half a second.
 */
export async function playFromPlaylist(
  page: Page,
  player: string,
  title: string,
  src: string,
  opened = false,
): Promise<Locator> {
  const { screen, list } = await openPlaylist(page, player, opened);
  await list.getByRole('button', { name: new RegExp(`^${title}`) }).click();
  await screen.getByRole('button', { name: 'Playlist', exact: true }).click();
  await list.waitFor({ state: 'hidden' });
  await screen.getByRole('button', { name: 'Play', exact: true }).click();
  await page.waitForFunction(
    (p) => decodeURI(window.__audio?.currentSrc ?? '').endsWith(p) && window.__audio!.currentTime > 0.5,
    src,
    { timeout: 20_000 },
  );
  return screen;
}
