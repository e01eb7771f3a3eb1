#!/usr/bin/env node
// Makes the pictures of the browser's install sheet from the built app: builds it, serves the
// build, opens it in Chromium at phone size and on a wide screen, waits for the home screen
// with its pictures and fonts, and writes public/screenshots/{narrow,wide}.webp (the manifest
// lists the ones that are there, with their sizes).
//
//   node scripts/make_screenshots.mjs                          the shipped app
//   node scripts/make_screenshots.mjs --app examples/lectures  another app (the folder of its app.ts)
//
// Needs Chromium (CHROMIUM_PATH, or chromium on the PATH). Ads are kept off the pictures.

import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import sharp from 'sharp';
import { appOfFolder } from './lib/app_assets.mjs';
import { SCREENSHOTS } from './lib/app_page.mjs';
import { CHROMIUM_ARGS, chromiumPath, startPreview } from './lib/chromium_support.mjs';

const ROOT = resolve(import.meta.dirname, '..');

/** Each picture's window: a phone (drawn at twice its size, as phones do) and a laptop. */
const WINDOWS = {
  narrow: { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true },
  wide: { viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1, isMobile: false, hasTouch: false },
};

/** No consent form, interstitial or banner over the app: the sheet shows the app itself. */
const NO_ADS = () =>
  Object.assign(globalThis, {
    __TEST_CONSENT__: { geography: 'notEea' },
    __TEST_AD_SDK__: { interstitialFill: 0, bannerFill: 0 },
  });

function chosenApp() {
  const i = process.argv.indexOf('--app');
  if (i < 0) return appOfFolder(ROOT, 'apps/talks');
  if (!process.argv[i + 1]) throw new Error('--app: give the folder of the app’s app.ts');
  return appOfFolder(ROOT, process.argv[i + 1]);
}

/**
 * Builds the app into `outDir`, as `npm run build` does but with the switches that keep the
 * stand-in ads off the pictures (what the pictures show is the same app).
 */
function build(target, outDir) {
  const env = { ...process.env, VITE_E2E_HOOKS: '1' };
  delete env.APP;
  delete env.APP_EXAMPLE;
  if (target.dir) env.APP_DIR = target.dir;
  else delete env.APP_DIR;
  const r = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], {
    cwd: ROOT,
    env,
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(`the build failed:\n${r.stdout}\n${r.stderr}`);
}

/** The home screen once it has replaced the splash, with every picture decoded and the fonts in. */
async function homeScreen(page, url) {
  await page.goto(url);
  await page.locator('[aria-label="Dashboard page"]').first().waitFor({ timeout: 20_000 });
  await page.waitForFunction(
    () =>
      !document.querySelector('.splash') &&
      [...document.images].every((i) => i.complete) &&
      document.fonts.status === 'loaded',
  );
  await page.evaluate(() => Promise.all([...document.images].map((i) => i.decode().catch(() => {}))));
}

async function main() {
  const target = chosenApp();
  const work = mkdtempSync(join(tmpdir(), 'screenshots-'));
  const outDir = join(work, 'dist');
  build(target, outDir);
  const server = await startPreview(ROOT, outDir);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    env: { ...process.env, TMPDIR: work },
    args: [...CHROMIUM_ARGS, '--disable-gpu', '--hide-scrollbars'],
  });
  try {
    for (const s of SCREENSHOTS) {
      const context = await browser.newContext({ ...WINDOWS[s.form_factor], locale: 'en-US' });
      await context.addInitScript(NO_ADS);
      const page = await context.newPage();
      await homeScreen(page, server.url);
      const png = await page.screenshot({ animations: 'disabled', caret: 'hide' });
      const file = join(target.publicDir, s.src);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, await sharp(png).webp({ quality: 80 }).toBuffer());
      console.log(`wrote ${file}`);
      await context.close();
    }
  } finally {
    await browser.close();
    server.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
