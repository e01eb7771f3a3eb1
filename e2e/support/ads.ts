import type { BrowserContext, Page } from 'playwright-core';

/** Every address of the ad-reporting service. */
export const AD_REPORTER = 'https://adreport.talks-app.invalid/**';

/** The test consent platform's form. */
export const consentForm = (page: Page) =>
  page.getByRole('dialog', { name: 'This app asks for your consent to use your personal data' });

/** The test SDK's interstitial. */
export const interstitial = (page: Page) => page.getByRole('dialog', { name: 'Test interstitial ad' });

/** Answers the ad-reporting service inside the test with `body`; resolves the list of every request. */
export async function answerAdReporter(context: BrowserContext, body: string): Promise<URL[]> {
  const requests: URL[] = [];
  await context.route(AD_REPORTER, (route) => {
    requests.push(new URL(route.request().url()));
    return route.fulfill({
      status: 200,
      headers: { 'access-control-allow-origin': '*', 'content-type': 'application/json' },
      body,
    });
  });
  return requests;
}

/** The analytics log of a move between activities, sent once the move goes ahead. */
export function moveLogged(page: Page): Promise<unknown> {
  const logged = page.waitForRequest(
    (r) => r.url().endsWith('/flurry') && (r.postData() ?? '').includes('v3-navigation'),
  );
  // Awaited later, by then the step may have failed on its own.
  logged.catch(() => {});
  return logged;
}

/**
 * Resolves once the move just asked for has been decided: held by an interstitial, or gone ahead
 * without one (`made` resolves).
 */
export async function decided(page: Page, made: Promise<unknown>): Promise<'ad' | 'moved'> {
  const ad = interstitial(page)
    .waitFor()
    .then(() => 'ad' as const);
  const moved = made.then(() => 'moved' as const);
  // The one that loses keeps waiting until the page closes; its end is of no interest.
  ad.catch(() => {});
  moved.catch(() => {});
  return Promise.race([ad, moved]);
}
