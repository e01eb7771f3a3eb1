/*
 * Opens the dashboard and then a player in a phone context at a range of window sizes, and checks
 * the layout by measuring boxes in CSS pixels. Each case first checks the dashboard cards, then
 * starts playback and compares the player's parts with the window and the cover. Playback has to
 * come first, because the parts looked up include the Pause button. The player's faults are
 * gathered in a list and asserted once, so a failing size reports them together.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PLAYER_1 } from './support/apps';
import { animationsDone, browserForFile, phoneAtHome, screenshot } from './support/browser';
import { openPlayerScreen } from './support/player';

const browser = browserForFile();

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Boxes that share half a pixel or less on either axis do not count as overlapping, so fractional
 * layout cannot fail a test. With a spanning x 0 to 100 and b starting at 99.6, the second test is
 * 99.6 < 99.5, which is false.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width - 0.5 &&
  b.x < a.x + a.width - 0.5 &&
  a.y < b.y + b.height - 0.5 &&
  b.y < a.y + a.height - 0.5;

/** Whether a tap at the centre of the element lands on the element itself (nothing covers it). */
const centreHitsItself = (l: Locator) =>
  l.evaluate((el) => {
    const r = el.getBoundingClientRect();
    // Both calls use viewport coordinates, so no scroll offset is added. A centre outside the
    // viewport gives null, which counts as a miss.
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    // An icon or label inside a button is often the topmost element, so a descendant counts as a
    // hit too.
    return !!hit && (hit === el || el.contains(hit));
  });

async function box(l: Locator): Promise<Box> {
  const b = await l.boundingBox();
  if (!b) throw new Error(`${l} is not laid out`);
  return b;
}

/** The player's controls and texts, as a person finds them. */
function playerParts(page: Page, player: Locator): Array<[string, Locator]> {
  // Without exact, a string name would also match longer names that contain it. Patterns carry
  // their own anchors, as for the speed button, whose name ends in the current speed.
  const button = (name: string | RegExp) =>
    player.getByRole('button', { name, exact: typeof name === 'string' });
  return [
    ['menu', button('Open navigation menu')],
    ['set as', button('Set as...')],
    ['about', button('About')],
    ['title', player.getByRole('heading', { level: 2 })],
    ['seek bar', player.getByRole('slider', { name: 'Seek' })],
    ['elapsed', player.getByText(/^Elapsed /)],
    ['remaining', player.getByText(/^Remaining /)],
    ['loop', button('Loop')],
    ['previous', button('Previous track')],
    ['pause', button('Pause')],
    ['next', button('Next track')],
    ['playlist', button('Playlist')],
    ['speed', button(/^Playback speed/)],
    ['sleep timer', button('Sleep timer')],
    ['banner', page.getByRole('complementary', { name: 'Test banner ad' })],
  ];
}

/** Parts that are read, not tapped. */
const TEXTS = new Set(['title', 'elapsed', 'remaining']);

const SIZES = [
  [320, 480, 'en-US'],
  [360, 640, 'en-US'],
  [412, 915, 'en-US'],
  [915, 412, 'en-US'],
  // Right to left: the landscape layout mirrored.
  [915, 412, 'ar-SA'],
  [768, 1024, 'en-US'],
  [1280, 720, 'en-US'],
  [1920, 1080, 'en-US'],
] as const;

describe('every window size', () => {
  it.each(SIZES)(
    '%i×%i, %s: the player keeps every control clear of the cover and on screen; the dashboard never shows one card filling the window',
    async (width, height, locale) => {
      const { context, page } = await phoneAtHome(browser(), { viewport: { width, height }, locale });
      await page.getByRole('complementary', { name: 'Test banner ad' }).waitFor({ timeout: 10_000 });
      await animationsDone(page);
      await screenshot(page, `layout-dashboard-${width}x${height}-${locale}`);
      const cells = await page.getByTestId('dashboard-cell').all();
      for (const cell of cells) {
        const b = await box(cell);
        expect(b.width).toBeLessThanOrEqual(600);
        // Cards that start below the window are skipped. At 320×480 the limit is 76800 square
        // pixels, so a card 320 wide must be less than 240 high.
        if (b.y < height) expect(b.width * b.height).toBeLessThan(0.5 * width * height);
      }

      const player = await openPlayerScreen(page, /^دروس ومحاضرات/, PLAYER_1);
      await player.getByRole('button', { name: 'Play', exact: true }).click();
      await player.getByRole('button', { name: 'Pause', exact: true }).waitFor({ timeout: 10_000 });
      const cover = player.getByRole('img', { name: /^Cover of / });
      // A window too short for a cover shows none (it is laid out at no size); any cover shown
      // must keep clear of the rest. Measured at once: the recordings are short, and at the next
      // one the cover gives way to a spinner for a moment.
      await cover.waitFor({ state: 'attached', timeout: 10_000 }).catch(() => {});
      await animationsDone(page);
      await screenshot(page, `layout-player-${width}x${height}-${locale}`);

      const coverBox = (await cover.count()) ? await box(cover) : null;
      if (coverBox) expect(coverBox.width).toBeLessThanOrEqual(width / 1.3 + 0.5);
      const problems: string[] = [];
      for (const [name, part] of playerParts(page, player)) {
        const b = await box(part);
        if (b.x < -0.5 || b.y < -0.5 || b.x + b.width > width + 0.5 || b.y + b.height > height + 0.5)
          problems.push(`${name} lies outside the window`);
        if (coverBox && overlaps(b, coverBox)) problems.push(`${name} overlaps the cover`);
        // Disabled controls skip the tap check but still have to be on screen and clear of the
        // cover.
        const tappable = !TEXTS.has(name) && !(await part.isDisabled());
        if (tappable && !(await centreHitsItself(part))) problems.push(`${name} is covered at its centre`);
      }
      expect(problems).toEqual([]);
      await context.close();
    },
  );
});
