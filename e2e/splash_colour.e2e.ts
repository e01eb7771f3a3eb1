/*
 * Compares the background of the splash in the page's HTML with that of the splash the app draws,
 * for two apps. The first colour is noted by a script installed before loading and kept on window,
 * because that element may be gone when the app's splash appears.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appUrl, browserForFile, exampleUrl, newPhone } from './support/browser';

const browser = browserForFile();

/** Notes the page's own splash colour once the page is parsed, before any of the app's scripts runs. */
const NOTE_PAGE_SPLASH = `document.addEventListener('readystatechange', () => {
  const s = document.readyState === 'interactive' && document.getElementById('static-splash');
  if (s) window.__pageSplash = getComputedStyle(s).backgroundColor;
});`;

/**
 * The note script must already be installed in the context. If it found no static splash, the page
 * colour is undefined and the comparison fails.
 */
async function splashColours(page: Page, url: string) {
  await page.goto(url, { waitUntil: 'commit' });
  const app = page.locator('.splash:not(#static-splash)');
  await app.waitFor();
  return {
    page: await page.evaluate(() => (window as unknown as { __pageSplash?: string }).__pageSplash),
    app: await app.evaluate((el) => getComputedStyle(el).backgroundColor),
  };
}

describe('the splash colour', () => {
  it.each([
    ['the shipped app', appUrl, 'rgb(2, 51, 65)'],
    ['the example app', exampleUrl, 'rgb(27, 46, 36)'],
  ])('of %s is the same on the page’s first paint and on the app’s splash', async (_, url, colour) => {
    const context = await newPhone(browser());
    await context.addInitScript(NOTE_PAGE_SPLASH);
    const page = await context.newPage();
    expect(await splashColours(page, url())).toEqual({ page: colour, app: colour });
    await context.close();
  });
});
