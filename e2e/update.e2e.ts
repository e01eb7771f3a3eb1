import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPreview } from '../scripts/lib/chromium_support.mjs';
import { launchBrowser, newPhone } from './support/browser';

const root = resolve(import.meta.dirname, '..');
let browser: Browser;
// A copy of the build of its own, so that a new version can be published under the open windows.
const served = mkdtempSync(join(tmpdir(), 'e2e-update-'));
let preview: { url: string; stop: () => void };

beforeAll(async () => {
  cpSync(join(root, 'dist-e2e'), served, { recursive: true });
  preview = await startPreview(root, served);
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  preview?.stop();
  rmSync(served, { recursive: true, force: true });
});

const PROMPT = 'A new version of the app is available.';
const PLAYER_1 = '/audioplayer_1689704950_4e134ae18a';

/** Opens the app in a window under the service worker, marked so that a reload shows. */
async function openWindow(page: Page, name: string): Promise<void> {
  await page.goto(preview.url);
  await page.evaluate(() => navigator.serviceWorker.ready);
  if (!(await page.evaluate(() => !!navigator.serviceWorker.controller))) await page.reload();
  await page.locator('[aria-label="Dashboard page"]').first().waitFor({ timeout: 15_000 });
  await page.evaluate((n) => Object.assign(window, { __window: n }), name);
}

/** Keeps the element the app plays through, which is never put in the document. */
const AUDIO_SPY = `(() => {
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    window.__audio = this;
    return play.call(this);
  };
})();`;
const audioTime = (page: Page) =>
  page.evaluate(() => (window as { __audio?: HTMLMediaElement }).__audio?.currentTime ?? -1);
const heard = (page: Page) =>
  page.evaluate(() => {
    const a = (window as { __audio?: HTMLMediaElement }).__audio;
    return { src: a?.currentSrc ?? '', time: a?.currentTime ?? -1 };
  });
const mark = (page: Page) => page.evaluate(() => (window as { __window?: string }).__window ?? null);

describe('an update with two windows open', () => {
  it('reloads only the window whose person accepts it; the one playing keeps playing and keeps its prompt', async () => {
    const context = await newPhone(browser, { serviceWorkers: 'allow' });
    await context.addInitScript(AUDIO_SPY);
    const accepting = await context.newPage();
    await openWindow(accepting, 'accepting');
    const playing = await context.newPage();
    await openWindow(playing, 'playing');

    await playing.getByRole('button', { name: /^دروس ومحاضرات/ }).click();
    const player = playing.locator(`[data-route="${PLAYER_1}"]`).last();
    await player.getByRole('button', { name: 'Play', exact: true }).click();
    await expect.poll(() => audioTime(playing), { timeout: 10_000 }).toBeGreaterThan(0.5);

    // A new version is published; the accepting window looks for it on its return to the foreground.
    appendFileSync(join(served, 'service_worker.js'), '\n// the next version\n');
    await accepting.bringToFront();
    await accepting.evaluate(async () => (await navigator.serviceWorker.ready).update());
    for (const page of [accepting, playing]) await page.getByText(PROMPT).waitFor({ timeout: 20_000 });

    // Both windows are handed to the new version's worker; a window that reloads on that would do so at once.
    await playing.evaluate(() =>
      navigator.serviceWorker.addEventListener('controllerchange', () =>
        Object.assign(window, { __handedOver: true }),
      ),
    );
    const reloaded = accepting.waitForEvent('load', { timeout: 20_000 });
    await accepting.getByRole('button', { name: 'Reload' }).click();
    await reloaded;
    await accepting.locator('[aria-label="Dashboard page"]').first().waitFor({ timeout: 15_000 });
    expect(await mark(accepting)).toBeNull();

    // The other window was not reloaded, still plays, and still asks.
    const handedOver = playing
      .waitForFunction(() => (window as { __handedOver?: boolean }).__handedOver === true)
      .then(() => playing.evaluate(() => new Promise((r) => setTimeout(r, 0))));
    const reloadedToo = playing.waitForEvent('load');
    handedOver.catch(() => {});
    reloadedToo.catch(() => {});
    await Promise.race([handedOver, reloadedToo]);
    expect(await mark(playing)).toBe('playing');
    // On by half a second, or on to the next recording (they are short).
    const before = await heard(playing);
    await expect
      .poll(
        async () => {
          const now = await heard(playing);
          return now.src !== before.src || now.time > before.time + 0.5;
        },
        { timeout: 10_000 },
      )
      .toBe(true);
    expect(await playing.getByText(PROMPT).isVisible()).toBe(true);

    // Its person answers later: that window reloads into the new version.
    const later = playing.waitForEvent('load', { timeout: 20_000 });
    await playing.getByRole('button', { name: 'Reload' }).click();
    await later;
    expect(await mark(playing)).toBeNull();
    await context.close();
  });
});
