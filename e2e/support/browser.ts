import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type Browser, type BrowserContext, type Page, chromium } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import { CHROMIUM_ARGS, QUIET_ADS, chromiumPath } from '../../scripts/lib/chromium_support.mjs';
import { AUDIO_SPY } from './audio_spy';

export { chromiumPath };

export const PHONE = { width: 412, height: 915 } as const;
export const TALL_PHONE = { width: 1080 / 2.625, height: 2400 / 2.625 } as const;

export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  const tmp = mkdtempSync(join(tmpdir(), 'e2e-chromium-'));
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    env: { ...process.env, TMPDIR: tmp },
    args: [...CHROMIUM_ARGS, '--disable-gpu', ...extraArgs],
  });
}

/**
 * One browser for the whole test file: launched before its first test, closed after its last.
 * Call it at the top of the file; the function it returns gives the browser inside the tests.
 */
export function browserForFile(extraArgs: readonly string[] = []): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser(extraArgs);
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('the browser is launched before the first test');
    return browser;
  };
}

export interface PhoneOptions {
  viewport?: { width: number; height: number };
  locale?: string;
  deviceScaleFactor?: number;
  serviceWorkers?: 'allow' | 'block';
  /**
   * "quiet" (the default): the consent platform needs no consent and no interstitial is ever filled,
   * so that nothing covers the screens under test; banners still show. "live": the shipped behaviour.
   */
  ads?: 'quiet' | 'live';
}

export async function newPhone(browser: Browser, opts: PhoneOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: opts.viewport ?? PHONE,
    deviceScaleFactor: opts.deviceScaleFactor ?? 1,
    isMobile: true,
    hasTouch: true,
    locale: opts.locale ?? 'en-US',
    serviceWorkers: opts.serviceWorkers ?? 'block',
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
  });
  if ((opts.ads ?? 'quiet') === 'quiet') await context.addInitScript(QUIET_ADS);
  await watchPolicyViolations(context);
  return context;
}

const violations: string[] = [];

/** Every Content Security Policy violation in any page or frame of the context is kept for the test to fail on. */
async function watchPolicyViolations(context: BrowserContext): Promise<void> {
  await context.exposeBinding('__e2ePolicyViolation', (_source, text: string) => {
    violations.push(text);
  });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __e2ePolicyViolation?: (t: string) => void })
        .__e2ePolicyViolation;
      report?.(`${e.effectiveDirective} blocked ${e.blockedURI || 'inline'} in ${e.documentURI}`);
    });
  });
}

/** The violations seen since the last call. */
export function takePolicyViolations(): string[] {
  return violations.splice(0);
}

export function appUrl(path = ''): string {
  return new URL(path, inject('baseUrl')).href;
}

/** The example app (examples/lectures), served beside the shipped one. */
export function exampleUrl(): string {
  return inject('exampleUrl');
}

export function ingestUrl(): string {
  return inject('ingestUrl');
}

export interface IngestRecord {
  readonly path: string;
  readonly method: string;
  readonly body: string;
}

export async function ingestRecords(): Promise<IngestRecord[]> {
  const res = await fetch(`${ingestUrl()}/__records`);
  return (await res.json()) as IngestRecord[];
}

/** Flurry events the app forwarded, with the page's own marker so parallel tests keep apart. */
export async function analyticsEvents(): Promise<Array<{ name: string; params: Record<string, string> }>> {
  return (await ingestRecords()).filter((r) => r.path === '/flurry').map((r) => JSON.parse(r.body));
}

const artifacts = resolve(import.meta.dirname, '../../artifacts');

/** Saves a screenshot as a test artefact (not committed). */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(artifacts, { recursive: true });
  const path = join(artifacts, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/** Opens the app and waits until the home screen has replaced the splash. */
export async function openHome(page: Page): Promise<void> {
  await page.goto(appUrl());
  await page
    .getByRole('main', { name: 'Dashboard page' })
    .or(page.locator('[aria-label="Dashboard page"]'))
    .first()
    .waitFor({ timeout: 15_000 });
}

/** Waits until the home screen of either app shows. */
export async function waitForDashboard(page: Page): Promise<void> {
  await page.getByRole('main', { name: 'Dashboard page' }).waitFor({ timeout: 15_000 });
}

/** Opens the example app and waits until its home screen shows. */
export async function openExampleHome(page: Page): Promise<void> {
  await page.goto(exampleUrl());
  await waitForDashboard(page);
}

export interface HomeOptions extends PhoneOptions {
  /** Which app to open: the shipped one unless told. */
  app?: 'shipped' | 'example';
  /** Keeps hold of the media elements and the lock screen's actions (see `AUDIO_SPY`). */
  audioSpy?: boolean;
  /** Puts the page on a clock the test moves on, before the app starts. */
  clock?: boolean;
}

/** A new phone with one page, on the home screen of the app. */
export async function phoneAtHome(
  browser: Browser,
  opts: HomeOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhone(browser, opts);
  if (opts.audioSpy) await context.addInitScript(AUDIO_SPY);
  const page = await context.newPage();
  if (opts.clock) await page.clock.install();
  await (opts.app === 'example' ? openExampleHome(page) : openHome(page));
  return { context, page };
}

/** Records the requests of one page whose address matches, and lets them through. */
export async function captureRequests(
  page: Page,
  pattern: string | RegExp,
): Promise<Array<{ url: string; body: string }>> {
  const seen: Array<{ url: string; body: string }> = [];
  await page.route(pattern, async (route) => {
    seen.push({ url: route.request().url(), body: route.request().postData() ?? '' });
    await route.continue().catch(() => route.fulfill({ status: 200, body: '{}' }));
  });
  return seen;
}

/**
 * Resolves once the style transitions and finite style animations running now have run out: a
 * panel, menu or drawer has finished opening. Spinners and other endless animations are not
 * waited for, nor ones that start later, nor those that scripts run (the seek bar's glide to the
 * end of the recording).
 */
export async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // Asking for the animations brings styles up to date, so a transition the last action
    // started is among them. No frame is awaited: a test may have put the page's clock on hold.
    const running = document
      .getAnimations()
      .filter(
        (a) =>
          (a instanceof CSSTransition || a instanceof CSSAnimation) &&
          a.playState === 'running' &&
          Number.isFinite(a.effect?.getComputedTiming().endTime),
      );
    await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
  });
}

/** Resolves once the element the app last asked to play (with `AUDIO_SPY`) has played past `seconds`. */
export async function playedPast(page: Page, seconds: number): Promise<void> {
  await page.waitForFunction((s) => (window.__audio?.currentTime ?? 0) > s, seconds);
}
