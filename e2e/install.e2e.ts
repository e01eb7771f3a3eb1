import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CHROMIUM_ARGS } from '../scripts/lib/chromium_support.mjs';
import { PHONE, appUrl, chromiumPath, exampleUrl, waitForDashboard } from './support/browser';

/** A browser with a profile of its own: Chromium offers no install in an incognito context. */
async function profileBrowser() {
  const dir = mkdtempSync(join(tmpdir(), 'e2e-install-'));
  const context = await chromium.launchPersistentContext(join(dir, 'profile'), {
    executablePath: chromiumPath(),
    headless: true,
    env: { ...process.env, TMPDIR: dir },
    args: [...CHROMIUM_ARGS, '--disable-gpu'],
    viewport: PHONE,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    serviceWorkers: 'allow',
  });
  return {
    context,
    close: async () => {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

interface ManifestScreenshot {
  src: string;
  sizes: string;
  type: string;
  form_factor: string;
  label: string;
}

describe.each([
  ['the shipped app', () => appUrl()],
  ['the example app', () => exampleUrl()],
])('installing %s', (_n, url) => {
  it('Chromium finds nothing that keeps it from installing, and the manifest has an id and phone and wide screenshots', async () => {
    const { context, close } = await profileBrowser();
    // Nothing of the stand-in ads over the page: no consent form.
    await context.addInitScript(() =>
      Object.assign(globalThis, { __TEST_CONSENT__: { geography: 'notEea' } }),
    );
    const page = await context.newPage();
    await page.goto(url());
    await waitForDashboard(page);
    await page.evaluate(() => navigator.serviceWorker.ready);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    const { url: manifestUrl, errors } = await cdp.send('Page.getAppManifest');
    // The browser read every field: no error and no warning about one it dropped.
    expect(errors).toEqual([]);
    const manifest = await (await page.request.get(manifestUrl)).json();
    // The id Chromium takes is the start address: copies installed before it was set are the same app.
    expect(manifest.id).toBeTruthy();
    const { appId } = await cdp.send('Page.getAppId');
    expect(appId).toBe(new URL(manifest.start_url, manifestUrl).href);
    const shots = manifest.screenshots as ManifestScreenshot[];
    expect(shots.map((s) => s.form_factor)).toEqual(['narrow', 'wide']);
    for (const s of shots) {
      const res = await page.request.get(new URL(s.src, manifestUrl).href);
      expect(res.status()).toBe(200);
      expect(res.headers()['content-type']).toBe('image/webp');
      // The declared size is the picture's own: Chromium drops a screenshot whose size differs.
      const [w, h] = s.sizes.split('x').map(Number);
      const drawn = await page.evaluate(async (src) => {
        const b = await createImageBitmap(await (await fetch(src)).blob());
        return [b.width, b.height];
      }, s.src);
      expect(drawn).toEqual([w, h]);
      expect(s.form_factor === 'wide' ? w > h : h > w).toBe(true);
      expect(s.label).toMatch(/: the home screen on /);
    }
    await cdp.detach();
    await close();
  });
});
