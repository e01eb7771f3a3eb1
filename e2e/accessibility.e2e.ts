/*
 * Walks the app through its screens, menus, sheets and ads and runs the axe checks on each named
 * state. `checker` gathers the findings for one page, so a test goes on after a break and reports
 * all of them at the end. That works only because each test closes by comparing `found` with an
 * empty object; the checks themselves don't fail. Colour pairs that the build already warns about
 * are worked out from the app's configuration and accepted.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { answerAdReporter, consentForm, decided, interstitial, moveLogged } from './support/ads';
import { PLAYER_1, PLAYER_1_TITLE as PLAYER_TITLE } from './support/apps';
import { type AxeViolation, axeViolations } from './support/axe';
import { animationsDone, appUrl, browserForFile, newPhone, phoneAtHome, screenshot } from './support/browser';
import { openPlayerScreen } from './support/player';
import { TERMS_SITE, termsFrame } from './support/terms';
import { buildAppModel } from '../src/builder/build_app_model';
import { createConfig } from '../src/builder/config';
import { coloursText, contrastWarnings } from '../src/app_description/contrast_warnings';
import { testBuildSettings } from '../tests/support/test_settings';

const browser = browserForFile();

/** The colour pairs that the configuration sets and the build warns about: the app's design, kept. */
const WARNED_PAIRS = contrastWarnings(buildAppModel(createConfig(() => testBuildSettings()))).map(
  coloursText,
);

/** Collects the serious and critical breaks of each screen state by name, to report them all at once. */
function checker(page: Page) {
  // Keyed by state name, with no entry for a state that passed, so `{}` means no breaks. Names
  // must differ within a test, as a second result under the same name would replace the first.
  const found: Record<string, AxeViolation[]> = {};
  // Chromium's warning when a layer hides the element that still holds focus.
  page.on('console', (m) => {
    // Console warnings come at any time and belong to no state, so they are gathered under
    // `console`. The empty impact and nodes only fill the shape of a violation; the message is in
    // `id`.
    if (/aria-hidden/i.test(m.text())) (found.console ??= []).push({ id: m.text(), impact: '', nodes: [] });
  });
  return {
    found,
    async check(state: string) {
      // Entry transitions first: axe reads the colours that are on screen.
      await animationsDone(page);
      // Taken before the check, so the picture shows the state that axe judges. "player inactive"
      // is saved as `a11y-player-inactive`.
      await screenshot(page, `a11y-${state.replaceAll(' ', '-')}`);
      // The accepted pairs are the same for all states; a contrast break in any other pair is
      // still reported.
      const v = await axeViolations(page, { acceptedContrast: WARNED_PAIRS });
      if (v.length) found[state] = v;
    },
  };
}

describe('every screen state passes the WCAG 2.2 AA checks', () => {
  it('dashboard, drawer, player and its layers', async () => {
    const { context, page } = await phoneAtHome(browser());
    // The app is already loaded here, so console warnings from its start are not gathered, only
    // those from now on.
    const { found, check } = checker(page);
    await check('dashboard');

    await page.getByRole('button', { name: 'Open navigation menu' }).first().click();
    await page.getByRole('navigation', { name: 'Navigation menu' }).waitFor();
    await check('drawer');
    await page.keyboard.press('Escape');
    // Each layer must be gone before the next step. One that is still closing could catch the next
    // press or be judged as part of the next state.
    await page.getByRole('navigation', { name: 'Navigation menu' }).waitFor({ state: 'hidden' });

    const player = await openPlayerScreen(page, new RegExp(`^${PLAYER_TITLE}`), PLAYER_1);
    await check('player inactive');

    await player.getByRole('button', { name: 'Playlist', exact: true }).click();
    await player.getByRole('list', { name: 'Playlist' }).waitFor();
    await check('playlist panel');
    // The same button opens and closes the panel, so this second press puts the player back as it
    // was.
    await player.getByRole('button', { name: 'Playlist', exact: true }).click();
    await player.getByRole('list', { name: 'Playlist' }).waitFor({ state: 'hidden' });

    await player.getByRole('button', { name: 'Play', exact: true }).click();
    // The play button turning into a pause button shows that playback has begun. The cover is
    // waited for separately so that the check includes it.
    await player.getByRole('button', { name: 'Pause', exact: true }).waitFor({ timeout: 10_000 });
    await player.getByRole('img', { name: /^Cover of / }).waitFor({ timeout: 10_000 });
    await check('player playing');

    await player.getByRole('button', { name: /^Playback speed/ }).click();
    await page.getByRole('menu', { name: 'Playback speed' }).waitFor();
    await check('speed menu');
    await page.keyboard.press('Escape');
    await page.getByRole('menu', { name: 'Playback speed' }).waitFor({ state: 'hidden' });

    await player.getByRole('button', { name: 'Sleep timer' }).click();
    await page.getByRole('dialog', { name: 'Sleep timer' }).waitFor();
    await check('sleep sheet');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Sleep timer' }).waitFor({ state: 'hidden' });

    await player.getByRole('button', { name: 'Set as...' }).click();
    await page.getByRole('menu', { name: 'Set as...' }).waitFor();
    await check('set-as menu');
    await page.keyboard.press('Escape');

    // Comparing the whole record makes a failure print each state with its breaks, not just the
    // first.
    expect(found).toEqual({});
    await context.close();
  });

  it('about, the web page and its error page', async () => {
    const { context, page } = await phoneAtHome(browser());
    const { found, check } = checker(page);
    await page.getByRole('button', { name: 'About', exact: true }).first().click();
    await page.getByRole('region', { name: /^About / }).waitFor();
    await check('about');

    // No route: the test browser resolves no outside host, so the packaged error page shows.
    await page.getByRole('link', { name: 'Terms & Conditions' }).click();
    // Looked up anew on each use, so the same `frame` serves for the error page and for the terms
    // page that replaces it.
    const frame = termsFrame(page);
    await frame.getByRole('heading', { name: "This page can't be shown" }).waitFor();
    await check('error page');

    // Added only now, so that the first load fails and the retry succeeds. The page has a language
    // and a title because axe reports documents that lack them.
    await page.route(TERMS_SITE, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><html lang="en"><title>Terms</title><h1>Terms and Conditions</h1><p>These terms govern the use of the app.</p></html>',
      }),
    );
    await frame.getByRole('button', { name: 'Try again' }).click();
    await frame.getByRole('heading', { name: 'Terms and Conditions' }).waitFor();
    await check('web page');

    await page.goBack();
    await page.getByRole('button', { name: 'On this device' }).click();
    await page.getByRole('region', { name: 'On this device' }).getByRole('status').waitFor();
    await check('on this device');
    expect(found).toEqual({});
    await context.close();
  });

  it('the consent form and an interstitial', async () => {
    // `phoneAtHome` can't serve here: the consent form has to be answered before the dashboard
    // appears.
    const context = await newPhone(browser(), { ads: 'live' });
    // Every navigation is due an ad, so the first move shows one.
    await context.addInitScript(() =>
      Object.assign(globalThis, { __TEST_AD_SDK__: { interstitialFill: 1 } }),
    );
    await answerAdReporter(context, '{"interstitialDelay": 1000}');
    const page = await context.newPage();
    // Attached before the app loads, so warnings from its start are gathered as well. The init
    // script and the service's answer also have to be in place by then.
    const { found, check } = checker(page);
    await page.goto(appUrl());
    const form = consentForm(page);
    await form.waitFor({ timeout: 10_000 });
    await check('consent form');
    await form.getByRole('button', { name: 'Consent', exact: true }).click();
    await page.locator('[aria-label="Dashboard page"]').waitFor({ timeout: 15_000 });
    const ad = interstitial(page);
    // Even steps open the player, odd steps go back, until an ad shows. If ten moves bring none,
    // the wait for the ad after the loop fails the test.
    for (let step = 0; step < 10; step++) {
      let made: Promise<unknown>;
      if (step % 2 === 0) {
        await page
          .getByRole('button', { name: new RegExp(`^${PLAYER_TITLE}`) })
          .first()
          .click();
        made = page.locator('[aria-label="Audio player page"]').waitFor();
      } else {
        // Gone ahead once logged and the player has left (a press made too soon would find it).
        made = Promise.all([
          moveLogged(page),
          page.locator('[aria-label="Audio player page"]').waitFor({ state: 'detached' }),
        ]);
        await page.goBack();
      }
      // `made` is handed over unawaited on purpose: a move held by an ad doesn't finish while the
      // ad is up, so awaiting it would hang. `decided` tells which of the two happened.
      if ((await decided(page, made)) === 'ad') break;
    }
    await ad.waitFor();
    await check('interstitial');
    expect(found).toEqual({});
    await context.close();
  });
});
