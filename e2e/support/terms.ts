import type { Page } from 'playwright-core';

/** Where the about screen's terms link leads: tests answer it themselves, nothing outside is reached. */
export const TERMS_SITE = 'https://sermons-talks.app/**';

/** The frame of the in-app web page that shows the terms. */
export const termsFrame = (page: Page) => page.frameLocator('iframe[title="Terms & Conditions"]').last();

/**
 * Waits until the terms frame has drawn twice. A frame just added takes clicks only once the
 * browser shows it; on a busy machine its page can be in the DOM before that.
 */
export async function termsFrameDrawn(page: Page): Promise<void> {
  const frame = await (
    await page.locator('iframe[title="Terms & Conditions"]').last().elementHandle()
  )?.contentFrame();
  await frame?.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}
