import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { splitFrames } from '../scripts/make_long_recording.mjs';
import { HISTORY, PHYSICS, exampleFile as FILE } from './support/apps';
import { AUDIO_SPY } from './support/audio_spy';
import {
  animationsDone,
  browserForFile,
  newPhone,
  openExampleHome as openHome,
  phoneAtHome,
  screenshot,
  waitForDashboard,
} from './support/browser';
import { audio, chooseSleep, chooseSpeed, openPlayer } from './support/player';

// The example app turns every listener feature on; its first player holds three recordings,
// the first of them encoded with a variable bitrate.
const browser = browserForFile();

const phone = (opts: { clock?: boolean } = {}) =>
  phoneAtHome(browser(), { app: 'example', audioSpy: true, ...opts });

/** Selects a row of the playlist panel (opened, then closed again), as a person would. */
async function pick(page: Page, player: Locator, row: RegExp): Promise<void> {
  await player.getByRole('button', { name: 'Playlist', exact: true }).click();
  const list = player.getByRole('list', { name: 'Playlist' });
  await list.waitFor();
  await animationsDone(page);
  await list.getByRole('button', { name: row }).click();
  await expect.poll(() => list.getByRole('button', { name: row }).getAttribute('aria-current')).toBe('true');
  await player.getByRole('button', { name: 'Playlist', exact: true }).click();
  await list.waitFor({ state: 'hidden' });
}

/**
 * Expects a paused player, since the button is called Play just then. It returns with playback
 * still running, so the position is already somewhat past the given seconds when the caller reads
 * it.
 */
async function playUntil(page: Page, player: Locator, seconds: number): Promise<void> {
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  // Until there is an audio element to report, the time counts as 0 and the poll goes on.
  await expect.poll(async () => (await audio(page))?.time ?? 0, { timeout: 10_000 }).toBeGreaterThan(seconds);
}

describe('listener features of the example app', () => {
  it('resumes after a reload at the remembered item and position', async () => {
    const { context, page } = await phone();
    let player = await openPlayer(page, /^Everyday Physics/, PHYSICS);
    await pick(page, player, /^Heat and Cold/);
    await playUntil(page, player, 2.5);
    await player.getByRole('button', { name: 'Pause', exact: true }).click();
    // Taken after the pause, so this is the place the app should remember; the checks after the
    // reload measure against it.
    const left = (await audio(page))!;
    expect(left.src).toContain(FILE(PHYSICS, 2));

    // The reload drops the audio element and all state in memory, while the context's storage
    // stays. The offer below can therefore come from storage alone.
    await page.reload();
    await waitForDashboard(page);
    player = await openPlayer(page, /^Everyday Physics/, PHYSICS);
    // Playback was paused some moments after 2.5 s, so the label may read 00:02, 00:03 or 00:04.
    const offer = player.getByRole('button', { name: /^Resume Heat and Cold at 00:0[234]$/ });
    await offer.waitFor();
    // The title block shows the remembered item before anything plays.
    await player.getByText('Heat and Cold', { exact: true }).waitFor();
    await screenshot(page, 'example-resume-offer');
    await offer.click();
    await expect
      .poll(async () => (await audio(page))?.src ?? '', { timeout: 10_000 })
      .toContain(FILE(PHYSICS, 2));
    // Not from the start: within five seconds after the place left, never before it.
    await expect
      .poll(async () => (await audio(page))!.time, { timeout: 5_000 })
      .toBeGreaterThan(left.time - 0.3);
    // The element is playing again by now, so the upper bound leaves room for the time that passes
    // between the polls.
    expect((await audio(page))!.time).toBeLessThan(left.time + 5);
    // The offer goes away once it has been taken.
    await offer.waitFor({ state: 'detached' });
    await context.close();
  });

  it('skips by the buttons, the arrow keys and the lock-screen seek actions, inside the item', async () => {
    const { context, page } = await phone();
    const player = await openPlayer(page, /^Everyday Physics/, PHYSICS);
    await playUntil(page, player, 3);
    // Paused on purpose: the position then moves by the skips alone. It goes from about 3 s to 0,
    // on to 3, back to 1 and to 0 again, and each step relies on where the one before it ended.
    await player.getByRole('button', { name: 'Pause', exact: true }).click();
    // Back 10 s from about 3 s: the start of the item, not the previous item.
    await player.getByRole('button', { name: 'Skip back 10 seconds' }).click();
    await expect.poll(async () => (await audio(page))!.time).toBeLessThan(0.3);
    expect((await audio(page))!.src).toContain(FILE(PHYSICS, 1));

    // The lock screen's actions with the offsets the system asks for.
    await page.evaluate(() =>
      window.__sessionActions.seekforward?.({ action: 'seekforward', seekOffset: 3 }),
    );
    // With 0 digits toBeCloseTo accepts a difference below 0.5 s.
    await expect.poll(async () => (await audio(page))!.time).toBeCloseTo(3, 0);
    await page.evaluate(() =>
      window.__sessionActions.seekbackward?.({ action: 'seekbackward', seekOffset: 2 }),
    );
    await expect.poll(async () => (await audio(page))!.time).toBeCloseTo(1, 0);
    // Without an offset the configured one: 10 s back from 1 s is the start.
    await page.evaluate(() => window.__sessionActions.seekbackward?.({ action: 'seekbackward' }));
    await expect.poll(async () => (await audio(page))!.time).toBeLessThan(0.3);

    // Arrow right skips forward 30 s: past the end of this short item, so it lands at its end
    // (or the next item has begun).
    await page.locator('body').press('ArrowRight');
    const seek = player.getByRole('slider', { name: 'Seek' });
    // The slider counts in milliseconds, so a value above 5500 means the end region of the first
    // item. The second item's title on screen means that playback has already moved on; which of
    // the two is seen depends on timing.
    await expect
      .poll(async () =>
        (await player.getByText('Heat and Cold', { exact: true }).count()) > 0
          ? 'next item'
          : Number(await seek.getAttribute('aria-valuenow')),
      )
      .toSatisfy((v) => v === 'next item' || (typeof v === 'number' && v > 5500));
    await context.close();
  });

  it('shows the mini player on other screens while a playlist plays: it pauses, and opens its player without a restart', async () => {
    const { context, page } = await phone();
    const player = await openPlayer(page, /^Everyday Physics/, PHYSICS);
    // Takes a page or a single screen, so the bar can be looked for inside one screen while
    // another is still in the document.
    const bar = (p: Page | Locator) => p.getByRole('region', { name: 'Now playing' });
    // The player's own screen shows no bar for itself.
    await expect.poll(() => bar(player).count()).toBe(0);
    await playUntil(page, player, 1);
    await page.goBack();
    const home = page.locator('[aria-label="Dashboard page"]');
    await bar(home).waitFor();
    await bar(home).getByText('Why the Sky Is Blue').waitFor();
    await screenshot(page, 'example-mini-player');
    await bar(home).getByRole('button', { name: 'Pause' }).click();
    await expect.poll(async () => (await audio(page))!.paused).toBe(true);
    // Read while paused, so it can be compared closely after the player has been opened again.
    const pausedAt = (await audio(page))!.time;
    await bar(home).getByRole('button', { name: 'Play' }).waitFor();

    await bar(home)
      .getByRole('button', { name: /^Open Everyday Physics/ })
      .click();
    // Going back and opening again may leave two screens with this route for a moment; the last
    // one is the newest.
    const again = page.locator(`[data-route="${PHYSICS}"]`).last();
    // The button must be enabled, not merely present, before the audio element is looked at.
    await again
      .getByRole('button', { name: 'Skip back 10 seconds' })
      .and(again.locator(':enabled'))
      .waitFor();
    // Attached to the paused playback: the same element, at the same place.
    expect(await page.evaluate(() => window.__audios.length)).toBe(1);
    // One digit means within 0.05 s, so a restart or a seek to a rounded second would show.
    expect((await audio(page))!.time).toBeCloseTo(pausedAt, 1);
    await again.getByRole('button', { name: 'Play', exact: true }).click();
    await expect.poll(async () => (await audio(page))!.paused).toBe(false);
    await context.close();
  });

  it('shows each recording its duration, as the browser decodes it, and marks one heard to its end', async () => {
    const { context, page } = await phone();
    const player = await openPlayer(page, /^History of Ideas/, HISTORY);
    await player.getByRole('button', { name: 'Playlist', exact: true }).click();
    const rows = player.getByRole('list', { name: 'Playlist' }).getByRole('button');
    // The panel opens with its rows (every one of no rows would show a duration).
    await rows.first().waitFor();
    await expect
      .poll(() => rows.allTextContents().then((t) => t.every((x) => /\d\d:\d\d/.test(x))))
      .toBe(true);
    const shown = (await rows.allTextContents()).map((t) => /(\d\d):(\d\d)/.exec(t)!);
    const decoded = await page.evaluate(
      (files) =>
        Promise.all(
          files.map(
            (f) =>
              new Promise<number>((ok, fail) => {
                const a = new Audio(f);
                a.onloadedmetadata = () => ok(a.duration);
                a.onerror = () => fail(new Error(f));
              }),
          ),
        ),
      [1, 2, 3].map((n) => `./${FILE(HISTORY, n)}`),
    );
    shown.forEach((m, i) => {
      expect(Number(m[1]) * 60 + Number(m[2])).toBeGreaterThanOrEqual(Math.floor(decoded[i]) - 1);
      expect(Number(m[1]) * 60 + Number(m[2])).toBeLessThanOrEqual(Math.ceil(decoded[i]));
    });
    // The second recording is the variable-bitrate one: its length comes from its Xing header.
    await rows.first().click();
    await player.getByRole('button', { name: 'Play', exact: true }).click();
    await expect.poll(() => rows.first().textContent(), { timeout: 15_000 }).toMatch(/, played/);
    await screenshot(page, 'example-playlist-durations');
    expect(await rows.nth(2).textContent()).not.toMatch(/played/);
    await context.close();
  });

  it('pauses at each sleep preset, on a clock the test moves on', async () => {
    const { context, page } = await phone({ clock: true });
    const player = await openPlayer(page, /^Everyday Physics/, PHYSICS);
    await playUntil(page, player, 0.2);
    // Looping the item keeps it playing however long the test's clock runs.
    await player.getByRole('button', { name: 'Loop' }).click();
    for (const minutes of [15, 30, 60]) {
      // The first round finds the player running from playUntil; later rounds find it paused by
      // the preset before and start it again.
      if ((await audio(page))!.paused)
        await player.getByRole('button', { name: 'Play', exact: true }).click();
      await expect.poll(async () => (await audio(page))?.paused ?? true).toBe(false);
      await chooseSleep(page, player, `${minutes} min`);
      await player.getByRole('button', { name: /^Cancel sleep timer/ }).waitFor();
      // Stops five seconds short of the preset and then steps seven seconds over it. For 15 min
      // that is 895 s, where it must still play, and then 902 s, where it must have paused.
      await page.clock.fastForward((minutes * 60 - 5) * 1000);
      expect((await audio(page))!.paused).toBe(false);
      await page.clock.fastForward(7000);
      await expect.poll(async () => (await audio(page))!.paused).toBe(true);
      // The plain name returns once the timer is spent. The match has to be exact, because Cancel
      // sleep timer contains the same words.
      await player.getByRole('button', { name: 'Sleep timer', exact: true }).waitFor();
    }
    await context.close();
  });

  it('pauses at the end of the recording that plays when that preset is chosen', async () => {
    const { context, page } = await phone();
    const player = await openPlayer(page, /^Everyday Physics/, PHYSICS);
    await playUntil(page, player, 0.5);
    await chooseSleep(page, player, 'End of this recording');
    await player
      .getByRole('button', { name: 'Cancel sleep timer, Until the end of this recording' })
      .waitFor();
    // The preset runs on real playback here, so the timeout has to cover the rest of the
    // recording.
    await expect.poll(async () => (await audio(page))!.paused, { timeout: 12_000 }).toBe(true);
    // Paused at the end of the first item, or the moment the second began.
    const a = (await audio(page))!;
    // Which item is current at the pause depends on timing. Still on the first, the position must
    // be past 5 s; already on the second, it must be under 1 s.
    expect(a.src.includes(FILE(PHYSICS, 1)) ? a.time > 5 : a.time < 1).toBe(true);
    await context.close();
  });

  it('remembers the chosen speed per playlist and applies it at the next start', async () => {
    const { context, page } = await phone();
    let player = await openPlayer(page, /^Everyday Physics/, PHYSICS);
    await playUntil(page, player, 0.3);
    await chooseSpeed(page, player, '1.5x');
    await expect.poll(async () => (await audio(page))!.rate).toBe(1.5);

    await page.reload();
    await waitForDashboard(page);
    // Another playlist keeps its own speed.
    player = await openPlayer(page, /^History of Ideas/, HISTORY);
    await playUntil(page, player, 0.3);
    expect((await audio(page))!.rate).toBe(1);
    await page.goBack();
    player = await openPlayer(page, /^Everyday Physics/, PHYSICS);
    // Before Play, the button says the speed that will be used.
    expect(await player.getByRole('button', { name: /^Playback speed/ }).textContent()).toBe('1.5x');
    await player.getByRole('button', { name: 'Play', exact: true }).click();
    await expect.poll(async () => (await audio(page))!.rate).toBe(1.5);
    expect(await player.getByRole('button', { name: /^Playback speed/ }).textContent()).toBe('1.5x');
    await context.close();
  });
});

// Every visit after the first runs under the service worker, as the installed app does; what
// the last session stored (or damaged) is read back.

/** Where the example keeps a playlist's memory in the page's storage. */
const MEMORY_KEY = (route: string) => `flutter.playlist_memory${route.replaceAll('/', '.')}`;

/** Each time update of every element asked to play, from its first play on. */
const TIME_SPY = `(() => {
  window.__times = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (!this.__timed) {
      this.__timed = true;
      this.addEventListener('timeupdate', () =>
        window.__times.push({ t: this.currentTime, src: decodeURI(this.currentSrc) }),
      );
    }
    return play.call(this);
  };
})();`;

/**
 * Gives the list filled by TIME_SPY a type, for this module and for the callbacks run in the page.
 * The t values are seconds, and src is decoded so that it can be compared with plain file paths.
 */
declare global {
  interface Window {
    __times: Array<{ t: number; src: string }>;
  }
}

/** A phone on its second visit: the first one installed the service worker, which now controls the page. */
async function returningPhone(): Promise<{ context: BrowserContext; page: Page }> {
  // The spies are added to the context before any page exists, so they run ahead of the app's own
  // scripts on each load. The list of times therefore starts empty again after every openHome.
  const context = await newPhone(browser(), { serviceWorkers: 'allow' });
  await context.addInitScript(AUDIO_SPY);
  await context.addInitScript(TIME_SPY);
  const page = await context.newPage();
  await openHome(page);
  // Waits for an active worker before loading again; the second load is the one the worker
  // controls, and the expectation below confirms it.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await openHome(page);
  expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  return { context, page };
}

const stored = (page: Page, route: string) =>
  page.evaluate((key) => {
    // The value is JSON inside JSON: the first parse yields a string, the second the record held
    // in that string. Null means that nothing is stored under the key.
    const raw = localStorage.getItem(key);
    return raw === null ? null : (JSON.parse(JSON.parse(raw)) as Record<string, unknown>);
  }, MEMORY_KEY(route));

/** Plays on from the current item until the next one has begun and is heard. */
async function playsThroughItemChange(page: Page, from: string, to: string): Promise<void> {
  // The source alone could change without any sound, so the new item must also move past 0.5 s.
  // The final check then rules out a pause and any speed other than 1, such as one taken from a
  // damaged record.
  await expect.poll(async () => (await audio(page))?.src ?? '', { timeout: 20_000 }).toContain(to);
  await expect.poll(async () => (await audio(page))!.time, { timeout: 10_000 }).toBeGreaterThan(0.5);
  const a = (await audio(page))!;
  expect([a.paused, a.rate]).toEqual([false, 1]);
  expect(a.src).not.toContain(from);
}

describe('listener features on a later visit, under the service worker', () => {
  it('resume is at the remembered place from the first sound on', async () => {
    const { context, page } = await returningPhone();
    let player = await openPlayer(page, /^Everyday Physics/, PHYSICS);
    await pick(page, player, /^Heat and Cold/);
    await playUntil(page, player, 2.5);
    await player.getByRole('button', { name: 'Pause', exact: true }).click();
    // Loads the app afresh, which both leaves the paused player and empties the list of times, so
    // the first entry later on belongs to the resume.
    await openHome(page);
    const place = (await stored(page, PHYSICS))!;
    expect(place.itemId).toContain(FILE(PHYSICS, 2));
    // The record keeps milliseconds, the audio element seconds.
    const at = (place.positionMs as number) / 1000;
    expect(at).toBeGreaterThan(2.4);

    player = await openPlayer(page, /^Everyday Physics/, PHYSICS);
    const offer = player.getByRole('button', { name: /^Resume Heat and Cold at 00:0[234]$/ });
    await offer.click();
    await expect.poll(() => page.evaluate(() => window.__times.length)).toBeGreaterThan(0);
    // The very first time update is what counts. Had playback begun at the start and jumped
    // afterwards, this entry would be near 0 and miss a place of about 2.5 s by more than the
    // second allowed.
    const [first] = await page.evaluate(() => window.__times);
    expect(first.src).toContain(FILE(PHYSICS, 2));
    expect(Math.abs(first.t - at)).toBeLessThan(1);
    await offer.waitFor({ state: 'detached' });
    await context.close();
  });

  it("skips pressed in mid-second, by the buttons and the keys, move from the engine's position", async () => {
    const { context, page } = await returningPhone();
    // A recording longer than the skips, in place of the second one in the cache the worker answers from.
    const { frames } = splitFrames(
      readFileSync(resolve(import.meta.dirname, '../examples/lectures/public', FILE(PHYSICS, 2))),
    );
    // Frames carrying a Xing or Info tag are left out, because such a header states the length of
    // one copy and would contradict the fifteen joined below. Latin-1 maps each byte to one
    // character, so the pattern searches the raw bytes.
    const audioFrames = frames.filter((f) => !/Xing|Info/.test(f.toString('latin1')));
    const long = Buffer.concat(Array.from({ length: 15 }, () => audioFrames).flat()).toString('base64');
    const replaced = await page.evaluate(
      async ({ path, bytes }) => {
        const body = Uint8Array.from(atob(bytes), (c) => c.charCodeAt(0));
        let n = 0;
        // All caches are searched and entries matched by the end of their path, so the test
        // depends neither on cache names nor on the origin. Putting under the same request
        // replaces the entry.
        for (const name of await caches.keys()) {
          const cache = await caches.open(name);
          for (const req of await cache.keys())
            if (new URL(req.url).pathname.endsWith(path)) {
              await cache.put(req, new Response(body, { headers: { 'Content-Type': 'audio/mpeg' } }));
              n++;
            }
        }
        return n;
      },
      { path: FILE(PHYSICS, 2), bytes: long },
    );
    // Without a replaced entry the test would go on with the short recording, where skips stop at
    // the item's ends.
    expect(replaced).toBeGreaterThan(0);

    const player = await openPlayer(page, /^Everyday Physics/, PHYSICS);
    await pick(page, player, /^Heat and Cold/);
    await player.getByRole('button', { name: 'Play', exact: true }).click();
    await expect.poll(async () => (await audio(page))?.time ?? 0, { timeout: 10_000 }).toBeGreaterThan(0.2);
    // From about 14 s on, so that every move below stays inside the item.
    await page.evaluate(() =>
      window.__sessionActions.seekforward?.({ action: 'seekforward', seekOffset: 14 }),
    );
    await expect.poll(async () => (await audio(page))!.time).toBeGreaterThan(14);

    // Order matters: from about 14 s the places are 4, 34, 24, 54, 44 and 74, plus the time played
    // in between. No move reaches either end of the long recording, so each can be measured in
    // full.
    const moves = [
      { press: 'button:Skip back 10 seconds', by: -10 },
      { press: 'button:Skip forward 30 seconds', by: 30 },
      { press: 'key:ArrowLeft', by: -10 },
      { press: 'key:l', by: 30 },
      { press: 'key:j', by: -10 },
      { press: 'key:ArrowRight', by: 30 },
    ];
    for (const { press, by } of moves) {
      // Pressed once the shown position trails playback by a good part of a second, and measured
      // in the same moment: where playback was, and where the move put it.
      const moved = await page.evaluate(
        async ({ press, route }) => {
          const a = window.__audio!;
          const player = [...document.querySelectorAll(`[data-route="${route}"]`)].at(-1)!;
          const shown = () =>
            Number(player.querySelector('[aria-label="Seek"]')?.getAttribute('aria-valuenow'));
          // Waits until playback leads the shown position by 250 ms, looking every 5 ms and giving
          // up after 5 s. With playback at 20.30 s and 20.00 shown, a skip of 30 s must land at
          // 50.30; reckoned from the shown value it would land at 50.00 and fail.
          const started = performance.now();
          while (a.currentTime * 1000 - shown() < 250 && performance.now() - started < 5000)
            await new Promise((r) => setTimeout(r, 5));
          const [kind, name] = press.split(':');
          // From here to the return nothing is awaited, so the press and both readings happen in
          // one task and playback time does not blur the difference.
          const before = { time: a.currentTime, shown: shown() / 1000, paused: a.paused };
          if (kind === 'button') (player.querySelector(`[aria-label="${name}"]`) as HTMLElement).click();
          else document.body.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true }));
          return { ...before, after: a.currentTime };
        },
        { press, route: PHYSICS },
      );
      expect(moved.paused).toBe(false);
      // Also fails when the wait above gave up without finding a gap, since the move would then
      // prove nothing.
      expect(moved.time - moved.shown).toBeGreaterThan(0.2);
      // One digit allows 0.05 s, well below the gap, so the two possible starting positions cannot
      // be confused.
      expect(moved.after - moved.time, press).toBeCloseTo(by, 1);
      // A skip must not stop playback; the next round needs it running for a gap to form again.
      await expect.poll(async () => (await audio(page))!.paused).toBe(false);
    }
    await context.close();
  });

  // Each row holds the inner record as text. FIRST is a placeholder that the test swaps for the
  // first item's id.
  it.each([
    ['a speed of 1000', JSON.stringify({ speed: 1000 })],
    ['a speed of 16.5', JSON.stringify({ speed: 16.5 })],
    ['a speed of 1e-9', JSON.stringify({ speed: 1e-9 })],
    ['a place past the end', JSON.stringify({ itemId: 'FIRST', positionMs: 1e300 })],
    ['a record that is not JSON', '{"itemId":'],
    [
      'a record of the wrong shape',
      JSON.stringify({ itemId: 5, positionMs: 'x', speed: '2', played: 'all' }),
    ],
  ])('stored damage (%s): play starts the first item and plays on through the next', async (name, raw) => {
    const { context, page } = await returningPhone();
    // Encoded once more, as the store expects. Even the broken record is thus valid on the outside
    // and fails only when the inner text is parsed.
    await page.evaluate(({ key, value }) => localStorage.setItem(key, JSON.stringify(value)), {
      key: MEMORY_KEY(PHYSICS),
      value: raw.replace('FIRST', `asset:///${FILE(PHYSICS, 1)}`),
    });
    // The damage is written into a running page, so the app is loaded again to start with it.
    await openHome(page);
    const player = await openPlayer(page, /^Everyday Physics/, PHYSICS);
    if (name === 'a place past the end') {
      // Once the recording's length is read, the place is forgotten, and nothing was ever offered.
      await expect.poll(async () => (await stored(page, PHYSICS))?.itemId).toBeUndefined();
      expect(await player.getByRole('button', { name: /^Resume / }).count()).toBe(0);
    }
    await player.getByRole('button', { name: 'Play', exact: true }).click();
    await expect.poll(() => page.evaluate(() => window.__times.length)).toBeGreaterThan(0);
    const [first] = await page.evaluate(() => window.__times);
    expect(first.src).toContain(FILE(PHYSICS, 1));
    // Together with the source above this shows a start at the beginning of the first item,
    // whatever place was stored.
    expect(first.t).toBeLessThan(1);
    // The label must show normal speed as well, so a damaged speed does not reach the button
    // either.
    await player.getByRole('button', { name: 'Playback speed 1.0x' }).waitFor();
    await playsThroughItemChange(page, FILE(PHYSICS, 1), FILE(PHYSICS, 2));
    await context.close();
  });

  it('a tab killed without pagehide just after an item change offers that item at its start', async () => {
    const { context, page } = await returningPhone();
    const player = await openPlayer(page, /^Everyday Physics/, PHYSICS);
    await player.getByRole('button', { name: 'Play', exact: true }).click();
    // Waits for the stored record to name the second item, so the crash comes right after that
    // write. String() turns a missing id into text, which toContain needs while polling.
    await expect
      .poll(async () => String((await stored(page, PHYSICS))?.itemId), { timeout: 20_000 })
      .toContain(FILE(PHYSICS, 2));
    const cdp = await context.newCDPSession(page);
    // The listener is set up before the crash is asked for, so the event cannot slip by.
    const crashed = page.waitForEvent('crash');
    // The crash takes the page's answer with it.
    void cdp.send('Page.crash').catch(() => {});
    await crashed;

    // A new page in the same context shares its storage, as a reopened tab would.
    const next = await context.newPage();
    await openHome(next);
    const again = await openPlayer(next, /^Everyday Physics/, PHYSICS);
    await again.getByRole('button', { name: /^Resume Heat and Cold at 00:0[01]$/ }).waitFor();
    await context.close();
  });

  it('after the whole playlist has been heard, the next visit offers no place', async () => {
    const { context, page } = await returningPhone();
    let player = await openPlayer(page, /^Everyday Physics/, PHYSICS);
    // Starting at the third recording, the last one, leaves a single item to play through.
    await pick(page, player, /^Falling Objects/);
    await player.getByRole('button', { name: 'Play', exact: true }).click();
    // The end of the playlist leaves the player paused at the first item.
    await player.getByText('Why the Sky Is Blue', { exact: true }).waitFor({ timeout: 20_000 });
    // The Play button shows that the player has stopped, rather than started the list over.
    await player.getByRole('button', { name: 'Play', exact: true }).waitFor();
    await openHome(page);
    // Holds both when there is no record at all and when the record has no place in it.
    expect((await stored(page, PHYSICS))?.itemId).toBeUndefined();
    player = await openPlayer(page, /^Everyday Physics/, PHYSICS);
    // Waits for the player's controls first: counted before they are drawn, a missing offer would
    // prove nothing.
    await player.getByRole('button', { name: 'Playback speed 1.0x' }).waitFor();
    expect(await player.getByRole('button', { name: /^Resume / }).count()).toBe(0);
    await context.close();
  });
});
