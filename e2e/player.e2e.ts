/*
 * Drives the audio player through its visible controls and checks two sides of it: what the screen
 * shows, through locators, and what the audio element does, through the objects that the spy
 * script leaves on the window. Every test takes a fresh context from phone(), opens a player from
 * the dashboard with openPlayer() and closes the context at the end; the browser is shared. State
 * carries over from step to step inside a test, so its steps cannot be reordered freely.
 * Screen-off playback is played out by faking the page's visibility and calling the recorded media
 * session handlers directly.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { animationsDone, launchBrowser, newPhone, openHome, screenshot } from './support/browser';
import { AUDIO_SPY } from './support/audio_spy';

const PLAYER_1 = '/audioplayer_1689704950_4e134ae18a';
const PLAYER_2 = '/audioplayer_1700324888_e56eb64d98';
const SPEAKER = 'Sheikh Ahmad Yusuf';

/** Hides or shows the page the way the browser does when the screen goes off or on. */
const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate((h) => {
    // An own property on the document shadows the browser's getter. It must be configurable,
    // because the screen-off test defines it a second time to show the page again, and redefining
    // a fixed property throws.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (h ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    // Dispatched last: listeners run synchronously and must already find both overridden values.
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);

declare global {
  interface Window {
    /**
     * Counts by name. The screen-off test replaces the record with an empty one once the page is
     * hidden and later adds up whatever has been counted since.
     */
    __renderCounts?: Record<string, number>;
  }
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser is still undefined here if its launch failed; the optional call keeps that first
  // error from being joined by a second one.
  await browser?.close();
});

async function phone(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhone(browser);
  // Init scripts run before a page's own scripts, but only on navigations that come after they are
  // added, so the spy has to be registered before openHome loads the app.
  await context.addInitScript(AUDIO_SPY);
  const page = await context.newPage();
  await openHome(page);
  return { context, page };
}

/**
 * The locator is looked up anew on each use, and last() settles on one element if several carry
 * the same route.
 */
const routePage = (page: Page, route: string) => page.locator(`[data-route="${route}"]`).last();
/**
 * One snapshot of the element, null while the spy has none. The fields are read in a single call,
 * so they belong to the same moment. The address is decoded to be comparable with plain file
 * names.
 */
const audio = (page: Page) =>
  page.evaluate(() => {
    const a = window.__audio;
    return a
      ? { time: a.currentTime, paused: a.paused, src: decodeURI(a.currentSrc), rate: a.playbackRate }
      : null;
  });

/**
 * Returns the screen's locator, to which callers scope their queries. Waiting for the "Set as..."
 * button as well as the page means that the controls are there before a test touches them.
 */
async function openPlayer(page: Page, card: RegExp, route: string) {
  await page.getByRole('button', { name: card }).click();
  const player = routePage(page, route);
  await player.getByRole('main', { name: 'Audio player page' }).waitFor();
  await player.getByRole('button', { name: 'Set as...' }).waitFor();
  return player;
}

describe('the audio player, as a person uses it', () => {
  it('plays a picked recording, follows it, changes speed, seeks, sleeps, and hands over between players', async () => {
    const { context, page } = await phone();
    const player = await openPlayer(page, /^دروس ومحاضرات/, PLAYER_1);
    // Not playing yet: the controls that need playback are off.
    expect(await player.getByRole('button', { name: 'Next track' }).isDisabled()).toBe(true);
    expect(await player.getByRole('button', { name: 'Loop' }).isDisabled()).toBe(true);
    expect(await player.getByRole('heading', { level: 2 }).textContent()).toBe('Patience in Hardship');

    // The playlist panel: pick the third recording.
    await player.getByRole('button', { name: 'Playlist', exact: true }).click();
    const list = player.getByRole('list', { name: 'Playlist' });
    await list.waitFor();
    await animationsDone(page);
    await screenshot(page, 'player-panel-open');
    await list.getByRole('button', { name: `Gratitude - ${SPEAKER}` }).click();
    await expect.poll(() => player.getByRole('heading', { level: 2 }).textContent()).toBe('Gratitude');
    expect(
      await list.getByRole('button', { name: `Gratitude - ${SPEAKER}` }).getAttribute('aria-current'),
    ).toBe('true');
    await player.getByRole('button', { name: 'Playlist', exact: true }).click();
    await list.waitFor({ state: 'hidden' });

    // Play: it is heard, the seek bar moves and the cover appears.
    await player.getByRole('button', { name: 'Play', exact: true }).click();
    await expect
      .poll(async () => (await audio(page))?.src ?? '', { timeout: 10_000 })
      .toMatch(/file_1728819970107\.mp3$/);
    // Progress is measured from this reading and not from zero, so that a full second must really
    // be played after it.
    const started = (await audio(page))!.time;
    await expect
      .poll(async () => (await audio(page))!.time, { timeout: 10_000 })
      .toBeGreaterThan(started + 1);
    await player.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    await player.getByRole('img', { name: 'Cover of Gratitude' }).waitFor({ timeout: 10_000 });
    const slider = player.getByRole('slider', { name: 'Seek' });
    await expect.poll(() => slider.getAttribute('aria-valuenow').then(Number)).toBeGreaterThan(500);
    expect(await player.getByRole('button', { name: 'Previous track' }).isDisabled()).toBe(false);
    await animationsDone(page);
    await screenshot(page, 'player-playing');

    // Speed 1.5x from the menu above the button.
    const speed = player.getByRole('button', { name: 'Playback speed 1.0x' });
    // Measured before the choice is made: afterwards the button is called "Playback speed 1.5x"
    // and this locator finds nothing.
    const buttonBox = (await speed.boundingBox())!;
    await speed.click();
    const menu = page.getByRole('menu', { name: 'Playback speed' });
    await menu.waitFor();
    await animationsDone(page);
    const menuBox = (await menu.boundingBox())!;
    // The menu's bottom may overlap the button's top by at most 2 pixels: with the button at y =
    // 600, the menu must end at 602 or higher up.
    expect(menuBox.y + menuBox.height).toBeLessThanOrEqual(buttonBox.y + 2);
    await screenshot(page, 'player-speed-menu');
    await menu.getByRole('menuitemradio', { name: '1.5x' }).click();
    await player.getByRole('button', { name: 'Playback speed 1.5x' }).waitFor();
    await expect.poll(async () => (await audio(page))!.rate).toBe(1.5);

    // Seek: a tap near the start of the bar goes back there; the keyboard moves on from it.
    const bar = (await slider.boundingBox())!;
    // A tap at 5% of the bar. The limit of 1.2 seconds below fits recordings shorter than about 24
    // seconds, as 0.05 × 24 = 1.2, and playback runs on while the test looks.
    await slider.click({ position: { x: bar.width * 0.05, y: bar.height / 2 } });
    await expect.poll(async () => (await audio(page))!.time).toBeLessThan(1.2);
    const tapped = (await audio(page))!.time;
    // The key press goes to whichever element has the focus, so the slider must get it first.
    await slider.focus();
    await page.keyboard.press('ArrowRight');
    await expect.poll(async () => (await audio(page))!.time).toBeGreaterThan(tapped + 2);

    // Sleep timer 0:00:05: playback pauses about six seconds later.
    await player.getByRole('button', { name: 'Sleep timer', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
    await sheet.getByRole('combobox', { name: 'Seconds' }).selectOption('5');
    await sheet.getByRole('button', { name: 'Ok' }).click();
    // The clock starts after the sheet is confirmed, so the time spent choosing the seconds is not
    // counted.
    const set = Date.now();
    // Either 5 or 4 is accepted, since a second may pass before the button is looked up.
    await player.getByRole('button', { name: /Cancel sleep timer, 0 min : [45] sec/ }).waitFor();
    // The element also pauses for a moment between two items; the screen's play button does not.
    const play = player.getByRole('button', { name: /^(Play|Pause)$/ });
    await expect
      .poll(async () => (await audio(page))!.paused && (await play.getAttribute('aria-label')) === 'Play', {
        timeout: 12_000,
        interval: 200,
      })
      .toBe(true);
    // The lower bound catches a pause that comes too early. The upper one leaves room for the 200
    // ms polling steps and a slow machine.
    const slept = Date.now() - set;
    expect(slept).toBeGreaterThan(5000);
    expect(slept).toBeLessThan(9000);
    await player.getByRole('button', { name: 'Sleep timer', exact: true }).waitFor();
    await player.getByRole('button', { name: 'Play', exact: true }).waitFor();
    // "Back" closes the sheet, not the screen.
    await player.getByRole('button', { name: 'Sleep timer', exact: true }).click();
    await sheet.waitFor();
    await page.goBack();
    await sheet.waitFor({ state: 'hidden' });
    expect(await player.getByRole('main', { name: 'Audio player page' }).isVisible()).toBe(true);

    // Play again, leave for the dashboard while playing, come back: still active and playing.
    await player.getByRole('button', { name: 'Play', exact: true }).click();
    await expect.poll(async () => (await audio(page))!.paused).toBe(false);
    await page.goBack();
    // Back now removes the screen itself, as no sheet is open. Waiting for it to be detached keeps
    // the next openPlayer from finding the old screen.
    await routePage(page, PLAYER_1).waitFor({ state: 'detached' });
    const away = (await audio(page))!.time;
    await expect.poll(async () => (await audio(page))!.time).toBeGreaterThan(away + 0.5);
    const again = await openPlayer(page, /^دروس ومحاضرات/, PLAYER_1);
    await again.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    // It shows what plays, without having restarted it.
    const playingTitle = () => page.evaluate(() => navigator.mediaSession.metadata?.title);
    // The heading is compared with the media session and not with a fixed title, because playback
    // may have moved on to another recording in the meantime. A missing session title counts as a
    // mismatch.
    await expect
      .poll(
        async () => (await again.getByRole('heading', { level: 2 }).textContent()) === (await playingTitle()),
      )
      .toBe(true);
    // Still a single audio element: coming back did not create a second one.
    expect(await page.evaluate(() => window.__audios.length)).toBe(1);

    // The other player is inactive; pressing play there stops the first.
    await page.goBack();
    const other = await openPlayer(page, /^خطب الجمعة/, PLAYER_2);
    expect(await other.getByRole('button', { name: 'Play', exact: true }).isVisible()).toBe(true);
    expect(await other.getByRole('button', { name: 'Loop' }).isDisabled()).toBe(true);
    expect(await other.getByRole('img').count()).toBe(0);
    // Opening the other screen alone leaves the first player running; the handover happens on
    // Play.
    expect((await audio(page))!.paused).toBe(false);
    await other.getByRole('button', { name: 'Play', exact: true }).click();
    await expect
      .poll(async () => (await audio(page))?.src ?? '', { timeout: 10_000 })
      .toMatch(/file_1728819980031\.mp3$/);
    await expect.poll(async () => (await audio(page))!.paused).toBe(false);
    // Counted over all elements the spy has collected, so a first player that kept sounding beside
    // the second would make this 2.
    expect(await page.evaluate(() => window.__audios.filter((a) => !a.paused).length)).toBe(1);
    await context.close();
  });

  it('with the screen off, plays into the next item and through the end of the playlist, drawing nothing', async () => {
    const { context, page } = await phone();
    const player = await openPlayer(page, /^دروس ومحاضرات/, PLAYER_1);
    await player.getByRole('button', { name: 'Playlist', exact: true }).click();
    const list = player.getByRole('list', { name: 'Playlist' });
    // The last item but one: a single change of item leads to "Hope", and the end of that one is
    // the end of the playlist.
    await list.getByRole('button', { name: `Forgiveness - ${SPEAKER}` }).click();
    await player.getByRole('button', { name: 'Playlist', exact: true }).click();
    await list.waitFor({ state: 'hidden' });
    await player.getByRole('button', { name: 'Play', exact: true }).click();
    await expect.poll(async () => (await audio(page))?.src ?? '').toMatch(/file_1728819970131\.mp3$/);
    await expect.poll(async () => (await audio(page))!.paused).toBe(false);

    await setHidden(page, true);
    await page.evaluate(() => {
      // Emptied only after the page is hidden, so that drawing from before does not count.
      window.__renderCounts = {};
    });
    const session = () =>
      page.evaluate(() => ({
        title: navigator.mediaSession.metadata?.title,
        state: navigator.mediaSession.playbackState,
      }));
    // The lock screen's seek takes it to the last second; the next item follows by itself.
    const toLastSecond = () =>
      page.evaluate(() => window.__sessionActions.seekto!({ seekTime: window.__audio!.duration - 1 }));
    await toLastSecond();
    await expect
      .poll(async () => (await audio(page))?.src ?? '', { timeout: 10_000 })
      .toMatch(/file_1728819970134\.mp3$/);
    await expect.poll(async () => (await session()).title).toBe('Hope');
    // The lock screen says it plays on at once; the element itself resumes once the new file has loaded.
    expect((await session()).state).toBe('playing');
    await expect.poll(async () => (await audio(page))!.paused).toBe(false);
    // The lock screen's pause and play work while hidden.
    await page.evaluate(() => window.__sessionActions.pause!({}));
    await expect.poll(async () => (await session()).state).toBe('paused');
    await page.evaluate(() => window.__sessionActions.play!({}));
    await expect.poll(async () => (await audio(page))!.paused).toBe(false);
    // The end of the playlist: paused, back at the first item.
    await expect.poll(async () => (await audio(page))!.time > 0.5, { timeout: 5000 }).toBe(true);
    await toLastSecond();
    // Title, session state and element are compared as one object, so a single round of polling
    // must find all three right.
    await expect
      .poll(async () => ({ ...(await session()), paused: (await audio(page))!.paused }), { timeout: 10_000 })
      .toEqual({ title: 'Patience in Hardship', state: 'paused', paused: true });
    // Read before the page is shown again, since catching up draws. The starting value 0 gives an
    // empty record a sum instead of an error.
    const drawn = await page.evaluate(() =>
      Object.values(window.__renderCounts ?? {}).reduce((a, b) => a + b, 0),
    );
    expect(drawn).toBe(0);

    // Shown again, the screen catches up at once.
    await setHidden(page, false);
    await expect
      .poll(() => player.getByRole('heading', { level: 2 }).textContent())
      .toBe('Patience in Hardship');
    expect(await player.getByRole('button', { name: 'Play', exact: true }).isVisible()).toBe(true);
    expect(await player.getByRole('slider', { name: 'Seek' }).getAttribute('aria-valuenow')).toBe('0');
    await context.close();
  });

  it('hands the recording over as a download named after it, and says so', async () => {
    const { context, page } = await phone();
    const player = await openPlayer(page, /^دروس ومحاضرات/, PLAYER_1);
    await player.getByRole('button', { name: 'Set as...' }).click();
    const menu = page.getByRole('menu', { name: 'Set as...' });
    // The wait for the download is set up before the click, otherwise a download that starts at
    // once could be missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      menu.getByRole('menuitem', { name: 'Set as notification' }).click(),
    ]);
    expect(download.suggestedFilename()).toBe('Patience in Hardship.mp3');
    // Nothing was set: the browser only saved the file, and the snack bar says so.
    await page
      .getByRole('status')
      .filter({ hasText: 'Notification saved. Choose it in Settings › Sound' })
      .waitFor();
    await menu.waitFor({ state: 'hidden' });
    await context.close();
  });
});
