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
