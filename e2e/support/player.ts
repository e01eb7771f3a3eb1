import type { Locator, Page } from 'playwright-core';

/** The page of one route (covered pages stay in the document, hidden). */
export const routePage = (page: Page, route: string) => page.locator(`[data-route="${route}"]`).last();

/** Opens a player from its card and waits until it can be played. */
export async function openPlayer(page: Page, card: RegExp, route: string): Promise<Locator> {
  await page.getByRole('button', { name: card }).first().click();
  const player = routePage(page, route);
  await player.getByRole('button', { name: 'Play', exact: true }).waitFor();
  return player;
}

/** Opens a player from its card and waits for its title bar, before anything plays. */
export async function openPlayerScreen(page: Page, card: RegExp, route: string): Promise<Locator> {
  await page.getByRole('button', { name: card }).first().click();
  const player = routePage(page, route);
  await player.getByRole('button', { name: 'Set as...' }).waitFor();
  return player;
}

/** What the element the app last asked to play is doing (with `AUDIO_SPY`), or null before any play. */
export const audio = (page: Page) =>
  page.evaluate(() => {
    const a = window.__audio;
    return a
      ? { time: a.currentTime, paused: a.paused, src: decodeURI(a.currentSrc), rate: a.playbackRate }
      : null;
  });

/** Picks a speed from the player's speed menu, opened from its button showing `from`. */
export async function chooseSpeed(page: Page, player: Locator, speed: string, from = '1.0x'): Promise<void> {
  await player.getByRole('button', { name: `Playback speed ${from}` }).click();
  await page
    .getByRole('menu', { name: 'Playback speed' })
    .getByRole('menuitemradio', { name: speed })
    .click();
}

/** Picks a choice of the player's sleep sheet. */
export async function chooseSleep(page: Page, player: Locator, choice: string): Promise<void> {
  await player.getByRole('button', { name: 'Sleep timer', exact: true }).click();
  await page.getByRole('dialog', { name: 'Sleep timer' }).getByRole('button', { name: choice }).click();
}
