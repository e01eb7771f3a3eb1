import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import type { BrowserContext, Locator, Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { splitFrames } from '../scripts/make_long_recording.mjs';
import { PHYSICS, exampleFile } from './support/apps';
import { browserForFile, phoneAtHome, screenshot } from './support/browser';
import { audio, openPlayer } from './support/player';

// What a person is told when a recording cannot be played, on the example's first player (three
// recordings: "Why the Sky Is Blue", "Heat and Cold", "Falling Objects"), with the server (or the
// network) failing in each way a phone meets.

const browser = browserForFile();
const MESSAGE = 'An error has occurred while trying to play audio tack';
const FIRST = 'Why the Sky Is Blue';

/** The number (from 1) of the example recording a request asks for, if it asks for one. */
const recordingOf = (url: string) => Number(/\/file_173400004000(\d)\.mp3/.exec(url)?.[1] ?? 0);

type Answer = 'as usual' | 'error' | 'never' | 'cut short';

/**
 * A server that announces a recording's whole length and sends its first part; `cut` then drops
 * the connections, as a lost link does in mid-download. It offers no ranges to fetch the rest by.
 */
async function startCuttingServer(): Promise<{ url: string; cut: () => void; close: () => Promise<void> }> {
  // A recording long enough to be mid-download while it plays: the second one's frames, over and over.
  const { frames } = splitFrames(
    readFileSync(resolve(import.meta.dirname, '../examples/lectures/public', exampleFile(PHYSICS, 2))),
  );
  const audioFrames = frames.filter((f) => !/Xing|Info/.test(f.toString('latin1')));
  const long = Buffer.concat(Array.from({ length: 15 }, () => audioFrames).flat());
  const server = createServer((_req, res) => {
    res.writeHead(200, {
      'Content-Type': 'audio/mpeg',
      'Content-Length': long.length,
      'Accept-Ranges': 'none',
    });
    res.write(long.subarray(0, 64 * 1024));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    cut: () => server.closeAllConnections(),
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

const elementLoad = (range: string | undefined) => !/^bytes=\d+-\d+/.test(range ?? '');

/**
 * Answers each request for a recording of the player as `answer` says: passed on, a 500, or
 * held without an answer. Counts the element's loads as the page sends them (not the cover
 * and duration readers' closed ranges), answered or not.
 */
async function serve(
  context: BrowserContext,
  page: Page,
  answer: (n: number) => Answer,
  cutting?: string,
): Promise<{ loads: () => number }> {
  let loads = 0;
  page.on('request', (r) => {
    if (recordingOf(r.url()) && elementLoad(r.headers().range)) loads++;
  });
  const held: Route[] = [];
  await context.route(/\/file_173400004000\d\.mp3/, (route) => {
    const a = answer(recordingOf(route.request().url()));
    if (a === 'error') return route.fulfill({ status: 500, body: 'broken' });
    if (a === 'never') {
      held.push(route);
      return;
    }
    // Only the element's loads: the readers' held connections would use up the browser's few per host.
    if (a === 'cut short' && cutting && elementLoad(route.request().headers().range)) {
      const url = new URL(route.request().url());
      return route.continue({ url: `${cutting}${url.pathname}` });
    }
    return route.continue();
  });
  return { loads: () => loads };
}

const bar = (page: Page) => page.getByRole('status').filter({ hasText: MESSAGE });
const play = (player: Locator) => player.getByRole('button', { name: 'Play', exact: true });

/** Selects a row of the playlist panel, then closes the panel again. */
async function pick(page: Page, player: Locator, title: string): Promise<void> {
  const button = player.getByRole('button', { name: 'Playlist', exact: true });
  await button.click();
  const row = player
    .getByRole('list', { name: 'Playlist' })
    .getByRole('button', { name: new RegExp(`^${title}`) });
  await row.click();
  await expect.poll(() => row.getAttribute('aria-current')).toBe('true');
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-current') === 'true');
  await button.click();
}

describe('a recording that cannot be played', () => {
  it('the player stays on the chosen item, says why until the person acts, and Play tries again', async () => {
    const { context, page } = await phoneAtHome(browser(), { app: 'example', audioSpy: true, clock: true });
    const player = await openPlayer(page, /^Everyday Physics/, PHYSICS);
    const { loads } = await serve(context, page, () => 'error');
    // Offline, the element may wait for an answer until the engine's time-out: the clock moves past it.
    // A server's answer comes by itself; moving the clock then could run that time-out before it lands.
    const fails = async (reason: string, waitsForTimeOut: boolean) => {
      const before = loads();
      await play(player).click();
      await expect.poll(loads).toBeGreaterThan(before);
      if (waitsForTimeOut) await page.clock.runFor(16_000);
      await bar(page).waitFor();
      expect(await bar(page).textContent()).toContain(`"${FIRST}" could not be played: ${reason}.`);
      // Back on the chosen item, nothing playing, and Play offered again.
      expect(await player.getByText(FIRST, { exact: true }).isVisible()).toBe(true);
      expect(await play(player).isVisible()).toBe(true);
      expect((await audio(page))?.paused ?? true).toBe(true);
    };
    await fails('the server answered 500 Internal Server Error', false);
    await screenshot(page, 'unplayable-server-error');
    // Time alone does not take the message away.
    await page.clock.runFor(30_000);
    expect(await bar(page).isVisible()).toBe(true);

    // The phone loses its connection: Play tries again, and says why again.
    await context.setOffline(true);
    await fails('you are offline', true);
    await page.getByRole('button', { name: 'Dismiss' }).click();
    await bar(page).waitFor({ state: 'hidden' });
    await context.close();
  });

  it('a retry that plays another item names the chosen one, which could not be played', async () => {
    const { context, page } = await phoneAtHome(browser(), { app: 'example', audioSpy: true });
    const player = await openPlayer(page, /^Everyday Physics/, PHYSICS);
    await serve(context, page, (n) => (n === 2 ? 'error' : 'as usual'));
    await pick(page, player, 'Heat and Cold');
    await play(player).click();
    await bar(page).waitFor();
    expect(await bar(page).textContent()).toContain(
      `"Heat and Cold" could not be played: the server answered 500 Internal Server Error. Playing "${FIRST}" instead.`,
    );
    await expect.poll(async () => (await audio(page))?.time ?? 0, { timeout: 10_000 }).toBeGreaterThan(0.3);
    expect((await audio(page))!.src).toContain('file_1734000040001.mp3');
    await context.close();
  });

  it('a server that never answers: the same, after the time-out, without waiting again for every item', async () => {
    const { context, page } = await phoneAtHome(browser(), { app: 'example', audioSpy: true, clock: true });
    const player = await openPlayer(page, /^Everyday Physics/, PHYSICS);
    const { loads } = await serve(context, page, () => 'never');
    await play(player).click();
    await expect.poll(loads).toBe(1);
    await page.clock.runFor(16_000);
    await bar(page).waitFor();
    expect(await bar(page).textContent()).toContain(
      `"${FIRST}" could not be played: the server did not answer in time.`,
    );
    expect(await play(player).isVisible()).toBe(true);
    expect(loads()).toBe(1);
    await context.close();
  });

  it('a recording cut short while it plays: the same, with that reason', async () => {
    const cutting = await startCuttingServer();
    const { context, page } = await phoneAtHome(browser(), { app: 'example', audioSpy: true });
    try {
      const player = await openPlayer(page, /^Everyday Physics/, PHYSICS);
      await serve(context, page, () => 'cut short', cutting.url);
      await play(player).click();
      await expect.poll(async () => (await audio(page))?.time ?? 0, { timeout: 10_000 }).toBeGreaterThan(0.3);
      cutting.cut();
      // The browser waits for the rest rather than failing: the engine's watchdog notices (15 s).
      await bar(page).waitFor({ timeout: 30_000 });
      expect(await bar(page).textContent()).toContain(
        `"${FIRST}" could not be played: the recording was cut short.`,
      );
      expect(await player.getByText(FIRST, { exact: true }).isVisible()).toBe(true);
      expect(await play(player).isVisible()).toBe(true);
    } finally {
      await context.close();
      await cutting.close();
    }
  });
});

describe('the message, keyboard only', () => {
  it('Dismiss gives focus back to the control Tab left for it', async () => {
    const { context, page } = await phoneAtHome(browser(), { app: 'example' });
    const player = await openPlayer(page, /^Everyday Physics/, PHYSICS);
    await serve(context, page, () => 'error');
    await play(player).click();
    await bar(page).waitFor();
    const focused = () =>
      page.evaluate(() => {
        const el = document.activeElement;
        return el && el !== document.body
          ? `${el.tagName}: ${el.getAttribute('aria-label') ?? el.textContent}`
          : 'body';
      });
    let left = await focused();
    for (let i = 0; i < 40 && (await focused()) !== 'BUTTON: Dismiss'; i++) {
      left = await focused();
      await page.keyboard.press('Tab');
    }
    expect(await focused()).toBe('BUTTON: Dismiss');
    await page.keyboard.press('Enter');
    await bar(page).waitFor({ state: 'hidden' });
    expect(left).not.toBe('body');
    expect(await focused()).toBe(left);
    await context.close();
  });
});
