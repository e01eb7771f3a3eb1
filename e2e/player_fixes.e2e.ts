/*
 * Drives the example and shipped apps in a browser page through playwright and checks what a
 * listener sees and hears: the end of an item, the sleep timer, the playlist panel, and
 * right-to-left layout. A test gets a fresh context from `open`, works the player through
 * accessible roles and names, then compares the screen with the state of the audio element, or
 * with measured geometry and computed styles. Playback is asynchronous, so steps wait on a visible
 * change or a poll before a value is read once. The context is closed as the last step of a test.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { consentForm } from './support/ads';
import { PHYSICS, PLAYER_1 as SHIPPED_PLAYER, exampleFile } from './support/apps';
import { AUDIO_SPY } from './support/audio_spy';
import {
  appUrl,
  browserForFile,
  exampleUrl,
  newPhone,
  screenshot,
  waitForDashboard,
} from './support/browser';
import { audio as audioOrNone, chooseSleep, openPlayer } from './support/player';

// The example's first player: three recordings of about six seconds; loop is off.
const PHYSICS_FILE = (n: number) => exampleFile(PHYSICS, n);

/**
 * Called as a function inside `open`, so the browser is looked up while a test runs and not while
 * the module loads.
 */
const browser = browserForFile();

/**
 * With `ads: 'live'` the page is returned straight after navigation, because a consent form is
 * expected first and the caller has to wait for the dashboard itself. In the other cases the
 * dashboard is ready on return.
 */
async function open(
  app: 'example' | 'shipped',
  opts: { viewport?: { width: number; height: number }; locale?: string; ads?: 'quiet' | 'live' } = {},
): Promise<Page> {
  const context = await newPhone(browser(), opts);
  // An init script affects only later navigations, so it has to be added before `goto`. Added
  // afterwards, the app could create its audio element unobserved.
  await context.addInitScript(AUDIO_SPY);
  const page = await context.newPage();
  await page.goto(app === 'example' ? exampleUrl() : appUrl());
  if (opts.ads === 'live') return page;
  await waitForDashboard(page);
  return page;
}

/** Every test here plays before it reads the element. */
const audio = async (page: Page) => (await audioOrNone(page))!;

/**
 * Returns once sound is really advancing. The button turning to Pause shows what the screen
 * believes; the element's clock passing 0.3 s shows that the media runs.
 */
async function playing(page: Page, player: Locator): Promise<void> {
  // `exact` matters: a plain string name also matches as a substring, so "Play" would find the
  // "Playlist" button too.
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await player.getByRole('button', { name: 'Pause', exact: true }).waitFor({ timeout: 10_000 });
  await expect.poll(async () => (await audio(page)).time, { timeout: 10_000 }).toBeGreaterThan(0.3);
}

/** Picks a row of the playlist panel while the player plays, and closes the panel again. */
async function playRow(player: Locator, row: RegExp): Promise<void> {
  // The same button opens and closes the panel, so it must be pressed exactly twice here.
  const toggle = player.getByRole('button', { name: 'Playlist', exact: true });
  await toggle.click();
  const list = player.getByRole('list', { name: 'Playlist' });
  await list.getByRole('button', { name: row }).click();
  // The panel is closed only after the row is marked as current, which proves that the choice was
  // taken in.
  await expect.poll(() => list.getByRole('button', { name: row }).getAttribute('aria-current')).toBe('true');
  await toggle.click();
  await list.waitFor({ state: 'hidden' });
}

describe('a skip or seek to the end of an item', () => {
  it.each([
    ['skip forward 30 seconds', 'skip'],
    ['End on the seek bar', 'end'],
  ] as const)('%s moves on to the next item, which plays', async (_name, how) => {
    const page = await open('example');
    const player = await openPlayer(page, /^Everyday Physics/, PHYSICS);
    await playing(page, player);
    expect((await audio(page)).src).toContain(PHYSICS_FILE(1));
    // With recordings of about six seconds, 30 seconds overshoot the end from any position: from
    // 0.4 s the target would be 30.4 s.
    if (how === 'skip') await player.getByRole('button', { name: 'Skip forward 30 seconds' }).click();
    else {
      // Key presses go to the focused element, so the slider needs focus before End is sent.
      await player.getByRole('slider', { name: 'Seek' }).focus();
      await page.keyboard.press('End');
    }
    await player.getByText('Heat and Cold', { exact: true }).waitFor({ timeout: 10_000 });
    // The next item plays from its start.
    await expect.poll(async () => (await audio(page)).time, { timeout: 10_000 }).toBeGreaterThan(0.3);
    // One snapshot, so that source, paused state and time belong to the same moment.
    const a = await audio(page);
    expect(a.src).toContain(PHYSICS_FILE(2));
    expect(a.paused).toBe(false);
    // Together with the poll above, this puts the time between 0.3 s and 4 s. A position carried
    // over from the end of the previous item, near 6 s, would fail.
    expect(a.time).toBeLessThan(4);
    await player.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    await page.context().close();
  });

  it('on the last item ends the playlist: paused on the first item, at its start', async () => {
    const page = await open('example');
    const player = await openPlayer(page, /^Everyday Physics/, PHYSICS);
    await playing(page, player);
    // The third row is the last item, so a skip from here has no next item to go to.
    await playRow(player, /^Falling Objects/);
    // The source is checked before the time. Item one has already passed 0.3 s, so a time check
    // alone could be met before the switch.
    await expect.poll(async () => (await audio(page)).src).toContain(PHYSICS_FILE(3));
    await expect.poll(async () => (await audio(page)).time, { timeout: 10_000 }).toBeGreaterThan(0.3);
    await player.getByRole('button', { name: 'Skip forward 30 seconds' }).click();
    await player.getByText('Why the Sky Is Blue', { exact: true }).waitFor({ timeout: 10_000 });
    // The button is named for what a press does, so "Play" coming back means the screen regards
    // the player as paused.
    await player.getByRole('button', { name: 'Play', exact: true }).waitFor();
    const a = await audio(page);
    expect(a.paused).toBe(true);
    expect(a.src).toContain(PHYSICS_FILE(1));
    expect(a.time).toBeLessThan(0.5);
    await page.context().close();
  });
});

describe('the sleep sheet', () => {
  it('"End of this recording" lets the recording play to its end, then pauses before the next one sounds', async () => {
    const page = await open('example');
    const player = await openPlayer(page, /^Everyday Physics/, PHYSICS);
    await playing(page, player);
    // The furthest each file was heard.
    await page.evaluate(() => {
      // Keyed by decoded file address and kept on `window`, so that a later `evaluate` can read
      // what the listener gathered in the meantime.
      const heard: Record<string, number> = {};
      (window as unknown as { __heard: typeof heard }).__heard = heard;
      window.__audio!.addEventListener('timeupdate', (e) => {
        const a = e.target as HTMLAudioElement;
        const src = decodeURI(a.currentSrc);
        // The maximum is kept because `currentTime` can fall again. Source and time are read in
        // the same handler, so a time is booked to the file the element names at that moment.
        heard[src] = Math.max(heard[src] ?? 0, a.currentTime);
      });
    });
    await chooseSleep(page, player, 'End of this recording');
    // The rest of a recording of about six seconds has to play out first, hence the 15 seconds.
    await player.getByRole('button', { name: 'Sleep timer', exact: true }).waitFor({ timeout: 15_000 });
    const a = await audio(page);
    expect(a.paused).toBe(true);
    expect(a.src).toContain(PHYSICS_FILE(2));
    // The player already rests on the second item, and a time under 0.3 s means that next to
    // nothing of it was played.
    expect(a.time).toBeLessThan(0.3);
    const heard = await page.evaluate(
      () => (window as unknown as { __heard: Record<string, number> }).__heard,
    );
    const first = Object.entries(heard).find(([src]) => src.includes(PHYSICS_FILE(1)))!;
    // A separate element loads the same address just to learn its length, leaving the player's
    // element untouched. `duration` is NaN until the metadata is in, so the event is awaited.
    const duration = await page.evaluate(async (src) => {
      const probe = new Audio(src);
      await new Promise((r) => probe.addEventListener('loadedmetadata', r, { once: true }));
      return probe.duration;
    }, first[0]);
    // `timeupdate` comes at intervals, so 50 ms of slack are allowed: a recording of 6.00 s must
    // have been heard past 5.95 s.
    expect(first[1]).toBeGreaterThan(duration - 0.05);
    await page.context().close();
  });
});

describe('the playlist panel', () => {
  // The sizes range from a tall phone and a wide window to a very low and a very small screen,
  // where the panel has the least room for the row.
  it.each([
    ['shipped', 390, 844],
    ['shipped', 1280, 720],
    ['shipped', 915, 412],
    ['shipped', 320, 480],
    ['example', 320, 480],
  ] as const)('%s app, %i×%i: opens with the playing row fully in view', async (app, width, height) => {
    const page = await open(app, { viewport: { width, height } });
    const player =
      app === 'shipped'
        ? await openPlayer(page, /^دروس ومحاضرات/, SHIPPED_PLAYER)
        : await openPlayer(page, /^Everyday Physics/, PHYSICS);
    await player.getByRole('button', { name: 'Play', exact: true }).click();
    await player.getByRole('button', { name: 'Pause', exact: true }).waitFor({ timeout: 10_000 });
    await player.getByRole('button', { name: 'Playlist', exact: true }).click();
    const list = player.getByRole('list', { name: 'Playlist' });
    // Fully open: focus has gone to the current row.
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-current') === 'true');
    await screenshot(page, `playlist-open-${app}-${width}x${height}`);
    // Everything is measured in a single call inside the page, so the rectangles and hit tests
    // describe the same layout.
    const seen = await list.evaluate((ul) => {
      const row = ul.querySelector<HTMLElement>('[aria-current="true"]')!;
      const r = row.getBoundingClientRect();
      // The bounds come from the list's parent, since the list's own box can reach beyond the part
      // that is in view.
      const view = ul.parentElement!.getBoundingClientRect();
      const x = r.left + r.width / 2;
      // Nothing lies over the row (its own divider aside), from its top edge to its bottom edge.
      const hit = (y: number) => row.closest('li')!.contains(document.elementFromPoint(x, y));
      // Half a pixel is allowed for fractional layout. The hit tests sit 2 px inside the edges: a
      // row from 100 to 156 is probed at 102 and 154.
      return {
        inView: r.top >= view.top - 0.5 && r.bottom <= view.bottom + 0.5,
        uncovered: hit(r.top + 2) && hit(r.bottom - 2),
      };
    });
    expect(seen).toEqual({ inView: true, uncovered: true });
    await page.context().close();
  });
});

/** Whether the text's last character is drawn after the one before it, reading left to right. */
const endsOnTheRight = (l: Locator) =>
  l.evaluate((el) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    let last: Text | null = null;
    // Walks through all text nodes and keeps the last one that is not blank, so whitespace between
    // elements is not taken for the end of the text.
    for (let n = walker.nextNode(); n; n = walker.nextNode()) if (n.textContent?.trim()) last = n as Text;
    const text = last!;
    // A range over a single character gives that character's drawn position, which no element box
    // would show.
    const at = (i: number) => {
      const range = document.createRange();
      range.setStart(text, i);
      range.setEnd(text, i + 1);
      return range.getBoundingClientRect().left;
    };
    // Trailing whitespace is left out: "banner. " has its last visible character, the full stop,
    // at index 6, and it is compared with the "r" at index 5. In a right-to-left paragraph a
    // closing full stop is drawn to the left of an English sentence, and the result is false.
    const end = text.data.trimEnd().length - 1;
    return at(end) > at(end - 1);
  });

describe('right to left', () => {
  it('the player mirrors its directional icons; an English title keeps its own direction', async () => {
    const page = await open('example', { locale: 'ar-EG' });
    const player = await openPlayer(page, /^Everyday Physics/, PHYSICS);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    const icon = (name: string) => player.getByRole('button', { name, exact: true }).locator('svg');
    const transform = (name: string) => icon(name).evaluate((svg) => getComputedStyle(svg).transform);
    const x = async (name: string) =>
      (await player.getByRole('button', { name, exact: true }).boundingBox())!.x;
    // The computed form of a horizontal flip: x is multiplied by -1 while y keeps its factor 1,
    // with no shift.
    const mirrored = 'matrix(-1, 0, 0, 1, 0, 0)';
    expect(await transform('Back')).toBe(mirrored);
    expect(await transform('Previous track')).toBe(mirrored);
    expect(await transform('Next track')).toBe(mirrored);
    // Back stands on the right, previous right of next, skip back right of skip forward.
    expect(await x('Back')).toBeGreaterThan(await x('Playlist'));
    expect(await x('Previous track')).toBeGreaterThan(await x('Next track'));
    expect(await x('Skip back 10 seconds')).toBeGreaterThan(await x('Skip forward 30 seconds'));
    // Skip back turns the other way (towards the right) with its figures upright: another drawing,
    // not a mirrored one.
    const drawing = (p: Page) =>
      p.getByRole('button', { name: 'Skip back 10 seconds' }).last().locator('svg').innerHTML();
    expect(await transform('Skip back 10 seconds')).toBe('none');
    // A second phone without the locale gives the left-to-right drawing to compare with. It stays
    // open until the markup of both pages has been read.
    const ltr = await open('example');
    await openPlayer(ltr, /^Everyday Physics/, PHYSICS);
    expect(await drawing(page)).not.toBe(await drawing(ltr));
    await ltr.context().close();
    const title = player.getByText('Why the Sky Is Blue', { exact: true });
    // The page direction is rtl, so ltr here must come from the title's own setting or content,
    // not from inheritance.
    expect(await title.evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
    await screenshot(page, 'player-rtl-example');
    await page.context().close();
  });

  it('the banner ad and the consent form read left to right in a mirrored app', async () => {
    const page = await open('shipped', { locale: 'ar-SA', ads: 'live' });
    const form = consentForm(page);
    await form.waitFor({ timeout: 15_000 });
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    expect(await endsOnTheRight(form.getByText(/^Test consent form/))).toBe(true);
    // Consent has to be given before the dashboard is awaited; this is the wait that `open` left
    // out for live ads.
    await form.getByRole('button', { name: 'Consent', exact: true }).click();
    await page.getByRole('main', { name: 'Dashboard page' }).waitFor({ timeout: 15_000 });
    const banner = page.getByRole('complementary', { name: 'Test banner ad' }).first();
    await banner.waitFor({ timeout: 15_000 });
    const text = banner.getByText(/test banner\.$/);
    // Pins the exact wording, so the check below is known to compare the closing full stop with
    // the "r" before it.
    expect(await text.textContent()).toBe('This is a 320x50 test banner.');
    expect(await endsOnTheRight(text)).toBe(true);
    await page.context().close();
  });
});
