import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPreview } from '../scripts/lib/chromium_support.mjs';
import { appBuildEnv, buildApp, runChecked, templateApp } from '../scripts/lib/template_app.mjs';
import { AUDIO_SPY } from './support/audio_spy';
import { browserForFile, newPhone, waitForDashboard } from './support/browser';
import { routePage } from './support/player';

const root = resolve(import.meta.dirname, '..');
const browser = browserForFile();

let tmp: string;
/**
 * Stays undefined when a setup step throws before the preview has started, so the teardown has to
 * allow for that and still remove the folder.
 */
let served: { url: string; stop: () => void } | undefined;
let player: string;

// A new app, made by the command into a folder of its own, then built and served from there.
beforeAll(async () => {
  tmp = mkdtempSync(join(tmpdir(), 'e2e-new-app-'));
  const app = templateApp(root, tmp, 'smoke');
  player = app.player;
  expect(runChecked(root, ['node', 'scripts/validate_config.mjs'], appBuildEnv(app.dir))).toContain(
    'configuration: ok',
  );
  served = await startPreview(root, buildApp(root, app.dir, join(tmp, 'dist')));
});

afterAll(() => {
  served?.stop();
  rmSync(tmp, { recursive: true, force: true });
});

describe('a new app from the template', () => {
  it('shows its splash and dashboard, plays its recording and comes back home', async () => {
    const context = await newPhone(browser());
    await context.addInitScript(AUDIO_SPY);
    const page = await context.newPage();
    const failed: string[] = [];
    // Attached before `goto`, so the first document and its files are covered too. The `&&` adds
    // an address when the status is 400 or more.
    page.on('response', (r) => r.status() >= 400 && failed.push(r.url()));
    await page.goto(served!.url);
    await page.locator('.splash:not(#static-splash)').first().waitFor();
    await waitForDashboard(page);
    // Its generated pictures decode: the cards' WebP copies are drawn.
    await page.waitForFunction(() => {
      const imgs = [...document.querySelectorAll<HTMLImageElement>('[data-testid="dashboard-cell"] img')];
      // `every` is true for an empty list, hence the check on the length. `complete` is also true
      // for a picture that failed to load; such a picture has a natural width of 0, which the loop
      // below rejects.
      return imgs.length === 2 && imgs.every((i) => i.complete);
    });
    const pictures = await page.$$eval('[data-testid="dashboard-cell"] img', (imgs) =>
      imgs.map((i) => ({
        src: (i as HTMLImageElement).currentSrc,
        width: (i as HTMLImageElement).naturalWidth,
      })),
    );
    for (const p of pictures) {
      // `currentSrc` is the candidate the browser chose. A name such as `card.320w.webp` matches,
      // while a plain `card.webp` does not.
      expect(p.src).toMatch(/\.\d+w\.webp$/);
      expect(p.width).toBeGreaterThan(0);
    }

    await page
      .getByRole('button', { name: /Welcome/ })
      .first()
      .click();
    const screen = routePage(page, player);
    await screen.getByRole('button', { name: 'Play', exact: true }).click();
    // Its generated recording plays: the time moves on.
    await page.waitForFunction(() => (window.__audio?.currentTime ?? 0) > 0.5, undefined, {
      timeout: 20_000,
    });
    expect(await page.evaluate(() => window.__audio!.paused)).toBe(false);
    // The cover picture that the recording's tag carries.
    await screen.getByRole('img', { name: 'Cover of Welcome' }).waitFor({ timeout: 10_000 });
    expect(
      await screen
        .getByRole('img', { name: 'Cover of Welcome' })
        .evaluate((i) => (i as HTMLImageElement).naturalWidth),
    ).toBe(512);

    await screen.getByRole('button', { name: 'Back', exact: true }).click();
    await waitForDashboard(page);
    await routePage(page, player).waitFor({ state: 'hidden' });
    // Checked last so that it also covers what was requested during playback and on the way back.
    expect(failed).toEqual([]);
    await context.close();
  });

  it('lists About once in its drawer, and its about screen shows the app’s version alone', async () => {
    const context = await newPhone(browser());
    const page = await context.newPage();
    await page.goto(served!.url);
    await waitForDashboard(page);
    await page.getByRole('button', { name: 'Open navigation menu' }).first().click();
    const drawer = page.getByRole('navigation', { name: 'Navigation menu' });
    await drawer.waitFor();
    const entries = await drawer.getByRole('button').allInnerTexts();
    expect(entries.filter((t) => /About/.test(t))).toHaveLength(1);
    await drawer.getByRole('button', { name: /About$/ }).click();
    const about = page.getByRole('region', { name: 'About Smoke' });
    await about.waitFor();
    expect(await about.getByText(/^VERSION /).innerText()).toBe('VERSION 1.0');
    await context.close();
  });
});
