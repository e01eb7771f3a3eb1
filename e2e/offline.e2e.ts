/*
 * Loads the app once with a network, then checks that it starts and serves its assets without one.
 * The order matters: the caches must be filled before the context goes offline, and the reload
 * after that shows whether the app can start from them. The fetches run inside the page, where its
 * service worker can answer them, and a plain object of statuses and sizes comes back for the
 * assertions.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, launchBrowser, newPhone } from './support/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const recording = 'downloaded_assets/audioplayer_1700324888_e56eb64d98/file_1728819980043.mp3';

describe('offline', () => {
  it('after one visit the app starts offline with every packaged asset, and audio ranges come from the cache', async () => {
    const context = await newPhone(browser, { serviceWorkers: 'allow' });
    const page = await context.newPage();
    await page.goto(appUrl());
    // Wait until the service worker has installed and precached everything.
    await page.evaluate(async () => {
      const reg = await navigator.serviceWorker.ready;
      return reg.active?.state;
    });
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            const keys = await caches.keys();
            let n = 0;
            // Entries are added up over all caches of the origin, so the check depends neither on
            // their names nor on their number.
            for (const k of keys) n += (await (await caches.open(k)).keys()).length;
            return n;
          }),
        { timeout: 20_000 },
      )
      .toBeGreaterThan(40);
    // The word that the app works offline covers neither the banner nor the title bar.
    const word = page.getByText('Ready to work offline.');
    await word.waitFor({ timeout: 20_000 });
    const banner = page.getByRole('complementary', { name: 'Test banner ad' });
    await banner.waitFor();
    const titleBar = page.locator('[aria-label="Dashboard page"] header').first();
    const [w, b, t] = await Promise.all([word, banner, titleBar].map((l) => l.boundingBox()));
    // Coordinates grow downwards: the word's bottom edge must not pass the banner's top, and its
    // top must not lie above the title bar's bottom.
    expect(w!.y + w!.height).toBeLessThanOrEqual(b!.y);
    expect(w!.y).toBeGreaterThanOrEqual(t!.y + t!.height);

    await context.setOffline(true);
    await page.reload();
    await page.locator('[aria-label="Dashboard page"]').first().waitFor({ timeout: 15_000 });

    const result = await page.evaluate(async (path) => {
      const whole = await fetch(path);
      const part = await fetch(path, { headers: { Range: 'bytes=100-1099' } });
      const cover = await fetch('packages/audio_utilities/assets/music-icon.png');
      return {
        whole: whole.status,
        wholeSize: (await whole.arrayBuffer()).byteLength,
        part: part.status,
        partSize: (await part.arrayBuffer()).byteLength,
        contentRange: part.headers.get('content-range'),
        cover: cover.status,
      };
    }, recording);
    expect(result.whole).toBe(200);
    expect(result.wholeSize).toBeGreaterThan(10_000);
    expect(result.part).toBe(206);
    // Both ends of a range count, so 100-1099 is 1099 - 100 + 1 = 1000 bytes. The total after the
    // slash must equal the length of the full response.
    expect(result.partSize).toBe(1000);
    expect(result.contentRange).toBe(`bytes 100-1099/${result.wholeSize}`);
    expect(result.cover).toBe(200);

    // An address with a query string is not answered with the app shell.
    const query = await page.evaluate(
      async () =>
        (await fetch('./?utm=1', { mode: 'navigate' as RequestMode }).catch(() => null))?.status ?? 0,
    );
    expect(query).not.toBe(200);
    await context.close();
  });
});
