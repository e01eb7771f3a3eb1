import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DASHBOARD } from './support/apps';
import { browserForFile, phoneAtHome, screenshot } from './support/browser';

const browser = browserForFile();

/** A finger drawn across the screen from `x` by `dx` at mid-height, as a phone's touch screen sends it. */
async function swipe(page: Page, x: number, dx: number): Promise<void> {
  const y = 300;
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 1; i <= 6; i++)
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: x + (dx * i) / 6, y: y + i }],
      });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** Whether the menu button of the screen on top says its drawer is open (the open drawer hides the rest from the accessibility tree). */
const menuOpen = async (page: Page) =>
  (await page
    .locator('.route-page')
    .last()
    .getByRole('button', { name: 'Open navigation menu', includeHidden: true })
    .getAttribute('aria-expanded')) === 'true';

describe('the drawer opens by a swipe from the start edge', () => {
  it.each([
    ['en-US', 'left to right'],
    ['ar-SA', 'right to left'],
  ])('%s (%s): from just inside the start edge; not from the very edge or the other edge', async (locale) => {
    const { context, page } = await phoneAtHome(browser(), { locale });
    const width = page.viewportSize()!.width;
    const rtl = locale === 'ar-SA';
    // x measured from the start edge, and inward travel.
    const from = (x: number, travel: number) => swipe(page, rtl ? width - x : x, rtl ? -travel : travel);

    // The page's overscroll never turns into the browser's back or forward.
    expect(
      await page.evaluate(() =>
        [document.documentElement, document.body].map((e) => getComputedStyle(e).overscrollBehaviorX),
      ),
    ).toEqual(['none', 'none']);

    await from(2, 120); // the browser's own edge
    expect(await menuOpen(page)).toBe(false);
    await from(width - 20, -120); // from the end edge, towards the start
    expect(await menuOpen(page)).toBe(false);
    // Nothing else happened meanwhile: still at home.
    expect(await page.locator('.route-page').last().getAttribute('data-route')).toBe(DASHBOARD);

    await from(20, 120);
    expect(await menuOpen(page)).toBe(true);
    const drawer = page.getByRole('navigation', { name: 'Navigation menu' });
    await drawer.waitFor();
    const box = (await drawer.boundingBox())!;
    // It comes in at the start edge.
    expect(rtl ? Math.round(box.x + box.width) : Math.round(box.x)).toBe(rtl ? width : 0);
    await screenshot(page, `drawer-swipe-${locale}`);
    await context.close();
  });
});
