/*
 * Loads the app from its address and checks the start-up sequence, the order of requests, the
 * logged navigations, crash reporting and the effect of the device language. One browser serves
 * all the tests, with a new context for each. Request listeners, interceptions and init scripts
 * are set up before the page is opened, since what they observe or change begins with the load
 * itself. Most checks then wait for the dashboard, which marks the end of start-up.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  appUrl,
  captureRequests,
  ingestRecords,
  launchBrowser,
  newPhone,
  screenshot,
} from './support/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed there is no browser, and the optional call keeps this hook from adding a
  // second error.
  await browser?.close();
});

const dashboard = (page: Page) => page.locator('[aria-label="Dashboard page"]').first();

/** Found and measured in one step: the app may take the page's splash away between two steps. */
async function indicatorCentre(page: Page, selector: string) {
  // The values are relative to the viewport and left unrounded, so a centre such as 457.5
  // survives. A selector without a match throws inside the page.
  return page.evaluate((sel) => {
    const r = document.querySelector(sel)!.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  }, selector);
}

describe('start-up', () => {
  // The expected centre is half the viewport: 412 / 2 = 206 and 915 / 2 = 457.5.
  it.each([
    [
      { width: 412, height: 915 },
      { x: 206, y: 457.5 },
    ],
    [
      { width: 1080, height: 2400 },
      { x: 540, y: 1200 },
    ],
  ])(
    'at %j the splash shows its picture with the indicator on its spot, then the home screen replaces it',
    async (viewport, centre) => {
      const context = await newPhone(browser, { viewport });
      const page = await context.newPage();
      // Puts an entry behind the app in the history, so that going back at the end has somewhere
      // to go.
      await page.goto('about:blank');
      const started = Date.now();
      // Returns as soon as the navigation is committed; waiting for the load event could miss the
      // static splash.
      await page.goto(appUrl(), { waitUntil: 'commit' });
      // The plain-HTML splash is there before any script has run.
      await page.locator('#static-splash .splash-indicator, .splash .splash-indicator').first().waitFor();
      // The plain selector matches whichever splash is there, as the app's own may already have
      // replaced the static one.
      const first = await indicatorCentre(page, '.splash-indicator');
      // With 0 digits the difference must stay under 0.5 pixel.
      expect(first.x).toBeCloseTo(centre.x, 0);
      expect(first.y).toBeCloseTo(centre.y, 0);
      // The app's own splash takes over and keeps the indicator in place.
      await page.locator('.splash:not(#static-splash) .splash-indicator').waitFor();
      const second = await indicatorCentre(page, '.splash:not(#static-splash) .splash-indicator');
      expect(second.x).toBeCloseTo(centre.x, 0);
      expect(second.y).toBeCloseTo(centre.y, 0);
      expect(await page.locator('#static-splash').count()).toBe(0);
      await screenshot(page, `splash-${viewport.width}x${viewport.height}`);

      await dashboard(page).waitFor({ timeout: 10_000 });
      const elapsed = Date.now() - started;
      // The clock started before the navigation, so this covers the whole start. The 10 second
      // wait above is longer than the upper limit, so a slow start normally fails here with its
      // measured time.
      expect(elapsed).toBeGreaterThanOrEqual(3000);
      expect(elapsed).toBeLessThan(6500);
      expect(await page.locator('.splash').count()).toBe(0);
      await screenshot(page, `home-${viewport.width}x${viewport.height}`);

      // The home activity is the only page: back leaves the app.
      await page.goBack({ waitUntil: 'commit' }).catch(() => {});
      await page.waitForURL('about:blank', { timeout: 5000 });
      await context.close();
    },
  );

  it('the page asks for the splash picture first: the manifest, styles and code come after it', async () => {
    const context = await newPhone(browser);
    const page = await context.newPage();
    const asked: string[] = [];
    // Paths are stored in the order they are requested, so a smaller index means asked for
    // earlier.
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    // The response text is the HTML as served, before any script has changed it.
    const response = await page.goto(appUrl());
    expect(await response?.text()).not.toMatch(
      /<link rel="manifest"|<script type="module"|<link rel="stylesheet"/,
    );
    await dashboard(page).waitFor({ timeout: 10_000 });
    const picture = asked.findIndex((p) => /^\/downloaded_assets\/file_1727109403944\.\d+w\.webp$/.test(p));
    const css = asked.findIndex((p) => /^\/assets\/index-[\w-]+\.css$/.test(p));
    const js = asked.findIndex((p) => /^\/assets\/index-[\w-]+\.js$/.test(p));
    // The browser fetches the manifest only when something asks for it; if it did, it was later.
    const manifest = asked.indexOf('/manifest.webmanifest');
    // A path that was not found has index -1. Requiring 0 or more here means the two checks below
    // also prove that the styles and the code were requested. The joined list is shown if this
    // fails.
    expect(picture, asked.join(' ')).toBeGreaterThanOrEqual(0);
    expect(css).toBeGreaterThan(picture);
    expect(js).toBeGreaterThan(picture);
    expect(manifest === -1 || manifest > picture).toBe(true);
    // The served HTML had no manifest link, so the one in the live document was added while the
    // page ran.
    expect(await page.locator('link[rel="manifest"]').count()).toBe(1);
    await context.close();
  });

  it('logs each navigation with the destination model class name', async () => {
    const context = await newPhone(browser);
    const page = await context.newPage();
    const events = await captureRequests(page, '**/flurry');
    await page.goto(appUrl());
    await dashboard(page).waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: 'خطب الجمعة' }).first().click();
    await page.locator('[aria-label="Audio player page"]').first().waitFor();
    // Order and additional events are ignored, but the two navigation events must match in full;
    // the launch event is matched by name only.
    await expect
      .poll(() => events.map((e) => JSON.parse(e.body)))
      .toEqual(
        expect.arrayContaining([
          expect.objectContaining({ name: 'v3-app-launch' }),
          {
            name: 'v3-navigation',
            params: { to: 'DashboardModel' },
            userId: '118334',
            versionName: '2.79.2',
          },
          {
            name: 'v3-navigation',
            params: { to: 'AudioPlayerModel' },
            userId: '118334',
            versionName: '2.79.2',
          },
        ]),
      );
    await context.close();
  });

  it('a throwing navigation listener still lets the move happen and sends one crash report', async () => {
    const context = await newPhone(browser);
    const page = await context.newPage();
    // The test decides the sampling draw; the app's own rate stays 0.1.
    await page.addInitScript(() => {
      // Symbol.for gives the same symbol to all code in the page, which is how the Sentry SDK
      // finds this wrapper around its random draws. Math.random is replaced only while the
      // callback runs.
      (globalThis as Record<symbol, unknown>)[Symbol.for('__SENTRY_SAFE_RANDOM_ID_WRAPPER__')] = (
        cb: () => unknown,
      ) => {
        const random = Math.random;
        // 0.01 lies below the rate of 0.1, so the draw selects the report for sending.
        Math.random = () => 0.01;
        try {
          return cb();
        } finally {
          // Restored even if the callback throws, so the rest of the page keeps real random
          // numbers.
          Math.random = random;
        }
      };
    });
    const reports = await captureRequests(page, '**/api/1/envelope/**');
    await page.goto(appUrl());
    await dashboard(page).waitFor({ timeout: 10_000 });
    // The listener is added once the dashboard is up, so the move to the dashboard is not affected
    // and the click below is the one that meets it.
    await page.evaluate(() => {
      const app = (
        globalThis as unknown as {
          __app: { NavigationController: { instance: { addListener(l: unknown): void } } };
        }
      ).__app;
      app.NavigationController.instance.addListener({
        // Fails through a rejected promise, not a synchronous throw, so the app has to handle the
        // result of the call.
        beforeNavigation: () => Promise.reject(new Error('listener exploded')),
        onNavigation() {},
      });
    });
    await page.getByRole('button', { name: 'دروس ومحاضرات' }).first().click();
    await page.locator('[aria-label="Audio player page"]').first().waitFor();
    await expect.poll(() => reports.length, { timeout: 10_000 }).toBe(1);
    // An envelope is several JSON parts separated by line breaks, not one document, so it is
    // searched as text.
    const envelope = reports[0].body;
    expect(envelope).toContain('listener exploded');
    expect(envelope).toContain('"activity":"{exception: Error when navigating to audio_player_activity}"');
    expect(envelope).toContain('"release":"com.sermonsandtalks.app+4.0+1140@2.79.2"');
    expect(envelope).toMatch(/"appVersion":"4.0"/);
    // Secrets of the build never travel in a report.
    for (const secret of ['5c2e9b71', 'K7Q2M9X4T1B8N5R3W6ZD', 'P4H8C2V6J1L9F3S7Y5GE'])
      expect(envelope).not.toContain(secret);
    // It reached the local ingest server too.
    await expect
      .poll(async () => (await ingestRecords()).filter((r) => r.body.includes('listener exploded')).length)
      .toBe(1);
    await context.close();
  });

  // The old code iw and the modern he lead to the same Hebrew texts. French falls back to en-US,
  // left to right, with no text file fetched.
  it.each([
    ['iw-IL', 'rtl', 'he-IL', ['he_il']],
    ['he', 'rtl', 'he', ['he_il']],
    ['ar-EG', 'rtl', 'ar-EG', ['ar_eg']],
    ['fr-FR', 'ltr', 'en-US', []],
  ])(
    'device language %s gives %s layout (%s), fetching only its own control texts',
    async (locale, dir, lang, texts) => {
      const context = await newPhone(browser, { locale });
      const page = await context.newPage();
      const scripts: string[] = [];
      page.on('request', (r) => {
        if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
      });
      await page.goto(appUrl());
      await dashboard(page).waitFor({ timeout: 10_000 });
      // Takes the name before the first hyphen of the file: /assets/ar_eg-Ab12.js gives ar_eg. A
      // path of another shape is kept whole.
      const atDashboard = scripts.map((p) => /([^/-]+)-[^/]+\.js$/.exec(p)?.[1] ?? p);
      expect(await page.evaluate(() => document.documentElement.dir)).toBe(dir);
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
      // Keeps only names made of a right-to-left language and a region. The exact comparison fails
      // on a second language as well as on a missing one.
      expect(atDashboard.filter((c) => /^(ar|fa|he|ps|ur)_[a-z]{2}$/.test(c))).toEqual(texts);
      // The search results' code waits for a first search.
      expect(atDashboard).not.toContain('search_results_view');
      await context.close();
    },
  );
});
