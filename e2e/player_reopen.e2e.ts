/*
 * Checks that a player screen opened late, or fed by late answers, still shows what is really
 * playing. The pages load the app through a slow server whose rules hold back chosen responses
 * until a test opens the matching gate, which turns a race into a fixed order of steps. A test
 * therefore sets its rules first, acts while the answer is pending, checks the waiting state, and
 * then opens the gate. The audio spy reports the elements and media session, while heard() and
 * followsPlayback() compare them with the screen.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readId3Pictures } from '../src/platform/id3/id3v2_reader';
import { PLAYER_1, PLAYER_2 } from './support/apps';
import { AUDIO_SPY } from './support/audio_spy';
import { appUrl, launchBrowser, newPhone, screenshot } from './support/browser';
import { chooseSpeed, routePage } from './support/player';
import { gate, mediaLoads, startSlowServer, tagReads } from './support/slow_server';

const CARD_1 = /^دروس ومحاضرات/;
const CARD_2 = /^خطب الجمعة/;
const ASSETS = resolve(import.meta.dirname, '../public/downloaded_assets');

let browser: Browser;
let slow: Awaited<ReturnType<typeof startSlowServer>>;
beforeAll(async () => {
  browser = await launchBrowser();
  slow = await startSlowServer(appUrl());
});
// Called without arguments before each test, so that a rule whose gate was left closed does not
// hold up the next one.
beforeEach(() => slow.setRules());
afterAll(async () => {
  // Either one may be undefined if the setup failed halfway, for example with the browser running
  // but no server.
  await browser?.close();
  await slow?.close();
});

async function phone(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhone(browser);
  await context.addInitScript(AUDIO_SPY);
  const page = await context.newPage();
  // The page must come from the slow server's address. Loaded straight from the app's address, its
  // requests would pass the gates by.
  await page.goto(slow.url);
  await page.locator('[aria-label="Dashboard page"]').first().waitFor({ timeout: 15_000 });
  return { context, page };
}

async function openPlayer(page: Page, card: RegExp, route: string) {
  await page.getByRole('button', { name: card }).click();
  const player = routePage(page, route);
  await player.getByRole('button', { name: 'Set as...' }).waitFor();
  return player;
}

/**
 * Back alone does not mean that the old screen is gone. A test that reopened the player too early
 * could find the old screen and check that one instead of the new.
 */
async function leave(page: Page, route: string) {
  await page.goBack();
  await routePage(page, route).waitFor({ state: 'detached' });
}

const audio = (page: Page) =>
  page.evaluate(() => {
    const a = window.__audio;
    return a
      ? {
          time: a.currentTime,
          paused: a.paused,
          src: decodeURI(a.currentSrc),
          rate: a.playbackRate,
          loop: a.loop,
        }
      : null;
  });

/** Waits until `file` is heard past `seconds`. */
async function heard(page: Page, file: string, seconds = 0.3) {
  await expect
    .poll(
      async () => {
        // All conditions are judged on one snapshot, and a missing element counts as not heard
        // yet. Asking for a time past the threshold tells real playback from an element that is
        // unpaused but still loading.
        const a = await audio(page);
        return !!a && a.src.endsWith(file) && !a.paused && a.time > seconds;
      },
      { timeout: 15_000 },
    )
    .toBe(true);
}

// Named for what a press does: "Play", or "Pause" while playing.
const playButton = (player: ReturnType<typeof routePage>) =>
  player.getByRole('button', { name: /^(Play|Pause)$/ });

/** The screen shows the item that plays, playing, with a moving seek bar. */
async function followsPlayback(page: Page, player: ReturnType<typeof routePage>) {
  const play = playButton(player);
  await expect.poll(() => play.getAttribute('aria-label'), { timeout: 15_000 }).toBe('Pause');
  // Checked once, without polling: as soon as the button reads "Pause", the busy mark must be gone
  // too.
  expect(await play.getAttribute('aria-busy')).toBe('false');
  await expect
    .poll(async () => {
      const title = await player.getByRole('heading', { level: 2 }).textContent();
      return title === (await page.evaluate(() => navigator.mediaSession.metadata?.title));
    })
    .toBe(true);
  const seek = player.getByRole('slider', { name: 'Seek' });
  // A correct but frozen seek bar would pass a single look, so the value must grow beyond this
  // first reading.
  const at = Number(await seek.getAttribute('aria-valuenow'));
  await expect.poll(async () => Number(await seek.getAttribute('aria-valuenow'))).toBeGreaterThan(at);
}

/** SHA-256 of what an address in the page holds (an object URL of a picture). */
const digestIn = (page: Page, src: string) =>
  page.evaluate(async (s) => {
    // This has to run inside the page, because an object URL can be fetched only where it was
    // created.
    const bytes = await (await fetch(s)).arrayBuffer();
    const d = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
    // Two digits for each byte: 10 becomes "0a" and not "a". The result then has the same form as
    // the hex digest that Node makes in pictureDigest.
    return [...d].map((b) => b.toString(16).padStart(2, '0')).join('');
  }, src);

/**
 * The expected value for digestIn, taken from the first picture in the recording on disk. It
 * throws when there is none, so a fixture without a cover fails clearly instead of giving a digest
 * of nothing.
 */
function pictureDigest(file: string): string {
  const result = readId3Pictures(new Uint8Array(readFileSync(resolve(ASSETS, file))));
  if (result.kind !== 'pictures') throw new Error(`${file} has no picture`);
  return createHash('sha256').update(result.pictures[0].data).digest('hex');
}

describe('a player screen shows what really plays', () => {
  it('reopened while its first start loads, and again during a switch, it follows playback and play does not restart', async () => {
    const { context, page } = await phone();
    // The recordings answer only when the test says, as a first uncached load or a network item
    // answers seconds later.
    const firstLoad = gate();
    // Set before the player is opened, so that the very first load of the recording is already
    // held.
    slow.setRules(mediaLoads(firstLoad.promise));
    const first = await openPlayer(page, CARD_1, PLAYER_1);
    await playButton(first).click();
    // The start is visible at once.
    await expect.poll(() => playButton(first).getAttribute('aria-busy')).toBe('true');
    await leave(page, PLAYER_1);
    const again = await openPlayer(page, CARD_1, PLAYER_1);
    // No polling here: a reopened screen has to show the pending start as soon as its controls are
    // there.
    expect(await playButton(again).getAttribute('aria-busy')).toBe('true');
    expect(await again.getByRole('heading', { level: 2 }).textContent()).toBe('Patience in Hardship');
    await screenshot(page, 'player-reopened-while-starting');
    // A second tap while it starts does not start it again.
    await playButton(again).click();
    firstLoad.open();
    await heard(page, 'file_1728819970101.mp3');
    await followsPlayback(page, again);
    // Neither the reopened screen nor the second tap created another audio element.
    expect(await page.evaluate(() => window.__audios.length)).toBe(1);

    // Switching to the other player: its screen shows the start, and so does a reopened one.
    await leave(page, PLAYER_1);
    const switchLoad = gate();
    // The first gate is already open and would let the load through, so the switch needs a gate of
    // its own.
    slow.setRules(mediaLoads(switchLoad.promise));
    const other = await openPlayer(page, CARD_2, PLAYER_2);
    await playButton(other).click();
    await expect.poll(() => playButton(other).getAttribute('aria-busy')).toBe('true');
    // Loop is available although nothing is heard yet: the screen counts as active from the start
    // of loading, not from the first sound.
    expect(await other.getByRole('button', { name: 'Loop' }).isDisabled()).toBe(false);
    await leave(page, PLAYER_2);
    const otherAgain = await openPlayer(page, CARD_2, PLAYER_2);
    expect(await playButton(otherAgain).getAttribute('aria-busy')).toBe('true');
    await playButton(otherAgain).click();
    switchLoad.open();
    await heard(page, 'file_1728819980031.mp3');
    await followsPlayback(page, otherAgain);
    const elements = await page.evaluate(() => window.__audios.map((a) => !a.paused));
    // The switch added a second element. The first must be paused and the second playing; two true
    // values would mean that both recordings sound together.
    expect(elements).toEqual([false, true]);
    await context.close();
  });

  it('loop one and 1.5x stay shown and set after reopening; the last item repeats; after a lock-screen Stop, play starts at loop off and 1.0x', async () => {
    const { context, page } = await phone();
    const player = await openPlayer(page, CARD_2, PLAYER_2);
    await player.getByRole('button', { name: 'Playlist', exact: true }).click();
    const list = player.getByRole('list', { name: 'Playlist' });
    // The last item is chosen because loop one shows most clearly there: without it, the end of
    // this item would end the playlist.
    await list.getByRole('button', { name: /^Friday Sermon: Remembrance/ }).click();
    await player.getByRole('button', { name: 'Playlist', exact: true }).click();
    await list.waitFor({ state: 'hidden' });
    await playButton(player).click();
    await heard(page, 'file_1728819980043.mp3');
    await player.getByRole('button', { name: 'Loop' }).click();
    await chooseSpeed(page, player, '1.5x');
    await player.getByRole('button', { name: 'Playback speed 1.5x' }).waitFor();

    await leave(page, PLAYER_2);
    const again = await openPlayer(page, CARD_2, PLAYER_2);
    await expect
      .poll(() => again.getByRole('button', { name: 'Loop' }).getAttribute('aria-pressed'))
      .toBe('true');
    await again.getByRole('button', { name: 'Playback speed 1.5x' }).waitFor();
    // The element itself is checked too, as the button could show a setting that playback has
    // lost.
    expect(await audio(page)).toMatchObject({ rate: 1.5, loop: true, paused: false });

    // Near the end of the last item: it starts over instead of ending the playlist.
    const seek = again.getByRole('slider', { name: 'Seek' });
    const bar = (await seek.boundingBox())!;
    await seek.click({ position: { x: bar.width * 0.9, y: bar.height / 2 } });
    // The seek must have arrived before the next line looks for a small time. Otherwise a position
    // from before the tap could pass for the restart.
    await expect.poll(async () => (await audio(page))!.time).toBeGreaterThan(5);
    await expect.poll(async () => (await audio(page))!.time, { timeout: 10_000 }).toBeLessThan(2);
    expect(await audio(page)).toMatchObject({ paused: false, rate: 1.5 });
    // A small time alone could also mean that another item has begun. The same file and title show
    // that this one was repeated.
    expect((await audio(page))!.src.endsWith('file_1728819980043.mp3')).toBe(true);
    expect(await again.getByRole('heading', { level: 2 }).textContent()).toBe('Friday Sermon: Remembrance');
    expect(await playButton(again).getAttribute('aria-label')).toBe('Pause');

    // The lock screen's Stop: the screen turns inactive. Play then starts afresh.
    await page.evaluate(() => window.__sessionActions.stop?.({ action: 'stop' }));
    await expect.poll(async () => (await audio(page))!.paused).toBe(true);
    await expect.poll(() => again.getByRole('button', { name: 'Loop' }).isDisabled()).toBe(true);
    await playButton(again).click();
    // Play after Stop builds a new element instead of reviving the old one, and the checks below
    // read the speed and loop setting of that new element.
    await expect.poll(() => page.evaluate(() => window.__audios.length)).toBe(2);
    await heard(page, 'file_1728819980043.mp3');
    expect(await audio(page)).toMatchObject({ rate: 1, loop: false });
    expect(await again.getByRole('button', { name: 'Loop' }).getAttribute('aria-pressed')).toBe('false');
    await again.getByRole('button', { name: 'Playback speed 1.0x' }).waitFor();
    await context.close();
  });

  it('a slow cover read for the previous item never lands on the current one', async () => {
    const { context, page } = await phone();
    // The first item's tag is read only when the test says; the second's answers at once.
    const firstTag = gate();
    // The rule is limited to the first file's tag, so its sound and the second item's cover still
    // arrive while this read waits.
    slow.setRules(tagReads(firstTag.promise, /file_1728819970101\.mp3$/));
    // "seen" only grows, while "open" falls again when a read ends. Both are needed: "open" is
    // also 0 before the first read has begun.
    const firstReads = { seen: 0, open: 0 };
    // Tells tag reads from playback by their closed range: "bytes=0-99" matches, the open-ended
    // "bytes=0-" does not.
    const isFirstRead = (r: Request) =>
      /file_1728819970101\.mp3$/.test(r.url()) && /^bytes=\d+-\d+/.test(r.headers().range ?? '');
    // The listeners are in place before the player opens. A read that began unnoticed would lower
    // the count at its end without having raised it.
    page.on('request', (r) => {
      if (!isFirstRead(r)) return;
      firstReads.seen++;
      firstReads.open++;
    });
    // A request either finishes or fails, so only one of these two listeners lowers the count for
    // it.
    page.on('requestfinished', (r) => isFirstRead(r) && firstReads.open--);
    page.on('requestfailed', (r) => isFirstRead(r) && firstReads.open--);
    const player = await openPlayer(page, CARD_1, PLAYER_1);
    await playButton(player).click();
    await heard(page, 'file_1728819970101.mp3');
    // Proof that the first cover is still being read when the test moves on; without that there
    // would be no late answer to check.
    await player.getByRole('progressbar', { name: 'Loading cover picture' }).waitFor();
    await player.getByRole('button', { name: 'Next track' }).click();
    await heard(page, 'file_1728819970104.mp3');
    const cover = player.getByRole('img', { name: 'Cover of The Value of Time' });
    await cover.waitFor({ timeout: 10_000 });
    const wanted = pictureDigest('audioplayer_1689704950_4e134ae18a/file_1728819970104.mp3');
    // If both recordings held the same picture, the comparison below could not tell the right
    // cover from the late one.
    expect(wanted).not.toBe(pictureDigest('audioplayer_1689704950_4e134ae18a/file_1728819970101.mp3'));
    // The first item's read comes back now; the page takes it in once every read of that tag
    // has ended (answered, or cut off by the page) and the page has nothing left to do.
    firstTag.open();
    await expect.poll(() => slow.answered()).toBeGreaterThan(0);
    await expect.poll(() => firstReads.seen > 0 && firstReads.open === 0).toBe(true);
    await page.evaluate(() => new Promise((r) => requestIdleCallback(r)));
    await cover.waitFor();
    expect(await digestIn(page, (await cover.getAttribute('src'))!)).toBe(wanted);
    // The lock screen gets its picture separately from the image on the page, so a late cover
    // could land on one and not on the other.
    const artwork = await page.evaluate(() => navigator.mediaSession.metadata?.artwork[0]?.src);
    expect(await digestIn(page, artwork!)).toBe(wanted);
    expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe('The Value of Time');
    await context.close();
  });
});
