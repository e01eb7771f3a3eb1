/*
 * Drives the app in Chromium on an emulated phone and checks how its home screen, drawer and
 * right-to-left layout look, scroll and lead to other screens. The tests share one browser, but
 * each opens a context of its own and closes it once its checks pass, so a scroll position or open
 * drawer is not carried into the next test. The lookup helpers search inside the page of one
 * route, which keeps the same control on another screen out of the match. Layout is compared as
 * boxes rounded to whole pixels, so the expected numbers hold for a screen 412 pixels wide.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DASHBOARD, PLAYER_1, PLAYER_2 } from './support/apps';
import {
  type PhoneOptions,
  animationsDone,
  browserForFile,
  captureRequests,
  newPhone,
  openHome,
  phoneAtHome,
  screenshot,
} from './support/browser';
import { routePage } from './support/player';

// A phone short enough for the shipped five cards to scroll (they fit on a 915-high screen).
const SMALL_PHONE = { width: 412, height: 640 };

/**
 * Must run at the top level, because it registers the hooks that launch and close the browser.
 * What it returns is a function, and calling that before the launch hook has run throws.
 */
const browser = browserForFile();

/**
 * Asks for the browser when a test calls it, not when the module loads. The caller owns the
 * returned context and has to close it.
 */
const phone = (opts: PhoneOptions = {}) => phoneAtHome(browser(), opts);

const dashboard = (page: Page) => routePage(page, DASHBOARD);
/**
 * Rounds each number, so a width of 411.6 compares equal to 412 and the tests can use exact
 * equality. An element without a box throws here with a clear message instead of failing later on
 * a null.
 */
const box = async (l: Locator) => {
  const b = await l.boundingBox();
  if (!b) throw new Error('not laid out');
  return { x: Math.round(b.x), y: Math.round(b.y), width: Math.round(b.width), height: Math.round(b.height) };
};
const gridScrollTop = (page: Page) =>
  dashboard(page)
    .getByTestId('dashboard-scroll-view')
    .evaluate((el) => el.scrollTop);
/**
 * The drawer belongs to the page of a route, so it has to be open on that route when this is
 * called; otherwise the locator waits for it until it times out.
 */
const drawerListScrollTop = (page: Page, route: string) =>
  routePage(page, route)
    .getByRole('navigation', { name: 'Navigation menu' })
    .getByTestId('scroll-view')
    .evaluate((el) => el.scrollTop);

/** Fonts Chromium actually used to draw a node's text. */
async function fontsUsedFor(context: BrowserContext, page: Page, selector: string) {
  // Playwright has no call for the fonts really drawn, so this asks the DevTools protocol. The DOM
  // domain must be enabled before CSS, and the node ids hold for this session alone, which is why
  // the document is fetched again on each call. The selector has to match an element already in
  // the page, since nothing here waits for it.
  const cdp = await context.newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  await cdp.detach();
  return fonts;
}

describe('dashboard', () => {
  it('comes after the splash whole: in no frame is it shown half built, nor the page left blank', async () => {
    const context = await newPhone(browser());
    // A banner is fetched once the screen shows, by its nature: none here, so all that loads is the screen's.
    await context.addInitScript(() => {
      // Spreads the object that may already be there, so other settings of the test SDK survive
      // and just this one is replaced.
      const g = globalThis as unknown as { __TEST_AD_SDK__: Record<string, unknown> };
      g.__TEST_AD_SDK__ = { ...g.__TEST_AD_SDK__, bannerFill: 0 };
    });
    // Each frame until the dashboard has been shown for a while: what a person would see.
    await context.addInitScript((route) => {
      const frames: string[] = [];
      (window as unknown as { __frames: string[] }).__frames = frames;
      // The home screen is in the page, hidden, while the splash waits: only what is drawn counts.
      const shown = (el: Element | null) => !!el?.checkVisibility({ visibilityProperty: true });
      // Counts the frames in which the dashboard was seen. At 30 the loop stops asking for frames,
      // so the sampling ends by itself.
      let after = 0;
      const look = () => {
        const splash = document.querySelector('[data-route="/splash"]');
        const home = document.querySelector(`[data-route="${route}"]`);
        let seen = 'blank';
        // The splash is tested first because the home screen may already be in the document
        // beneath it. The static splash counts by its presence alone, the routed one by being
        // visible.
        if (shown(splash) || document.getElementById('static-splash')) seen = 'splash';
        else if (shown(home)) {
          // The length check matters: "every" is true for an empty list, so a grid without cells
          // would otherwise pass as whole.
          const cells = [...(home?.querySelectorAll('[data-testid="dashboard-cell"]') ?? [])];
          const whole =
            !!home?.querySelector('header') && cells.length > 0 && cells.every((c) => c.firstElementChild);
          seen = whole ? 'dashboard' : 'half built';
        }
        // Records changes, not frames: splash, splash, dashboard, dashboard becomes two entries. A
        // single half-built frame in between would add an entry and break the comparison below.
        if (frames[frames.length - 1] !== seen) frames.push(seen);
        if (seen === 'dashboard') after++;
        if (after < 30) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    }, DASHBOARD);
    // Opened after the init scripts are added, since they apply to documents loaded from then on.
    const page = await context.newPage();
    await openHome(page);
    await page.waitForFunction(() =>
      (window as unknown as { __frames: string[] }).__frames.includes('dashboard'),
    );
    const frames = await page.evaluate(() => (window as unknown as { __frames: string[] }).__frames);
    // (A frame before the page has parsed its splash is blank.)
    expect(frames[0] === 'blank' ? frames.slice(1) : frames).toEqual(['splash', 'dashboard']);
    // Its fonts and pictures were fetched while the splash waited, none after it left.
    const late = await page.evaluate(() => {
      // Both start times are milliseconds on the page's own timeline, so they compare directly. A
      // file requested before the splash left but finished later is not counted as late. The
      // pattern is tested on the path, so a query string does not hide a file's extension.
      const left = performance.getEntriesByName('splash-departure')[0].startTime;
      return performance
        .getEntriesByType('resource')
        .filter((e) => /\.(woff2?|webp|png|jpe?g|svg)$/.test(new URL(e.name).pathname) && e.startTime > left)
        .map((e) => e.name);
    });
    expect(late).toEqual([]);
    // Focus lands on the screen once it is shown.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')))
      .toBe('Dashboard page');
    await context.close();
  });

  it('is laid out as configured, top to bottom', async () => {
    const { context, page } = await phone();
    const home = dashboard(page);
    // Every cell has its card, and every picture is in.
    await page.waitForFunction(() => {
      // An image that failed to load is "complete" too; it is caught further down, where its
      // natural width of 0 gives a ratio of 0.
      const cells = [...document.querySelectorAll('[data-testid="dashboard-cell"]')];
      return (
        cells.length > 0 &&
        cells.every((c) => c.firstElementChild) &&
        [...document.querySelectorAll('[data-testid="dashboard-cell"] img')].every(
          (i) => (i as HTMLImageElement).complete,
        )
      );
    });
    await screenshot(page, 'dashboard');
    // Each picture comes as a WebP copy about as wide as it is drawn, not its full-size PNG.
    const pictures = await page.evaluate(() => [
      ...[...document.querySelectorAll('[data-testid="dashboard-cell"] img')].map((i) => {
        // Compares the file's pixels with the device pixels it covers. For a picture drawn 412
        // wide at a device scale of 1, the limits of 0.85 and 2 accept files more than 350.2 and
        // less than 824 pixels wide.
        const img = i as HTMLImageElement;
        return {
          src: img.currentSrc,
          ratio: img.naturalWidth / (img.getBoundingClientRect().width * devicePixelRatio),
        };
      }),
    ]);
    // Also keeps the loop below from passing on an empty list.
    expect(pictures).toHaveLength(5);
    for (const p of pictures) {
      expect(p.src).toMatch(/\.\d+w\.webp$/);
      expect(p.ratio).toBeGreaterThan(0.85);
      expect(p.ratio).toBeLessThan(2);
    }
    const background = await page
      .getByTestId('activity-background')
      .first()
      .evaluate((e) => getComputedStyle(e).backgroundImage);
    // The computed value has the form url("..."), hence the closing quote and bracket in the
    // pattern.
    expect(background).toMatch(/\.\d+w\.webp"\)$/);

    const bar = await box(home.locator('header'));
    expect(bar).toEqual({ x: 0, y: 0, width: 412, height: 56 });
    await expect(home.getByRole('heading', { name: 'Sermons & Talks' }).isVisible()).resolves.toBe(true);

    // The results keep document order, whichever box is measured first. The rows stack below the
    // 56-high bar: 56 + 206 = 262, then 468, then 674, where two cells of 412 / 2 = 206 share the
    // row.
    const cells = await Promise.all((await home.getByTestId('dashboard-cell').all()).map(box));
    // Full-width cells are half as high as wide, half-width ones square; the link cards share a row.
    expect(cells).toEqual([
      { x: 0, y: 56, width: 412, height: 206 },
      { x: 0, y: 262, width: 412, height: 206 },
      { x: 0, y: 468, width: 412, height: 206 },
      { x: 0, y: 674, width: 206, height: 206 },
      { x: 206, y: 674, width: 206, height: 206 },
    ]);
    expect(await box(home.getByRole('figure', { name: 'Sermons & Talks Sheikh Ahmad Yusuf' }))).toEqual(
      cells[0],
    );
    // The card sits 12 pixels inside its cell on each side: y is 262 + 12 = 274, the width 412 -
    // 24 = 388 and the height 206 - 24 = 182.
    expect(await box(home.getByRole('button', { name: /^دروس ومحاضرات/ }))).toEqual({
      x: 12,
      y: 274,
      width: 388,
      height: 182,
    });
    expect(await box(home.getByRole('button', { name: /^خطب الجمعة/ }))).toEqual({
      x: 12,
      y: 480,
      width: 388,
      height: 182,
    });
    // Margins 12/6 and 6/12: equal gaps outside and between the two link cards.
    const other = await box(home.getByRole('button', { name: 'تطبيقات اخرى' }));
    // Across the row this gives 12 + 188 = 200, a gap of 12 up to 212, and 212 + 188 = 400, which
    // leaves 12 at the right edge.
    const rate = await box(home.getByRole('button', { name: 'قيم التطبيق' }));
    expect([other, rate]).toEqual([
      { x: 12, y: 686, width: 188, height: 174 },
      { x: 212, y: 686, width: 188, height: 174 },
    ]);
    await context.close();
  });

  it('hides its title bar as the grid scrolls, shows it again at the top, and keeps the position across screens', async () => {
    const { context, page } = await phone({ viewport: SMALL_PHONE });
    const bar = dashboard(page).locator('header');
    // A wheel event goes to whatever lies under the pointer, so the pointer is placed over the
    // grid first.
    await page.mouse.move(200, 400);
    await page.mouse.wheel(0, 180);
    await expect.poll(() => gridScrollTop(page)).toBe(180);
    // The bar moves by the full scroll distance, not just by its own height of 56.
    expect((await box(bar)).y).toBe(-180);

    await dashboard(page)
      .getByRole('button', { name: /^خطب الجمعة/ })
      .click();
    await routePage(page, PLAYER_2).getByRole('main', { name: 'Audio player page' }).waitFor();
    await page.goBack();
    // Waits until the player has left the document, so the position is read after the way back is
    // complete.
    await routePage(page, PLAYER_2).waitFor({ state: 'detached' });
    expect(await gridScrollTop(page)).toBe(180);
    expect((await box(bar)).y).toBe(-180);

    await page.mouse.move(200, 400);
    // More than the 180 scrolled before, so the grid stops at 0.
    await page.mouse.wheel(0, -400);
    await expect.poll(() => gridScrollTop(page)).toBe(0);
    expect((await box(bar)).y).toBe(0);
    await context.close();
  });

  it('opens an activity card through the navigation listeners, the about button without them', async () => {
    const { context, page } = await phone();
    // Set up before the first click, as earlier requests would be missed. The returned array keeps
    // filling while the test runs.
    const analytics = await captureRequests(page, /\/flurry$/);
    // A function, so each poll filters the requests seen so far. Bodies without the event name are
    // dropped before parsing.
    const navigations = () =>
      analytics.filter((r) => r.body.includes('v3-navigation')).map((r) => JSON.parse(r.body).params.to);
    await dashboard(page).getByRole('button', { name: 'About' }).click();
    await routePage(page, '/about').waitFor();
    // The listeners log a move before it is made; a request the page sends once the screen
    // shows (to its own server, which the route above also sees) comes after any such log.
    const marker = JSON.stringify({ name: 'test-marker', params: {} });
    await page.evaluate((body) => fetch('/flurry', { method: 'POST', body }), marker);
    await expect.poll(() => analytics.some((r) => r.body === marker)).toBe(true);
    // The marker's body does not contain the event name, so it is not counted here itself.
    expect(navigations()).toEqual([]);
    await page.goBack();
    await routePage(page, '/about').waitFor({ state: 'detached' });

    await dashboard(page)
      .getByRole('button', { name: /^دروس ومحاضرات/ })
      .click();
    await routePage(page, PLAYER_1).getByRole('main', { name: 'Audio player page' }).waitFor();
    await expect.poll(navigations).toContain('AudioPlayerModel');
    await context.close();
  });

  it('opens a link card outside the app and stays where it is', async () => {
    const { context, page } = await phone();
    // Set on the context because the store opens in a page of its own, which a route on the first
    // page would not cover. The answer comes from the test, not from the network.
    await context.route('https://play.google.com/**', (r) => r.fulfill({ status: 200, body: 'store' }));
    // Starts listening before the click; the new page could otherwise open before anyone waits for
    // it.
    const [opened] = await Promise.all([
      context.waitForEvent('page'),
      dashboard(page).getByRole('button', { name: 'قيم التطبيق' }).click(),
    ]);
    await opened.waitForLoadState();
    expect(opened.url()).toBe('https://play.google.com/store/apps/details?id=com.sermonsandtalks.app');
    expect(await page.locator('.route-page').count()).toBe(1);
    await expect(dashboard(page).isVisible()).resolves.toBe(true);
    await context.close();
  });
});

describe('drawer', () => {
  it('opens, scrolls, closes, and opens on another screen at the same place', async () => {
    // Short enough for the drawer's list to scroll.
    const { context, page } = await phone({ viewport: { width: 412, height: 360 } });
    await dashboard(page).getByRole('button', { name: 'Open navigation menu' }).click();
    // A locator is resolved anew at each use, so this one also finds the drawer after it has been
    // closed and reopened.
    const drawer = dashboard(page).getByRole('navigation', { name: 'Navigation menu' });
    await drawer.waitFor();
    // The drawer counts as visible while it is still sliding in, when its x is not yet 0.
    await animationsDone(page);
    expect((await box(drawer)).x).toBe(0);
    await expect(drawer.getByTestId('scroll-thumb').isVisible()).resolves.toBe(true);
    await page.mouse.move(150, 250);
    await page.mouse.wheel(0, 200);
    await expect.poll(() => drawerListScrollTop(page, DASHBOARD)).toBeGreaterThan(20);
    // How far the list can scroll depends on its length, so the position reached serves as the
    // reference instead of a fixed number.
    const scrolled = await drawerListScrollTop(page, DASHBOARD);

    // A tap outside closes it; the drawer's entry then opens a player with the drawer closed first.
    await page.mouse.click(390, 200);
    await drawer.waitFor({ state: 'detached' });
    await dashboard(page).getByRole('button', { name: 'Open navigation menu' }).click();
    // The earlier drawer was removed from the document, so an equal position means the app has put
    // it back on a new element.
    expect(await drawerListScrollTop(page, DASHBOARD)).toBe(scrolled);
    await drawer.getByRole('button', { name: 'خطب الجمعة' }).click();
    const player = routePage(page, PLAYER_2);
    await player.getByRole('main', { name: 'Audio player page' }).waitFor();
    await drawer.waitFor({ state: 'detached' });

    await player.getByRole('button', { name: 'Open navigation menu' }).click();
    await player.getByRole('navigation', { name: 'Navigation menu' }).waitFor();
    // This is the player's own drawer, so the position has been carried from one screen to
    // another.
    expect(await drawerListScrollTop(page, PLAYER_2)).toBe(scrolled);
    await context.close();
  });

  it('is captured open as a test artefact', async () => {
    const { context, page } = await phone();
    await dashboard(page).getByRole('button', { name: 'Open navigation menu' }).click();
    await dashboard(page).getByRole('navigation', { name: 'Navigation menu' }).waitFor();
    await animationsDone(page);
    // Saves the picture without comparing it, so a changed look does not fail here.
    await screenshot(page, 'drawer');
    // "Back" closes the drawer before it leaves the page.
    await page.goBack();
    await dashboard(page).getByRole('navigation', { name: 'Navigation menu' }).waitFor({ state: 'detached' });
    await expect(dashboard(page).isVisible()).resolves.toBe(true);
    await context.close();
  });
});

describe('right to left', () => {
  it('mirrors the frame, the drawer and the grid with an Arabic device language', async () => {
    const { context, page } = await phone({ locale: 'ar' });
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    const home = dashboard(page);
    const menu = await box(home.getByRole('button', { name: 'Open navigation menu' }));
    // The menu button touches the right edge. Adding the width checks this without fixing the
    // button's size.
    expect(menu.x + menu.width).toBe(412);
    expect((await box(home.getByRole('button', { name: 'About' }))).x).toBe(0);
    // The two link cards have changed places: left to right, this one is at 212 and the other at
    // 12.
    expect((await box(home.getByRole('button', { name: 'قيم التطبيق' }))).x).toBe(12);
    expect((await box(home.getByRole('button', { name: 'تطبيقات اخرى' }))).x).toBe(212);

    await home.getByRole('button', { name: 'Open navigation menu' }).click();
    const drawer = home.getByRole('navigation', { name: 'Navigation menu' });
    await drawer.waitFor();
    await animationsDone(page);
    const panel = await box(drawer);
    expect(panel.x + panel.width).toBe(412);
    await screenshot(page, 'drawer-rtl');
    await context.close();
  });

  // The title is Arabic in either device language, so both cases use the same selector and expect
  // the same font.
  it.each([
    ['ar', `[data-route="${PLAYER_1}"] h1`],
    ['en-US', `[data-route="${PLAYER_1}"] h1`],
  ])('draws Arabic titles with the app’s own Arabic font (%s)', async (locale, selector) => {
    const { context, page } = await phone({ locale });
    await dashboard(page)
      .getByRole('button', { name: /^دروس ومحاضرات/ })
      .click();
    await routePage(page, PLAYER_1).getByRole('heading', { name: 'دروس ومحاضرات' }).waitFor();
    // Text can be drawn in a fallback font until the web fonts have loaded, and the query below
    // would then report that one.
    await page.evaluate(() => document.fonts.ready);
    const fonts = await fontsUsedFor(context, page, selector);
    // Every glyph from the app's own fonts: the Arabic letters from Noto Sans Arabic (the space from Lato).
    expect(fonts.every((f) => f.isCustomFont)).toBe(true);
    const arabic = fonts.find((f) => f.familyName === 'Noto Sans Arabic');
    // The title has 4 + 8 = 12 letters in its two words. If the font was not used at all, the
    // count is undefined and the check fails, which also covers an empty font list passing the
    // "every" above.
    expect(arabic?.glyphCount).toBeGreaterThanOrEqual(12);
    await context.close();
  });
});
