/*
 * Drives the about screen and the in-app web page in a real browser, from the layout at three
 * screen heights to errors, offline use and pull-to-refresh. The tests open a phone context of
 * their own and go from home through the about screen to the terms link, then look into the terms
 * frame. Where the terms page has to load, `serveTerms` must be set up before the frame asks for
 * it; its counter then tells how often it was served. Tests that leave it out get the error page
 * instead. The helpers return lazy locators, so one locator stays usable while frames and pages
 * are replaced.
 */
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appUrl, browserForFile, launchBrowser, newPhone, openHome, screenshot } from './support/browser';
import { TERMS_SITE, termsFrame } from './support/terms';

/**
 * This is a function, called as `browser()` inside the tests, so the browser is asked for when a
 * test runs and not while the file is read.
 */
const browser = browserForFile();

/**
 * Forty one-line paragraphs make the page taller than the phone screen. Its heading differs from
 * the error page's, so waiting for the heading tells which of the two is in the frame.
 */
const TERMS_PAGE = `<!doctype html><html lang="en"><head><meta name="viewport" content="width=device-width">
<title>Terms</title></head><body style="font-family:sans-serif;padding:16px">
<h1>Terms and Conditions</h1><p>Loaded <span id="n"></span></p>
${'<p>These terms govern the use of the app.</p>'.repeat(40)}</body></html>`;

/** Serves the terms page locally and counts the times the frame loads it. */
async function serveTerms(page: Page): Promise<{ loads: number }> {
  // An object and not a bare number: the route handler goes on counting after this function has
  // returned, and the caller reads the new value through the same object.
  const seen = { loads: 0 };
  await page.route(TERMS_SITE, async (route) => {
    // Other requests that match the pattern get the same answer but do not count, so `loads` stays
    // the number of page loads.
    if (route.request().resourceType() === 'document') seen.loads++;
    await route.fulfill({ contentType: 'text/html', body: TERMS_PAGE });
  });
  return seen;
}

/**
 * Label matching accepts part of a name, and a locator that finds two elements makes Playwright
 * throw on use; `first()` rules that out.
 */
const aboutPage = (page: Page) => page.getByLabel('About page').first();
const aboutContent = (page: Page) => page.getByRole('region', { name: 'About Sermons & Talks' });
/** The page route holding the terms frame, while it is the top page. */
const termsPageOpen = (page: Page) =>
  page
    .locator('.route-page:not([inert])')
    .filter({ has: page.locator('iframe[title="Terms & Conditions"]') });

/**
 * Loads the app afresh through `openHome`, so it can't be used once the phone is offline and the
 * app must stay as it is. `exact` keeps out buttons that merely have "about" somewhere in their
 * name.
 */
async function openAbout(page: Page): Promise<void> {
  await openHome(page);
  await page.getByRole('button', { name: 'About', exact: true }).first().click();
  await aboutContent(page).waitFor();
}

/**
 * Returns when the page around the frame is on top, which says nothing about the frame's content.
 * Callers wait for a heading inside `termsFrame` before they rely on what has loaded.
 */
async function openTerms(page: Page): Promise<void> {
  await page.getByRole('link', { name: 'Terms & Conditions' }).click();
  await termsPageOpen(page).waitFor();
}

/** A finger dragging down from the pull strip, as a phone's touch screen sends it. */
async function pullDown(context: BrowserContext, page: Page, distance: number): Promise<void> {
  // `boundingBox` gives null for an element that is not visible, and the next line would then
  // throw. The pull strip must be on screen before this is called.
  const box = (await page.getByRole('button', { name: 'Pull down to refresh' }).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Playwright's own touchscreen only taps, so the drag goes through a DevTools protocol session,
  // which only Chromium offers.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Eight even moves, the last one exactly `distance` below the start: 120 gives steps of 15
  // pixels, 30 gives steps of 3.75. One single jump would not look like a drag.
  for (let step = 1; step <= 8; step++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (distance * step) / 8 }],
    });
  // The protocol wants an empty list of points for the end of a touch. Without this event the
  // finger would stay down and nothing would be released.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('the about screen', () => {
  it('opens from the about button; the terms open inside the app in the about frame; back returns', async () => {
    const context = await newPhone(browser());
    const page = await context.newPage();
    const terms = await serveTerms(page);
    await openAbout(page);

    const content = aboutContent(page);
    // `isVisible` answers at once without waiting, so it is polled until the version text is
    // there.
    await expect.poll(() => content.getByText('VERSION 2.79.2 / 4.0').isVisible()).toBe(true);
    expect(await aboutPage(page).getByRole('button', { name: 'About', exact: true }).count()).toBe(0);
    // On a tall screen everything fits: the button sits high, the terms link near the bottom.
    expect(await page.getByTestId('scroll-thumb').count()).toBe(0);
    const button = (await content.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).boundingBox())!;
    const link = (await content.getByRole('link', { name: 'Terms & Conditions' }).boundingBox())!;
    // Boxes are measured from the top of the viewport, 915 pixels tall here. The button's middle
    // must lie above 457.5, and the link's lower edge below 795.
    expect(button.y + button.height / 2).toBeLessThan(915 / 2);
    expect(link.y + link.height).toBeGreaterThan(915 - 120);
    await screenshot(page, 'about-412x915');

    await openTerms(page);
    // Despite its name this is the app's page around the iframe, with title bar and progress bar.
    // The web page's own content is reached through `termsFrame`.
    const frame = termsPageOpen(page);
    expect(await frame.getByRole('heading', { name: 'About' }).isVisible()).toBe(true);
    expect(await frame.getByRole('button', { name: 'Back' }).isVisible()).toBe(true);
    await termsFrame(page).getByRole('heading', { name: 'Terms and Conditions' }).waitFor();
    // The progress bar may outlast the moment the heading appears, hence a poll and not a single
    // look.
    await expect.poll(() => frame.getByRole('progressbar', { name: 'Loading page' }).count()).toBe(0);
    expect(terms.loads).toBe(1);
    await screenshot(page, 'about-terms-412x915');

    // The title bar's back arrow, then the system back, each return to the about screen.
    await frame.getByRole('button', { name: 'Back' }).click();
    // The locator is looked up anew each time and leaves out inert pages, so it drops to zero when
    // the terms page is covered or removed, even if that takes a transition.
    await expect.poll(() => termsPageOpen(page).count()).toBe(0);
    expect(await content.getByText('VERSION 2.79.2 / 4.0').isVisible()).toBe(true);
    await openTerms(page);
    // Goes back in the browser's history, so it also shows that opening the terms made a history
    // entry which the app answers by closing that page.
    await page.goBack();
    await expect.poll(() => termsPageOpen(page).count()).toBe(0);
    expect(await content.getByRole('link', { name: 'Terms & Conditions' }).isVisible()).toBe(true);
    await context.close();
  });

  it('at 412x500 everything still fits, with no scroll bar', async () => {
    const context = await newPhone(browser(), { viewport: { width: 412, height: 500 } });
    const page = await context.newPage();
    await openAbout(page);
    const content = aboutContent(page);
    const link = (await content.getByRole('link', { name: 'Terms & Conditions' }).boundingBox())!;
    // Nothing has been scrolled, so a lower edge within 500 means that the link is in view from
    // the start.
    expect(link.y + link.height).toBeLessThanOrEqual(500);
    expect(await page.getByTestId('scroll-thumb').count()).toBe(0);
    await screenshot(page, 'about-412x500');
    await context.close();
  });

  it('on a screen too short for it the content scrolls, with its scroll bar showing', async () => {
    const context = await newPhone(browser(), { viewport: { width: 412, height: 340 } });
    const page = await context.newPage();
    await openAbout(page);
    const content = aboutContent(page);
    const view = aboutPage(page).getByTestId('scroll-view');
    const thumb = page.getByTestId('scroll-thumb');
    await thumb.waitFor();
    const before = (await thumb.boundingBox())!;
    // The difference of the two heights is the furthest `scrollTop` can go: content of 440 in a
    // view of 280 would scroll by 160. The end position is checked against it below.
    const metrics = await view.evaluate((el) => ({ scroll: el.scrollHeight, client: el.clientHeight }));
    expect(metrics.scroll).toBeGreaterThan(metrics.client);
    await screenshot(page, 'about-412x340-top');

    const box = (await view.boundingBox())!;
    // A wheel event goes to whatever lies under the pointer, so the pointer has to be over the
    // scrolling view first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 600);
    // The wheel call returns before the scrolling is done, so the position is polled. The browser
    // stops at the end of the content, so 600 may overshoot.
    await expect.poll(() => view.evaluate((el) => el.scrollTop)).toBe(metrics.scroll - metrics.client);
    const after = (await thumb.boundingBox())!;
    expect(after.y).toBeGreaterThan(before.y);
    // With 0 digits `toBeCloseTo` allows a difference of less than half a pixel, which leaves room
    // for rounding in the thumb's position.
    expect(after.y + after.height).toBeCloseTo(box.y + box.height, 0);
    const link = (await content.getByRole('link', { name: 'Terms & Conditions' }).boundingBox())!;
    expect(link.y + link.height).toBeLessThanOrEqual(340);
    await screenshot(page, 'about-412x340-bottom');
    await context.close();
  });
});

describe('the in-app web page', () => {
  it('shows the packaged error page when the address cannot be reached, and tries again from it', async () => {
    const context = await newPhone(browser());
    const page = await context.newPage();
    await openAbout(page);
    // No route: the test browser resolves no outside host.
    await openTerms(page);
    const errorPage = termsFrame(page);
    await errorPage.getByRole('heading', { name: "This page can't be shown" }).waitFor();
    expect(await errorPage.getByText('The page is not available right now').isVisible()).toBe(true);
    await expect.poll(() => page.getByRole('progressbar', { name: 'Loading page' }).count()).toBe(0);
    await screenshot(page, 'terms-unreachable-412x915');

    // Set up only after the failure, so the counter starts at zero and the single load counted
    // below comes from pressing the button.
    const terms = await serveTerms(page);
    await errorPage.getByRole('button', { name: 'Try again' }).click();
    await termsFrame(page).getByRole('heading', { name: 'Terms and Conditions' }).waitFor();
    expect(terms.loads).toBe(1);
    await context.close();
  });

  it('offline, shows the error page from the offline cache and loads the page once the connection is back', async () => {
    const context = await newPhone(browser(), { serviceWorkers: 'allow' });
    const page = await context.newPage();
    const terms = await serveTerms(page);
    await openHome(page);
    // `ready` resolves once a worker is active, which does not yet prove that the error page is
    // stored. The poll below waits for that.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            // Searches all caches, so the test depends on no cache name. `includes` lets the
            // stored address carry a host in front or a query behind.
            for (const k of await caches.keys())
              for (const r of await (await caches.open(k)).keys())
                if (r.url.includes('assets/error_page.html')) return true;
            return false;
          }),
        { timeout: 20_000 },
      )
      .toBe(true);
    // The next visit runs under the service worker.
    await openHome(page);

    await context.setOffline(true);
    // `openAbout` would load the app again, so the button is pressed on the page that was opened
    // while still online.
    await page.getByRole('button', { name: 'About', exact: true }).first().click();
    await openTerms(page);
    const errorPage = termsFrame(page);
    await errorPage.getByRole('heading', { name: "This page can't be shown" }).waitFor();
    expect(await errorPage.getByText('You seem to be offline').isVisible()).toBe(true);
    expect(terms.loads).toBe(0);
    await screenshot(page, 'terms-offline-412x915');

    // Nothing is pressed after this line: the return of the connection alone must bring the terms
    // page into the frame.
    await context.setOffline(false);
    await termsFrame(page).getByRole('heading', { name: 'Terms and Conditions' }).waitFor();
    expect(terms.loads).toBe(1);
    await context.close();
  });

  it('on a first visit offline, before anything is cached, still shows the error page', async () => {
    const context = await newPhone(browser());
    const page = await context.newPage();
    await openAbout(page);
    // The screens load in the background once the app is idle.
    await page.waitForLoadState('networkidle');
    // Has to come after the wait above. This test asks for no service worker, so what the error
    // page needs must have been fetched by now.
    await context.setOffline(true);
    await openTerms(page);
    const errorPage = termsFrame(page);
    await errorPage.getByRole('heading', { name: "This page can't be shown" }).waitFor();
    expect(await errorPage.getByText('You seem to be offline').isVisible()).toBe(true);
    await context.close();
  });

  // Each row holds the words for the test's name and a function that builds the page's markup from
  // the app's address. The first page moves the terms frame itself to the app, the second nests
  // another frame inside it.
  it.each([
    [
      'sends its own frame to the app',
      (app: string) => `<script>location.href = ${JSON.stringify(app)}</script>`,
    ],
    ['opens the app in a frame of its own', (app: string) => `<iframe src="${app}"></iframe>`],
  ])('a page of another origin that %s gets no app with access to the app', async (_name, attack) => {
    // Here the app is served from this machine and the page "from the web": let the page reach it.
    const lan = await launchBrowser([
      '--disable-features=LocalNetworkAccessChecks,PrivateNetworkAccessForNavigations,BlockInsecurePrivateNetworkRequests',
    ]);
    // The browser was launched for this test alone, with its own switches; closing it at the end
    // takes this context along.
    const context = await newPhone(lan);
    // Every frame notes what became of the app's code: it ran, failed to load, or threw.
    await context.addInitScript(() => {
      // An init script runs in each new document, frames included, before the document's own
      // scripts, so the listeners are in place before the app's code arrives.
      const w = window as unknown as { __appCode?: string };
      const note = (what: string) => {
        // Only the first note is kept. A module that throws while it runs reports that on the
        // window before its script element's load event, so "threw" is not overwritten by "load".
        w.__appCode ??= what;
      };
      const ofScript = (e: Event) => {
        if (e.target instanceof HTMLScriptElement && e.target.type === 'module')
          note(`${e.type}: ${e.target.src}`);
      };
      // Load and error events of an element do not bubble; the document sees them only in the
      // capture phase, which `true` asks for.
      document.addEventListener('load', ofScript, true);
      document.addEventListener('error', ofScript, true);
      addEventListener('error', (e) => note(`threw: ${e.message}`));
    });
    const page = await context.newPage();
    await page.route(TERMS_SITE, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><body>${attack(appUrl('index.html'))}`,
      }),
    );
    await openAbout(page);
    await openTerms(page);
    const own = new URL(appUrl()).origin;
    // Computed anew on each call because frames come and go. The match is on the address, so a
    // frame that shows the app without same-origin rights counts too; the main frame, which is the
    // app itself, is left out.
    const framed = () => page.frames().filter((f) => f !== page.mainFrame() && f.url().startsWith(own));

    /**
     * What the app's code drew in `frame` once it ran (or could not be loaded); none when the frame
     * went away meanwhile: the web view puts a frame that reached the app's origin in a frame without
     * same-origin rights, and the first one is gone with whatever it held.
     */
    const drawnInside = async (frame: Frame) => {
      try {
        await frame.waitForFunction(
          () =>
            (window as unknown as { __appCode?: string }).__appCode !== undefined ||
            (document.getElementById('root')?.childElementCount ?? 0) > 0,
          undefined,
          { timeout: 15_000 },
        );
        return await frame.evaluate(() => document.getElementById('root')?.childElementCount ?? 0);
      } catch (e) {
        // A frame that has gone gives undefined, which the loop passes over. Any other failure,
        // such as the timeout, is thrown on and fails the test.
        if (frame.isDetached()) return undefined;
        throw e;
      }
    };
    // Until a frame showing the app has been looked into to the end.
    for (let looked = 0; looked === 0; ) {
      await expect.poll(() => framed().length, { timeout: 15_000 }).toBeGreaterThan(0);
      // The list is a snapshot, so a frame in it may vanish during the wait. If the first of two
      // gives undefined and the second 0, `looked` becomes 1 and the outer loop ends; if both
      // vanish, it polls again.
      for (const frame of framed()) {
        const drawn = await drawnInside(frame);
        if (drawn === undefined) continue;
        // The app's code stops before it does anything when it finds itself inside its own web page.
        expect(drawn).toBe(0);
        looked++;
      }
    }
    // Asked from the app's own document: for a frame of another origin `contentDocument` is null,
    // so the result is false. One readable frame is enough to fail the check below.
    const readable = await page.evaluate(() =>
      [...document.querySelectorAll('iframe')].map((f) => {
        try {
          return f.contentDocument !== null;
        } catch {
          return false;
        }
      }),
    );
    expect(readable).not.toContain(true);
    await lan.close();
  });

  it('pull-to-refresh reloads the page and the refresh spinner stops when it has loaded', async () => {
    const context = await newPhone(browser());
    const page = await context.newPage();
    const terms = await serveTerms(page);
    await openAbout(page);
    await openTerms(page);
    await termsFrame(page).getByRole('heading', { name: 'Terms and Conditions' }).waitFor();
    expect(terms.loads).toBe(1);

    // A short pull does nothing.
    await pullDown(context, page, 30);
    // The release is decided at once: by the time the pull's spinner has gone, a refresh would
    // have begun, and its reload been asked for.
    await page.getByRole('progressbar', { name: 'Pull to refresh' }).waitFor({ state: 'detached' });
    // Read once and not polled: a poll for zero would also pass after a refresh that had come and
    // gone.
    expect(await page.getByRole('progressbar', { name: 'Refreshing' }).count()).toBe(0);
    expect(terms.loads).toBe(1);

    // Refreshing must start somewhere between the 30 pixels that did nothing and these 120.
    await pullDown(context, page, 120);
    await expect.poll(() => terms.loads).toBe(2);
    await termsFrame(page).getByRole('heading', { name: 'Terms and Conditions' }).waitFor();
    await expect.poll(() => page.getByRole('progressbar', { name: 'Refreshing' }).count()).toBe(0);
    // The reload must leave one terms frame, with no earlier one still standing beside it.
    expect(await page.locator('iframe[title="Terms & Conditions"]').count()).toBe(1);
    await screenshot(page, 'terms-refreshed-412x915');
    await context.close();
  });
});
