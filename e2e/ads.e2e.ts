/*
 * Checks the consent form, privacy choices, banner, interstitials and splash time against an ad
 * service whose answers the tests choose. `phone` sets up the ads mode, the page watcher and that
 * answer before anything loads, and returns the list of requests made to the service, which grows
 * as the test runs. The watcher lives inside the page and keeps its record on the global object,
 * where `seen` reads it; each load starts a new record. The interstitial tests move back and forth
 * between dashboard and player and ask `decided` after a move whether it was made or an ad came.
 */
import { createHmac } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { answerAdReporter, consentForm, decided, interstitial, moveLogged } from './support/ads';
import { PLAYER_1_TITLE as PLAYER_TITLE } from './support/apps';
import { animationsDone, appUrl, browserForFile, newPhone, screenshot } from './support/browser';

/**
 * The project's root, one level above this folder; the settings file and the source path below are
 * found from it.
 */
const root = resolve(import.meta.dirname, '..');

/** A build setting as the app was built with it: the environment, else the shipped value. */
function buildSetting(name: string): string {
  // An empty variable counts as not set, so the file's value is used then.
  if (process.env[name]) return process.env[name]!;
  // With the `m` flag `^` and `$` stand for the ends of a line, so `NAME = x` does not match but
  // `NAME= x ` gives "x" after trimming. A name that the file lacks gives an empty string.
  const m = new RegExp(`^${name}=(.*)$`, 'm').exec(readFileSync(resolve(root, '.env'), 'utf8'));
  return m ? m[1].trim() : '';
}

const DASHBOARD = '[aria-label="Dashboard page"]';
const PLAYER = '[aria-label="Audio player page"]';

/** What the page showed, as it happened: every dialog by name, when the splash and the dashboard appeared. */
function watchPage(): void {
  // This function is sent into the page as source text, so it can use nothing from outside itself.
  // That is why the dashboard selector is written out again below.
  const w = globalThis as unknown as { __seen: { dialogs: string[]; splashAt: number; homeAt: number } };
  // Times are milliseconds since the page load began, and 0 stands for "not seen yet". A reload
  // runs this again, so the record covers only the current load.
  w.__seen = { dialogs: [], splashAt: 0, homeAt: 0 };
  // The observer fires for many changes while a dialog is open; this set makes sure that each
  // element is listed once. Being weak, it keeps no removed dialog alive.
  const known = new WeakSet<Element>();
  new MutationObserver(() => {
    for (const d of document.querySelectorAll('[role="dialog"]')) {
      if (known.has(d)) continue;
      known.add(d);
      const by = d.getAttribute('aria-labelledby');
      // The name is the label if there is one, else the text of the element that labels the
      // dialog, else an empty string. It is read when the dialog is first noticed.
      w.__seen.dialogs.push(
        d.getAttribute('aria-label') ?? (by && document.getElementById(by)?.textContent) ?? '',
      );
    }
    // The element with the id `static-splash` is left out, so the time runs from the first other
    // splash. Once set, it is not changed.
    if (!w.__seen.splashAt && document.querySelector('.splash:not(#static-splash)'))
      w.__seen.splashAt = performance.now();
    // The dashboard can be in the document before it is displayed, so its presence alone is not
    // enough. `checkVisibility` does not tell whether something covers it.
    if (!w.__seen.homeAt && document.querySelector('[aria-label="Dashboard page"]')?.checkVisibility())
      w.__seen.homeAt = performance.now();
  }).observe(document, { subtree: true, childList: true });
}

/**
 * The result is a copy made at the moment of the call, so a test must call again to see later
 * entries.
 */
const seen = (page: Page) =>
  page.evaluate(
    () =>
      (globalThis as unknown as { __seen: { dialogs: string[]; splashAt: number; homeAt: number } }).__seen,
  );

/**
 * All is prepared before the page exists, because init scripts act only on documents loaded
 * afterwards. The page is returned empty; the test opens the app itself. The default answer `{}`
 * sets nothing.
 */
async function phone(browser: Browser, ads: 'quiet' | 'live', answer = '{}') {
  const context = await newPhone(browser, { ads });
  await context.addInitScript(watchPage);
  const requests = await answerAdReporter(context, answer);
  const page = await context.newPage();
  return { context, page, requests };
}

/**
 * The card may be a button or a link, and either is accepted. It doesn't wait for the player,
 * because an ad may hold the move.
 */
async function openPlayerCard(page: Page): Promise<void> {
  await page
    .getByRole('button', { name: PLAYER_TITLE })
    .or(page.getByRole('link', { name: PLAYER_TITLE }))
    .first()
    .click();
}

const browser = browserForFile();

describe('consent', () => {
  it('asks on the first start, over the splash, and not on the next', async () => {
    const { context, page } = await phone(browser(), 'live');
    await page.goto(appUrl());
    const form = consentForm(page);
    await form.waitFor({ timeout: 10_000 });
    expect(await page.locator('.splash').count()).toBeGreaterThan(0);
    await screenshot(page, 'ads-consent-form');
    await form.getByRole('button', { name: 'Consent', exact: true }).click();
    await expect.poll(() => form.count()).toBe(0);
    await page.locator(DASHBOARD).waitFor({ timeout: 15_000 });

    const scripts: string[] = [];
    // Added after the first start, so only scripts of the reload are listed. Just the path is
    // kept, without host or query.
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    });
    await page.reload();
    await page.locator(DASHBOARD).waitFor({ timeout: 15_000 });
    // Ads start once the consent step is over: by the banner, a form would have shown.
    await page.getByRole('complementary', { name: 'Test banner ad' }).waitFor({ timeout: 15_000 });
    // The reload began a new record, so the form answered on the first start is not in it and the
    // list must be empty.
    expect((await seen(page)).dialogs).toEqual([]);
    // Answered once, the form's code is not fetched again.
    expect(scripts.filter((p) => p.includes('consent_form_view'))).toEqual([]);
    await context.close();
  });
});

describe('privacy choices', () => {
  const banner = (page: Page) => page.getByRole('complementary', { name: 'Test banner ad' });
  /** The room the banner area keeps for an ad it has asked for. */
  const bannerRoom = (page: Page) => page.locator(`${DASHBOARD} div[style*="width: 320px"]`);
  // With nothing stored, the parsed value is null and the result undefined, so a missing answer
  // differs from both real ones.
  const storedChoice = (page: Page) =>
    page.evaluate(() => JSON.parse(localStorage.getItem('consent-platform.v1') ?? 'null')?.choice);

  it('change the answer from the about screen and the drawer: ads stop and start at once, and the answer holds', async () => {
    const { context, page } = await phone(browser(), 'live');
    await page.goto(appUrl());
    const form = consentForm(page);
    await form.getByRole('button', { name: 'Consent', exact: true }).click();
    await page.locator(DASHBOARD).waitFor({ timeout: 15_000 });
    await banner(page).waitFor({ timeout: 10_000 });

    await page.getByRole('button', { name: 'About', exact: true }).first().click();
    await page.getByRole('button', { name: 'Privacy choices' }).click();
    await form.getByRole('button', { name: 'Do not consent' }).click();
    // The form must be gone before the stored choice is read and before going back.
    await form.waitFor({ state: 'detached' });
    expect(await storedChoice(page)).toBe('doNotConsent');
    await page.goBack();
    await page.locator(DASHBOARD).waitFor({ state: 'visible' });
    expect(await banner(page).count()).toBe(0);
    // This CSS selector also finds hidden elements, so zero means that no room is kept at all, not
    // just that it can't be seen.
    expect(await bannerRoom(page).count()).toBe(0);

    // The next start asks nothing and asks for no banner.
    await page.reload();
    await page.locator(DASHBOARD).waitFor({ timeout: 15_000 });
    expect(await bannerRoom(page).count()).toBe(0);
    expect(await form.count()).toBe(0);

    await page.locator(DASHBOARD).getByRole('button', { name: 'Open navigation menu' }).click();
    await page
      .getByRole('navigation', { name: 'Navigation menu' })
      .getByRole('button', { name: 'Privacy choices' })
      .click();
    await form.getByRole('button', { name: 'Consent', exact: true }).click();
    await banner(page).waitFor({ timeout: 10_000 });
    // Also proves that the selector finds the room when there is one, which gives the zero counts
    // above their weight.
    expect(await bannerRoom(page).count()).toBeGreaterThan(0);
    expect(await storedChoice(page)).toBe('consent');
    await screenshot(page, 'ads-privacy-choices-consented');
    await context.close();
  });

  it('are not offered where consent is not required', async () => {
    const { context, page } = await phone(browser(), 'quiet');
    await page.goto(appUrl());
    await page.locator(DASHBOARD).waitFor({ timeout: 15_000 });
    await page.locator(DASHBOARD).getByRole('button', { name: 'Open navigation menu' }).click();
    const drawer = page.getByRole('navigation', { name: 'Navigation menu' });
    // Waiting for a button that must be there makes sure the drawer has been drawn; otherwise the
    // count of zero could come too early. The terms link does the same for the about screen.
    await drawer.getByRole('button', { name: 'About' }).waitFor();
    expect(await drawer.getByRole('button', { name: 'Privacy choices' }).count()).toBe(0);
    await drawer.getByRole('button', { name: 'About' }).click();
    await page.getByRole('link', { name: 'Terms & Conditions' }).waitFor();
    expect(await page.getByRole('button', { name: 'Privacy choices' }).count()).toBe(0);
    await context.close();
  });
});

// The banner lives in the screen frame's bottom bar; the frame is built on its own.
const frameBuilt = existsSync(resolve(root, 'src/builder_base/activities/base_activity_widget.tsx'));

// Decided while the tests are being collected: without that source file the whole group is
// reported as skipped and does not fail.
describe.skipIf(!frameBuilt)('banner', () => {
  it('shows a test banner at the bottom of the dashboard and none on the about screen', async () => {
    const { context, page } = await phone(browser(), 'quiet');
    await page.goto(appUrl());
    await page.locator(DASHBOARD).waitFor({ timeout: 15_000 });
    const banner = page.getByRole('complementary', { name: 'Test banner ad' });
    await banner.waitFor({ timeout: 10_000 });
    const box = (await banner.boundingBox())!;
    expect([box.width, box.height]).toEqual([320, 50]);
    // The banner's lower edge must lie below 835 on a screen 915 tall.
    expect(box.y + box.height).toBeGreaterThan(915 - 80);
    await screenshot(page, 'ads-banner-dashboard');
    await page.getByRole('button', { name: 'About' }).first().click();
    await page.locator('[aria-label="About page"]').waitFor();
    // While the screens are changing, the dashboard and its banner may still be found, so the
    // count is taken after the transition.
    await animationsDone(page);
    // The covered dashboard keeps its banner, hidden; nothing of it shows on the about screen.
    expect(await page.getByRole('complementary', { name: 'Test banner ad' }).count()).toBe(0);
    await screenshot(page, 'ads-no-banner-about');
    await context.close();
  });
});

describe('interstitials', () => {
  it('appear after the drawn number of navigations, hold the move until closed, and are reported signed', async () => {
    // The service allows the next ad 1000 ms after the last, short enough for the test to wait
    // out.
    const { context, page, requests } = await phone(browser(), 'live', '{"interstitialDelay": 1000}');
    await page.goto(appUrl());
    await page.getByRole('button', { name: 'Consent', exact: true }).click();
    await page.locator(DASHBOARD).waitFor({ timeout: 15_000 });
    // The splash's departure was navigation request 1; from here: forward to the player, back, and so on.
    let request = 1;
    // Holds the number of the request that brought the first ad; 0 means that none has come.
    let firstAdAt = 0;
    let forwardChecked = false;
    for (let step = 0; step < 12 && !forwardChecked; step++) {
      const forward = step % 2 === 0;
      // Step 0 is request 2 and goes forward, step 1 is request 3 and goes back, so even requests
      // open the player.
      request += 1;
      let made: Promise<unknown>;
      if (forward) {
        await openPlayerCard(page);
        // A move held for an ad opens the player only once it has gone.
        made = page.locator(PLAYER).waitFor();
      } else {
        // Gone ahead once logged and the player has left (a press made too soon would find it).
        made = Promise.all([moveLogged(page), page.locator(PLAYER).waitFor({ state: 'detached' })]);
        await page.goBack();
      }
      if ((await decided(page, made)) === 'moved') continue;
      // Read from the page's clock, because the wait further down compares it with that same
      // clock.
      const shownAt = await page.evaluate(() => Date.now());
      if (!firstAdAt) firstAdAt = request;
      if (forward) {
        // The player has not been opened yet: the move waits for the ad.
        expect(await page.locator(PLAYER).isVisible()).toBe(false);
        await screenshot(page, 'ads-interstitial');
        // Nothing else is pressed after closing the ad: the held move must go on by itself and
        // open the player.
        await interstitial(page).getByRole('button', { name: 'Close ad' }).click();
        await page.locator(PLAYER).waitFor({ timeout: 10_000 });
        forwardChecked = true;
      } else {
        // The system back button closes the ad; the page under it stays.
        await page.goBack();
        await interstitial(page).waitFor({ state: 'hidden', timeout: 10_000 });
        await page.locator(DASHBOARD).waitFor({ state: 'visible' });
        // The back press was used up by the ad and did not leave the app's address.
        expect(page.url()).toContain('127.0.0.1');
        // The next ad may come once the service's interval has passed since this one showed.
        await page.waitForFunction((at) => Date.now() - at > 1000, shownAt);
      }
    }
    // The navigation count is 2 to 5 when the first ad shows, so it is request 3 to 6.
    expect(firstAdAt).toBeGreaterThanOrEqual(3);
    expect(firstAdAt).toBeLessThanOrEqual(6);
    // The ads may all have come on back moves, and the checks for a held forward move would then
    // never have run. This makes such a run fail.
    expect(forwardChecked).toBe(true);

    const events = requests.filter((u) => u.pathname === '/v3/event/');
    expect(events.length).toBeGreaterThanOrEqual(1);
    const key = buildSetting('VITE_AD_REPORTER_SIGNING_KEY');
    for (const e of events) {
      const p = e.searchParams;
      // The order of the parameters is checked as well as their names, with the signature last.
      expect([...p.keys()]).toEqual(['_v', 'a', 'n', 'e', 't', '_s']);
      // The signed text has an order of its own, unlike the address: with a=A, n=N, e=E and t=7 it
      // is `A:7:N:E`.
      const text = `${p.get('a')}:${p.get('t')}:${p.get('n')}:${p.get('e')}`;
      // The digest is lowercased after the base64url encoding, so it can only be compared and not
      // decoded back.
      expect(p.get('_s')).toBe(createHmac('sha1', key).update(text).digest('base64url').toLowerCase());
      // The key goes into the signature only and must not appear anywhere in the address.
      expect(e.href).not.toContain(key);
    }
    const pings = requests.filter((u) => u.pathname === '/v3/ping/');
    expect(pings[0].searchParams.get('l')).toBe('1');
    await context.close();
  });

  it('stop when the service answers {"isEnabled": false}', async () => {
    const { context, page } = await phone(browser(), 'live', '{"isEnabled": false}');
    await page.goto(appUrl());
    await page.getByRole('button', { name: 'Consent', exact: true }).click();
    await page.locator(DASHBOARD).waitFor({ timeout: 15_000 });
    // Eight moves are requests 2 to 9, which reaches past the range of 3 to 6 where the first ad
    // comes when ads are enabled.
    for (let step = 0; step < 8; step++) {
      // The player shows only once no ad holds the move; back is decided when the move is logged.
      if (step % 2 === 0) {
        await openPlayerCard(page);
        await page.locator(PLAYER).waitFor({ timeout: 10_000 });
      } else {
        // Listening starts before the press, so a move logged right away is not missed.
        const logged = moveLogged(page);
        await page.goBack();
        await page.locator(DASHBOARD).waitFor({ state: 'visible', timeout: 10_000 });
        expect(await decided(page, logged)).toBe('moved');
      }
    }
    // The watcher lists dialogs as they appear, so one that came and went between two steps would
    // show here too.
    expect((await seen(page)).dialogs).toEqual(['This app asks for your consent to use your personal data']);
    await context.close();
  });
});

describe('splash delay from the service', () => {
  // Each row gives a name, the service's answer and the limits in milliseconds. Equal minimum and
  // maximum leave only one possible delay, so the limits need to allow just for loading and timing
  // slack.
  it.each([
    ['9000 ms', '{"splashDelayMin": 9000, "splashDelayMax": 9000}', 8500, 12_000],
    ['0 ms', '{"splashDelayMin": 0, "splashDelayMax": 0}', 0, 2500],
  ])('an answer of %s sets how long the splash stays', async (_n, answer, atLeast, atMost) => {
    const { context, page, requests } = await phone(browser(), 'quiet', answer);
    await page.goto(appUrl());
    // The wait is longer than the largest limit of 12 seconds, so a splash that stays somewhat too
    // long fails on the measured time below, with its number.
    await page.locator(DASHBOARD).waitFor({ timeout: 20_000 });
    const s = await seen(page);
    // Both times come from the same load and clock: a splash at 300 and a dashboard at 9400 give
    // 9100, which lies within 8500 to 12000.
    const stayed = s.homeAt - s.splashAt;
    expect(stayed).toBeGreaterThanOrEqual(atLeast);
    expect(stayed).toBeLessThan(atMost);
    expect(requests.filter((u) => u.pathname === '/v3/ping/')).toHaveLength(1);
    await context.close();
  });
});
