import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { launchBrowser, newPhone, screenshot } from './support/browser';
import { AUDIO_SPY } from './support/audio_spy';

// The example app turns every listener feature on; its first player holds three recordings,
// the first of them encoded with a variable bitrate.
const PHYSICS = '/audioplayer_1734000100_1a2b3c4d5e';
const HISTORY = '/audioplayer_1734000200_2b3c4d5e6f';
const FILE = (route: string, n: number) =>
  `downloaded_assets${route}/file_${route === PHYSICS ? 173400004000 : 173400005000}${n}.mp3`;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const exampleUrl = () => inject('exampleUrl');

async function phone(opts: { clock?: boolean } = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhone(browser);
  await context.addInitScript(AUDIO_SPY);
  const page = await context.newPage();
  if (opts.clock) await page.clock.install();
  await openHome(page);
  return { context, page };
}

async function openHome(page: Page): Promise<void> {
  await page.goto(exampleUrl());
  await page.getByRole('main', { name: 'Dashboard page' }).waitFor({ timeout: 15_000 });
}

const audio = (page: Page) =>
  page.evaluate(() => {
    const a = window.__audio;
    return a
      ? { time: a.currentTime, paused: a.paused, src: decodeURI(a.currentSrc), rate: a.playbackRate }
      : null;
  });

async function openPlayer(page: Page, card: RegExp, route: string): Promise<Locator> {
  await page.getByRole('button', { name: card }).first().click();
  const player = page.locator(`[data-route="${route}"]`).last();
  await player.getByRole('button', { name: 'Play', exact: true }).waitFor();
  return player;
}

/** Selects a row of the playlist panel (opened, then closed again), as a person would. */
async function pick(page: Page, player: Locator, row: RegExp): Promise<void> {
  await player.getByRole('button', { name: 'Playlist', exact: true }).click();
  const list = player.getByRole('list', { name: 'Playlist' });
  await list.waitFor();
  await page.waitForTimeout(300);
  await list.getByRole('button', { name: row }).click();
  await expect.poll(() => list.getByRole('button', { name: row }).getAttribute('aria-current')).toBe('true');
  await player.getByRole('button', { name: 'Playlist', exact: true }).click();
  await list.waitFor({ state: 'hidden' });
}

async function playUntil(page: Page, player: Locator, seconds: number): Promise<void> {
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await expect.poll(async () => (await audio(page))?.time ?? 0, { timeout: 10_000 }).toBeGreaterThan(seconds);
}

describe('listener features of the example app', () => {
  it('resumes after a reload at the remembered item and position', async () => {
    const { context, page } = await phone();
    let player = await openPlayer(page, /^Everyday Physics/, PHYSICS);
    await pick(page, player, /^Heat and Cold/);
    await playUntil(page, player, 2.5);
    await player.getByRole('button', { name: 'Pause', exact: true }).click();
    const left = (await audio(page))!;
    expect(left.src).toContain(FILE(PHYSICS, 2));

    await page.reload();
    await page.getByRole('main', { name: 'Dashboard page' }).waitFor({ timeout: 15_000 });
    player = await openPlayer(page, /^Everyday Physics/, PHYSICS);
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
    expect((await audio(page))!.time).toBeLessThan(left.time + 5);
    await offer.waitFor({ state: 'detached' });
    await context.close();
  });

  it('skips by the buttons, the arrow keys and the lock-screen seek actions, inside the item', async () => {
    const { context, page } = await phone();
    const player = await openPlayer(page, /^Everyday Physics/, PHYSICS);
    await playUntil(page, player, 3);
    await player.getByRole('button', { name: 'Pause', exact: true }).click();
    // Back 10 s from about 3 s: the start of the item, not the previous item.
    await player.getByRole('button', { name: 'Skip back 10 seconds' }).click();
    await expect.poll(async () => (await audio(page))!.time).toBeLessThan(0.3);
    expect((await audio(page))!.src).toContain(FILE(PHYSICS, 1));

    // The lock screen's actions with the offsets the system asks for.
    await page.evaluate(() =>
      window.__sessionActions.seekforward?.({ action: 'seekforward', seekOffset: 3 }),
    );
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
    const bar = (p: Page | Locator) => p.getByRole('region', { name: 'Now playing' });
    await expect.poll(() => bar(player).count()).toBe(0);
    await playUntil(page, player, 1);
    await page.goBack();
    const home = page.locator('[aria-label="Dashboard page"]');
    await bar(home).waitFor();
    await bar(home).getByText('Why the Sky Is Blue').waitFor();
    await screenshot(page, 'example-mini-player');
    await bar(home).getByRole('button', { name: 'Pause' }).click();
    await expect.poll(async () => (await audio(page))!.paused).toBe(true);
    const pausedAt = (await audio(page))!.time;
    await bar(home).getByRole('button', { name: 'Play' }).waitFor();

    await bar(home)
      .getByRole('button', { name: /^Open Everyday Physics/ })
      .click();
    const again = page.locator(`[data-route="${PHYSICS}"]`).last();
    await again
      .getByRole('button', { name: 'Skip back 10 seconds' })
      .and(again.locator(':enabled'))
      .waitFor();
    // Attached to the paused playback: the same element, at the same place.
    expect(await page.evaluate(() => window.__audios.length)).toBe(1);
    expect((await audio(page))!.time).toBeCloseTo(pausedAt, 1);
    await again.getByRole('button', { name: 'Play', exact: true }).click();
    await expect.poll(async () => (await audio(page))!.paused).toBe(false);
    await context.close();
  });

  it('shows each recording its duration, as the browser decodes it, and marks one heard to its end', async () => {
    const { context, page } = await phone();
    const player = await openPlayer(page, /^History of Ideas/, HISTORY);
    await player.getByRole('button', { name: 'Playlist', exact: true }).click();
    await page.waitForTimeout(300); // the panel opens
    const rows = player.getByRole('list', { name: 'Playlist' }).getByRole('button');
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
      if ((await audio(page))!.paused)
        await player.getByRole('button', { name: 'Play', exact: true }).click();
      await expect.poll(async () => (await audio(page))?.paused ?? true).toBe(false);
      await player.getByRole('button', { name: 'Sleep timer', exact: true }).click();
      await page
        .getByRole('dialog', { name: 'Sleep timer' })
        .getByRole('button', { name: `${minutes} min` })
        .click();
      await player.getByRole('button', { name: /^Cancel sleep timer/ }).waitFor();
      await page.clock.fastForward((minutes * 60 - 5) * 1000);
      expect((await audio(page))!.paused).toBe(false);
      await page.clock.fastForward(7000);
      await expect.poll(async () => (await audio(page))!.paused).toBe(true);
      await player.getByRole('button', { name: 'Sleep timer', exact: true }).waitFor();
    }
    await context.close();
  });

  it('pauses at the end of the recording that plays when that preset is chosen', async () => {
    const { context, page } = await phone();
    const player = await openPlayer(page, /^Everyday Physics/, PHYSICS);
    await playUntil(page, player, 0.5);
    await player.getByRole('button', { name: 'Sleep timer', exact: true }).click();
    await page
      .getByRole('dialog', { name: 'Sleep timer' })
      .getByRole('button', { name: 'End of this recording' })
      .click();
    await player
      .getByRole('button', { name: 'Cancel sleep timer, Until the end of this recording' })
      .waitFor();
    await expect.poll(async () => (await audio(page))!.paused, { timeout: 12_000 }).toBe(true);
    // Paused at the end of the first item, or the moment the second began.
    const a = (await audio(page))!;
    expect(a.src.includes(FILE(PHYSICS, 1)) ? a.time > 5 : a.time < 1).toBe(true);
    await context.close();
  });

  it('remembers the chosen speed per playlist and applies it at the next start', async () => {
    const { context, page } = await phone();
    let player = await openPlayer(page, /^Everyday Physics/, PHYSICS);
    await playUntil(page, player, 0.3);
    await player.getByRole('button', { name: 'Playback speed 1.0x' }).click();
    await page
      .getByRole('menu', { name: 'Playback speed' })
      .getByRole('menuitemradio', { name: '1.5x' })
      .click();
    await expect.poll(async () => (await audio(page))!.rate).toBe(1.5);

    await page.reload();
    await page.getByRole('main', { name: 'Dashboard page' }).waitFor({ timeout: 15_000 });
    // Another playlist keeps its own speed.
    player = await openPlayer(page, /^History of Ideas/, HISTORY);
    await playUntil(page, player, 0.3);
    expect((await audio(page))!.rate).toBe(1);
    await page.goBack();
    player = await openPlayer(page, /^Everyday Physics/, PHYSICS);
    await player.getByRole('button', { name: 'Play', exact: true }).click();
    await player.getByRole('button', { name: 'Playback speed 1.5x' }).waitFor();
    await expect.poll(async () => (await audio(page))!.rate).toBe(1.5);
    await context.close();
  });
});
