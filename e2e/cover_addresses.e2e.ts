import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { AUDIO_SPY } from './support/audio_spy';
import { appUrl, browserForFile, exampleUrl, newPhone, waitForDashboard } from './support/browser';

// Cover pictures are shown through `blob:` addresses: the player screen's, the mini player's and
// the lock screen's artwork. An address revoked while one of them still shows it fails to load
// ("net::ERR_FILE_NOT_FOUND"), though only when the load comes late enough: a spy in the page
// checks every revocation and every address handed to a picture at the moment it happens.

const browser = browserForFile();

/** Every `blob:` load that failed, as the console and the network report it. */
function watchBlobFailures(page: Page): string[] {
  const failures: string[] = [];
  page.on('console', (m) => {
    const where = m.location().url;
    if (m.type() === 'error' && (/blob:|ERR_FILE_NOT_FOUND/.test(m.text()) || where.startsWith('blob:')))
      failures.push(`console: ${m.text()} (${where})`);
  });
  page.on('requestfailed', (r) => {
    if (r.url().startsWith('blob:'))
      failures.push(`request: ${r.url()} ${r.failure()?.errorText} ${r.resourceType()}`);
  });
  return failures;
}

/**
 * Notes each revocation of an address that an image on the page or the lock screen's artwork
 * shows at that moment, and each address handed to one of them after it was revoked.
 */
const REVOCATION_SPY = `(() => {
  window.__misuse = [];
  const revoked = new Set();
  const shown = () => [
    ...[...document.images].map((i) => i.src),
    ...(navigator.mediaSession.metadata?.artwork ?? []).map((a) => a.src),
  ];
  const revoke = URL.revokeObjectURL;
  URL.revokeObjectURL = (u) => {
    if (shown().includes(u)) window.__misuse.push('revoked while shown: ' + u);
    revoked.add(u);
    revoke(u);
  };
  const src = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src');
  Object.defineProperty(HTMLImageElement.prototype, 'src', {
    ...src,
    set(v) {
      if (revoked.has(String(v))) window.__misuse.push('image given a revoked address: ' + v);
      src.set.call(this, v);
    },
  });
  const setAttribute = Element.prototype.setAttribute;
  Element.prototype.setAttribute = function (name, v) {
    if (this instanceof HTMLImageElement && name === 'src' && revoked.has(String(v)))
      window.__misuse.push('image given a revoked address: ' + v);
    return setAttribute.call(this, name, v);
  };
  const metadata = Object.getOwnPropertyDescriptor(MediaSession.prototype, 'metadata');
  Object.defineProperty(MediaSession.prototype, 'metadata', {
    ...metadata,
    set(m) {
      for (const a of m?.artwork ?? [])
        if (revoked.has(a.src)) window.__misuse.push('artwork given a revoked address: ' + a.src);
      metadata.set.call(this, m);
    },
  });
})();`;

declare global {
  interface Window {
    __misuse: string[];
  }
}

async function phoneAt(url: string) {
  const context = await newPhone(browser());
  await context.addInitScript(AUDIO_SPY);
  await context.addInitScript(REVOCATION_SPY);
  const page = await context.newPage();
  const failures = watchBlobFailures(page);
  await page.goto(url);
  await waitForDashboard(page);
  return { context, page, failures };
}

/**
 * Presses a lock-screen button `times` times. The spy checks each revocation as it happens; after
 * each item change the next press waits until its cover has been read and every picture loaded.
 */
async function pressOnLockScreen(page: Page, action: 'nexttrack' | 'previoustrack', times: number) {
  for (let i = 0; i < times; i++) {
    const before = await page.evaluate(() => navigator.mediaSession.metadata?.title);
    await page.evaluate((a) => window.__sessionActions[a]?.({}), action);
    await expect
      .poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title), { timeout: 10_000 })
      .not.toBe(before);
    await page.waitForFunction(
      () =>
        !document.querySelector('[aria-label="Loading cover picture"]') &&
        [...document.images].every((i) => i.complete),
    );
  }
}

describe('cover addresses across item changes', () => {
  it.each([
    [
      'the shipped app, a playlist with pictures',
      () => appUrl(),
      /^دروس ومحاضرات/,
      'audioplayer_1689704950_4e134ae18a',
    ],
    [
      'the shipped app, a playlist without pictures',
      () => appUrl(),
      /^خطب الجمعة/,
      'audioplayer_1700324888_e56eb64d98',
    ],
    [
      'the example app, with its mini player',
      exampleUrl,
      /^Everyday Physics/,
      'audioplayer_1734000100_1a2b3c4d5e',
    ],
  ])(
    '%s: no address is revoked while the screen, the mini player or the lock screen shows it',
    async (_name, url, card, route) => {
      const { context, page, failures } = await phoneAt(url());
      await page.getByRole('button', { name: card }).first().click();
      const player = page.locator(`[data-route="/${route}"]`).last();
      await player.getByRole('button', { name: 'Play', exact: true }).click();
      await player.getByRole('button', { name: 'Pause', exact: true }).waitFor({ timeout: 10_000 });
      // The example's playlist holds three recordings: on to the last one, then back.
      await pressOnLockScreen(page, 'nexttrack', 2);
      // Away from the player (the example app shows its mini player there), the same again.
      await page.goBack();
      await page.getByRole('main', { name: 'Dashboard page' }).waitFor();
      await pressOnLockScreen(page, 'previoustrack', 2);
      const misuse = await page.evaluate(() => window.__misuse);
      expect({ misuse, failures }).toEqual({ misuse: [], failures: [] });
      await context.close();
    },
  );
});
