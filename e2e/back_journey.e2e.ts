import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DASHBOARD, PLAYER_1, PLAYER_2 } from './support/apps';
import { browserForFile, newPhone, openHome } from './support/browser';

// A person opens the same screen again and again, pressing the system back button in between.

const browser = browserForFile();

const TITLE: Record<string, string> = {
  [DASHBOARD]: 'Sermons & Talks',
  [PLAYER_1]: 'دروس ومحاضرات',
  [PLAYER_2]: 'خطب الجمعة',
};
const ABOUT = '/about';

const top = (page: Page) => page.locator('.route-page').last();

/**
 * Read in one go, once the frame that follows the press is drawn: the screen on top, what the
 * current history entry holds, and whether the entry below it is the page before the app (so one
 * more back would leave the app).
 */
async function afterPress(
  page: Page,
): Promise<{ screens: Array<string | null>; state: unknown; backLeaves: boolean }> {
  const seen = await page.evaluate(
    () =>
      new Promise<{ screens: Array<string | null>; state: unknown }>((done) =>
        requestAnimationFrame(() => {
          done({
            screens: [...document.querySelectorAll('.route-page')].map((p) => p.getAttribute('data-route')),
            state: history.state,
          });
        }),
      ),
  );
  const cdp = await page.context().newCDPSession(page);
  const { currentIndex, entries } = await cdp.send('Page.getNavigationHistory');
  await cdp.detach();
  return { ...seen, backLeaves: entries[currentIndex - 1]?.url === 'about:blank' };
}

/** Waits for the screen a move leads to, by its title bar. */
async function opened(page: Page, to: string): Promise<void> {
  await page.locator('.route-page').nth(1).waitFor();
  expect(await top(page).getAttribute('data-route')).toBe(to);
}

const card = (to: string) => (page: Page) =>
  top(page)
    .getByRole('button', { name: new RegExp(`^${TITLE[to]}`) })
    .click();

const fromDrawer = (to: string) => async (page: Page) => {
  await top(page).getByRole('button', { name: 'Open navigation menu' }).click();
  const drawer = top(page).getByRole('navigation', { name: 'Navigation menu' });
  await drawer.getByRole('button', { name: to === ABOUT ? 'About' : TITLE[to] }).click();
};

describe('the system back button on every open', () => {
  it('the same player five times, the other player, then every drawer entry: each back returns home, and one more would leave', async () => {
    const context = await newPhone(browser());
    const page = await context.newPage();
    page.setDefaultTimeout(20_000);
    await openHome(page);
    const moves: Array<[string, (page: Page) => Promise<void>, string]> = [
      ...[1, 2, 3, 4, 5].map((n): [string, (p: Page) => Promise<void>, string] => [
        `card ${n}`,
        card(PLAYER_2),
        PLAYER_2,
      ]),
      ['the other card', card(PLAYER_1), PLAYER_1],
      ['drawer: home', fromDrawer(DASHBOARD), DASHBOARD],
      ['drawer: first player', fromDrawer(PLAYER_1), PLAYER_1],
      ['drawer: second player', fromDrawer(PLAYER_2), PLAYER_2],
      ['drawer: about', fromDrawer(ABOUT), ABOUT],
    ];
    const seen: string[] = [];
    for (const [name, move, to] of moves) {
      await move(page);
      await opened(page, to);
      await page.goBack({ waitUntil: 'commit' });
      const after = await afterPress(page);
      seen.push(`${name}: ${JSON.stringify(after)}`);
      expect(after, seen.join('\n')).toEqual({ screens: [DASHBOARD], state: null, backLeaves: true });
    }
    await context.close();
  });
});
