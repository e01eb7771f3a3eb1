import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PHYSICS } from './support/apps';
import { AUDIO_SPY } from './support/audio_spy';
import { axeViolations } from './support/axe';
import {
  PHONE,
  browserForFile,
  exampleUrl,
  newPhone,
  openExampleHome,
  screenshot,
  waitForDashboard,
} from './support/browser';
import { audio, chooseSpeed, openPlayer, routePage } from './support/player';
import { focused } from './support/focus';

// The example app's first lecture names its transcript (four cues) and three chapters in its
// description; the file is packaged beside the recording and precached.
const CUES = [
  { start: 0, end: 1.5, text: 'Why the Sky Is Blue.' },
  { start: 1.5, end: 3.3, text: 'A talk by Dr. Helen Marsh.' },
  { start: 3.3, end: 4.9, text: 'Recording 1 of 3.' },
  { start: 4.9, end: 6.4, text: '(a two-note chime)' },
];
const cueAt = (t: number) => CUES.findIndex((c) => c.start <= t && t < c.end);

const browser = browserForFile();

/** A phone on its second visit to the example app: the service worker installed on the first now answers. */
async function returningPhone(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhone(browser(), { serviceWorkers: 'allow' });
  await context.addInitScript(AUDIO_SPY);
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: new URL(exampleUrl()).origin,
  });
  const page = await context.newPage();
  await page.goto(exampleUrl());
  await waitForDashboard(page);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.goto(exampleUrl());
  await waitForDashboard(page);
  expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  return { context, page };
}

async function openTranscript(page: Page): Promise<{ player: Locator; panel: Locator }> {
  const player = await openPlayer(page, /^Everyday Physics/, PHYSICS);
  await player.getByRole('button', { name: 'Transcript' }).click();
  const panel = player.getByRole('region', { name: 'Transcript' });
  await panel.getByRole('list', { name: 'Transcript cues' }).waitFor();
  return { player, panel };
}

/** Presses play and waits until the recording sounds. */
async function play(page: Page, player: Locator): Promise<void> {
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await page.waitForFunction(
    () => window.__audio && !window.__audio.paused && window.__audio.currentTime > 0,
  );
}

/**
 * Waits until playback reaches `target` seconds, lets the page draw, then reads in one go
 * where the recording is and which cues are marked.
 */
function markedAfter(page: Page, target: number) {
  return page.evaluate(
    async ({ target, route }) => {
      const a = window.__audio!;
      await new Promise<void>((done) => {
        const on = () => {
          if (a.currentTime < target) return;
          a.removeEventListener('timeupdate', on);
          done();
        };
        a.addEventListener('timeupdate', on);
      });
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const rows = document.querySelectorAll<HTMLElement>(
        `[data-route="${route}"] .transcript-cue[aria-current="true"]`,
      );
      return { at: a.currentTime, marked: [...rows].map((r) => Number(r.dataset.cue)) };
    },
    { target, route: PHYSICS },
  );
}

/**
 * The cues that may be marked at `at`: the one it is in, and, just past a cue's edge, the one
 * before (the mark moves a timer's slack and a frame after the edge: 0.12 s of sound at 2x).
 */
function markable(at: number): number[][] {
  return [...new Set([cueAt(at), cueAt(at - 0.12)])].map((i) => (i < 0 ? [] : [i]));
}

/** Waits for the next position update and for the page to have drawn it. */
const drawnUpdate = (page: Page) =>
  page.evaluate(async () => {
    await new Promise((r) => window.__audio!.addEventListener('timeupdate', r, { once: true }));
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });

/** The place the recording is at once its next seek has completed. */
const afterSeek = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((done) =>
        window.__audio!.addEventListener('seeked', () => done(window.__audio!.currentTime), { once: true }),
      ),
  );

describe('the transcript panel on a later visit, under the service worker', () => {
  it('follows playback at 2x, seeks on a tap, searches, copies, and passes axe', async () => {
    const { context, page } = await returningPhone();
    const { player, panel } = await openTranscript(page);
    expect(await axeViolations(page)).toEqual([]);

    await play(page, player);
    await chooseSpeed(page, player, '2x');
    expect((await audio(page))!.rate).toBe(2);
    // The lecture repeats, so the panel stays on it through the checks below.
    await player.getByRole('button', { name: 'Loop' }).click();
    // Random moments of the rest of the first recording, in playing order: the marked cue is
    // the one the published position is in, the moment the page has drawn it.
    const from = (await audio(page))!.time + 0.2;
    const moments = Array.from({ length: 4 }, () => from + Math.random() * (5.9 - from)).sort(
      (a, b) => a - b,
    );
    for (const target of moments) {
      const { at, marked } = await markedAfter(page, target);
      expect(markable(at), `at ${at} s`).toContainEqual(marked);
    }
    await screenshot(page, 'transcript-following');

    // A tap on a cue plays from its start.
    const seeked = afterSeek(page);
    await panel.getByText('A talk by Dr. Helen Marsh.').click();
    const landed = await seeked;
    expect(landed).toBeGreaterThanOrEqual(1.5);
    expect(landed).toBeLessThan(2.5);

    await player.getByRole('button', { name: 'Pause', exact: true }).click();
    const search = panel.getByRole('searchbox', { name: 'Search in transcript' });
    await search.fill('o');
    expect(await panel.locator('output').textContent()).toBe('1 of 4');
    await panel.getByRole('button', { name: 'Next match' }).click();
    expect(await panel.locator('output').textContent()).toBe('2 of 4');
    expect(await panel.locator('mark').count()).toBe(4);
    expect(await axeViolations(page)).toEqual([]);

    await panel.getByRole('button', { name: 'Copy with times: 00:01' }).click();
    await page.getByText('Copied with times').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      '[00:01] A talk by Dr. Helen Marsh.',
    );
    await context.close();
  });

  it('shares a moment whose link opens the recording at its second, with back to the home screen', async () => {
    const { context, page } = await returningPhone();
    const { player, panel } = await openTranscript(page);
    await play(page, player);
    await markedAfter(page, 3.5);
    await player.getByRole('button', { name: 'Pause', exact: true }).click();
    await panel.getByRole('button', { name: 'Share this moment' }).click();
    await page.getByText('Link copied').waitFor();
    const link = await page.evaluate(() => navigator.clipboard.readText());
    expect(new URLSearchParams(new URL(link).hash.slice(1)).get('t')).toBe('3');

    const shared = await context.newPage();
    await shared.goto(link);
    await shared.waitForFunction(() => window.__audio && !window.__audio.paused);
    const heard = (await audio(shared))!;
    expect(heard.src).toContain('file_1734000040001.mp3');
    expect(heard.time).toBeGreaterThanOrEqual(3);
    expect(heard.time).toBeLessThan(4.5);
    expect(await routePage(shared, PHYSICS).isVisible()).toBe(true);
    await shared.goBack();
    await waitForDashboard(shared);
    await context.close();
  });

  it('lists the chapters, shows the one playing under the title, and skips between them', async () => {
    const { context, page } = await returningPhone();
    const { player, panel } = await openTranscript(page);
    await panel.getByRole('tab', { name: 'Chapters' }).click();
    const list = panel.getByRole('list', { name: 'Chapters' });
    expect(await list.getByRole('button').allTextContents()).toEqual([
      '00:00The question',
      '00:03Which lecture',
      '00:04The chime',
    ]);
    expect(await axeViolations(page)).toEqual([]);

    await play(page, player);
    // The lock screen gets the chapters where the browser's metadata takes them.
    const onLockScreen = await page.evaluate(() =>
      'chapterInfo' in MediaMetadata.prototype
        ? [
            ...((
              navigator.mediaSession.metadata as {
                chapterInfo?: { title: string; startTime: number }[];
              } | null
            )?.chapterInfo ?? []),
          ].map((c) => [c.title, c.startTime])
        : 'not taken',
    );
    expect([
      'not taken',
      [
        ['The question', 0],
        ['Which lecture', 3.3],
        ['The chime', 4.9],
      ],
    ]).toContainEqual(onLockScreen);
    let seeked = afterSeek(page);
    await list.getByRole('button', { name: /Which lecture/ }).click();
    expect(await seeked).toBeCloseTo(3.3, 1);
    await drawnUpdate(page);
    expect(await list.locator('[aria-current="true"]').allTextContents()).toEqual(['00:03Which lecture']);
    expect(await player.locator('.chapter-title').textContent()).toBe('Which lecture');

    seeked = afterSeek(page);
    await player.getByRole('button', { name: 'Next chapter' }).click();
    expect(await seeked).toBeCloseTo(4.9, 1);
    await drawnUpdate(page);
    expect(await player.locator('.chapter-title').textContent()).toBe('The chime');
    await context.close();
  });

  it('shows the packaged transcript offline', async () => {
    const { context, page } = await returningPhone();
    const asked: string[] = [];
    page.on('requestfailed', (r) => asked.push(r.url()));
    await context.setOffline(true);
    await page.reload();
    await waitForDashboard(page);
    const { panel } = await openTranscript(page);
    expect(await panel.getByRole('listitem').allTextContents()).toEqual(
      CUES.map((c) => expect.stringContaining(c.text)),
    );
    expect(asked.filter((u) => u.endsWith('.vtt'))).toEqual([]);
    await context.close();
  });
});

/** Presses Tab (Shift+Tab with `back`) until focus is on `target`; fails after 30 presses. */
async function tabTo(page: Page, target: string, back = false): Promise<string[]> {
  const passed: string[] = [];
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    passed.push(await focused(page));
    if (passed.at(-1) === target) return passed;
  }
  throw new Error(`Tab never reached ${target}; passed ${passed.join(' | ')}`);
}

describe('the transcript panel from the keyboard', () => {
  it.each([
    ['phone', PHONE],
    ['desktop', { width: 1280, height: 800 }],
  ])(
    'on a %s: opens, searches, seeks from a cue, and Escape and back close it onto its button',
    async (name, viewport) => {
      const context = await newPhone(browser(), { viewport });
      await context.addInitScript(AUDIO_SPY);
      const page = await context.newPage();
      await openExampleHome(page);
      const player = await openPlayer(page, /^Everyday Physics/, PHYSICS);
      const panel = player.getByRole('region', { name: 'Transcript' });
      const search = panel.getByRole('searchbox', { name: 'Search in transcript' });
      const count = () => panel.locator('output').textContent();
      const open = async () => {
        await page.keyboard.press('Enter');
        await panel.getByRole('list', { name: 'Transcript cues' }).waitFor();
      };

      // The screen that opens takes focus (once its content is in); Tab starts from there.
      await expect.poll(() => focused(page)).toBe('main: Audio player page');
      await tabTo(page, 'button: Transcript');
      await open();
      // Nothing plays yet, so no cue is marked: the panel itself takes focus, and Tab goes on inside it.
      expect(await focused(page)).toBe('section: Transcript');
      expect(await tabTo(page, 'input: Search in transcript')).toEqual([
        'tab: Transcript',
        'button: Share this moment',
        'input: Search in transcript',
      ]);
      await page.keyboard.type('o');
      expect(await count()).toBe('1 of 4');
      await page.keyboard.press('Enter');
      expect(await count()).toBe('2 of 4');
      await page.keyboard.press('Shift+Enter');
      expect(await count()).toBe('1 of 4');
      await screenshot(page, `transcript-keyboard-search-${name}`);

      // Escape in the search clears it and stays there; the next closes the panel onto its button.
      await page.keyboard.press('Escape');
      expect([await search.inputValue(), await panel.locator('mark').count(), await count()]).toEqual([
        '',
        0,
        '',
      ]);
      expect(await focused(page)).toBe('input: Search in transcript');
      await page.keyboard.press('Escape');
      await panel.waitFor({ state: 'detached' });
      expect(await focused(page)).toBe('button: Transcript');

      // The cues are one Tab stop: Tab from the search reaches them, one more leaves them.
      await open();
      await tabTo(page, 'input: Search in transcript');
      await page.keyboard.press('Tab');
      expect(await focused(page)).toBe('button: Play from 00:00');
      await page.keyboard.press('Tab');
      expect(await focused(page)).not.toMatch(/^button: (Play from|Copy with times)/);
      await page.keyboard.press('Shift+Tab');
      expect(await focused(page)).toBe('button: Play from 00:00');
      // The arrows move between cues, and to a cue's copy button and back.
      await page.keyboard.press('ArrowDown');
      expect(await focused(page)).toBe('button: Play from 00:01');
      await page.keyboard.press('ArrowRight');
      expect(await focused(page)).toBe('button: Copy with times: 00:01');
      await page.keyboard.press('ArrowLeft');
      expect(await focused(page)).toBe('button: Play from 00:01');
      // Enter on a cue plays from it.
      await page.keyboard.press('Enter');
      await page.waitForFunction(() => window.__audio && !window.__audio.paused);
      expect((await audio(page))!.time).toBeGreaterThanOrEqual(1.5);
      // The lecture repeats, so a cue stays marked from here on (its chime has one too).
      await tabTo(page, 'button: Loop');
      await page.keyboard.press('Enter');
      // Space on another cue, while it plays, seeks there; focus stays on it.
      // Back into the list at the playing cue's stop; Home, then down to the cue wanted.
      expect(await focused(page)).toBe('button: Loop');
      for (let i = 0; i < 30 && !/^button: Play from/.test(await focused(page)); i++)
        await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Home');
      for (let i = 0; i < 10 && (await focused(page)) !== 'button: Play from 00:04'; i++)
        await page.keyboard.press('ArrowDown');
      const seeked = afterSeek(page);
      await page.keyboard.press('Space');
      expect(await seeked).toBeCloseTo(4.9, 0);
      expect(await focused(page)).toBe('button: Play from 00:04');
      await screenshot(page, `transcript-keyboard-playing-${name}`);

      // Back closes the panel, not the player, onto its button.
      await page.goBack();
      await panel.waitFor({ state: 'detached' });
      expect(await player.isVisible()).toBe(true);
      expect(await focused(page)).toBe('button: Transcript');

      // Opened while it plays, focus is on the marked cue; Escape there closes the panel too.
      await open();
      expect(await focused(page)).toMatch(/^button: Play from 00:0\d$/);
      expect(
        await page.evaluate(() =>
          document.activeElement?.closest('[role="listitem"]')?.getAttribute('aria-current'),
        ),
      ).toBe('true');
      await page.keyboard.press('Escape');
      await panel.waitFor({ state: 'detached' });
      expect(await focused(page)).toBe('button: Transcript');
      await context.close();
    },
  );
});
