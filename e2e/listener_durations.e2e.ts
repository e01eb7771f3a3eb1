import { readFileSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { blobByteSource } from '../src/platform/id3';
import { readMp3Duration } from '../src/platform/mp3';
import { browserForFile, exampleUrl, newPhone, waitForDashboard } from './support/browser';
import { openPlayer } from './support/player';

// The example app's three players, three recordings each; the first of Everyday Physics and the
// second of History of Ideas are variable-bitrate files with a LAME tag.
const PLAYERS = [
  { card: /^Everyday Physics/, route: '/audioplayer_1734000100_1a2b3c4d5e', file: 173400004000 },
  { card: /^History of Ideas/, route: '/audioplayer_1734000200_2b3c4d5e6f', file: 173400005000 },
  { card: /^Thinking About Health/, route: '/audioplayer_1734000300_3c4d5e6f70', file: 173400006000 },
];
/**
 * The index is appended as a digit, not added: 173400004000 with 1 gives file_1734000040001.mp3.
 */
const files = (p: (typeof PLAYERS)[number]) =>
  [1, 2, 3].map((n) => `downloaded_assets${p.route}/file_${p.file}${n}.mp3`);

const browser = browserForFile();

/** A second visit: the first one installed the worker and precached every file; this one it controls. */
async function secondVisit(): Promise<Page> {
  const context = await newPhone(browser(), { serviceWorkers: 'allow' });
  const page = await context.newPage();
  await page.goto(exampleUrl());
  // The worker turns active only once its precache is complete.
  await page.evaluate(() => navigator.serviceWorker.ready);
  // A page loaded before the worker existed may stay uncontrolled, so a second load is needed for
  // its requests to pass through the worker.
  await page.reload();
  await waitForDashboard(page);
  expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  return page;
}

/**
 * Reads the first mm:ss in a row's text: 04:05 gives 245. A row without one gives undefined, which
 * the poll below takes as not ready yet.
 */
const seconds = (text: string) => {
  const m = /(\d\d):(\d\d)/.exec(text);
  return m ? Number(m[1]) * 60 + Number(m[2]) : undefined;
};

describe('playlist durations under the service worker', () => {
  it('shows every row of every player its duration, as the browser decodes the file', async () => {
    const page = await secondVisit();
    // The reader takes the files from Cache Storage: it asks for no range at all.
    const ranges: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'fetch' && r.headers().range) ranges.push(r.url());
    });
    for (const p of PLAYERS) {
      const player = await openPlayer(page, p.card, p.route);
      await player.getByRole('button', { name: 'Playlist', exact: true }).click();
      const rows = player.getByRole('list', { name: 'Playlist' }).getByRole('button');
      await expect.poll(() => rows.count()).toBe(3);
      // Durations are read in the background, one file at a time: waiting for them is the point.
      await expect
        .poll(() => rows.allTextContents().then((t) => t.map(seconds)), { timeout: 15_000 })
        .not.toContain(undefined);
      const shown = (await rows.allTextContents()).map((t) => seconds(t)!);
      const decoded = await page.evaluate(
        (urls) =>
          Promise.all(
            urls.map(async (u) => {
              const bytes = await (await fetch(u)).arrayBuffer();
              const buffer = await new OfflineAudioContext(1, 1, 22050).decodeAudioData(bytes);
              return buffer.duration;
            }),
          ),
        files(p).map((f) => `./${f}`),
      );
      // Shown as whole seconds, cut down; within max(0.1 s, 2 %) of what the browser decodes.
      shown.forEach((s, i) => {
        const slack = Math.max(0.1, decoded[i] * 0.02);
        expect(s, files(p)[i]).toBeGreaterThanOrEqual(Math.floor(decoded[i] - slack));
        expect(s, files(p)[i]).toBeLessThanOrEqual(Math.floor(decoded[i] + slack));
      });
      // Back closes the open panel first, then leaves the player.
      await page.goBack();
      await player.getByRole('list', { name: 'Playlist' }).waitFor({ state: 'hidden' });
      await page.goBack();
      await page.getByRole('main', { name: 'Dashboard page' }).waitFor();
    }
    expect(ranges).toEqual([]);
    await page.context().close();
  });

  it('answers a range that runs past the end of a cached file up to its end', async () => {
    const page = await secondVisit();
    const file = `./${files(PLAYERS[1])[1]}`;
    const answer = await page.evaluate(async (u) => {
      const whole = await (await fetch(u)).arrayBuffer();
      const part = await fetch(u, { headers: { Range: 'bytes=0-65535' } });
      // Byte positions start at 0, so a range starting at the file's size begins one past the last
      // byte and cannot be satisfied.
      const past = await fetch(u, { headers: { Range: `bytes=${whole.byteLength}-` } });
      return {
        size: whole.byteLength,
        status: part.status,
        range: part.headers.get('content-range'),
        length: (await part.arrayBuffer()).byteLength,
        past: past.status,
      };
    }, file);
    // Precondition of the test: only a file shorter than the 65,536 bytes asked for makes the
    // range run past the end. A 50,000-byte file would be answered with bytes 0-49999/50000.
    expect(answer.size).toBeLessThan(65_536);
    expect(answer).toEqual({
      size: answer.size,
      status: 206,
      range: `bytes 0-${answer.size - 1}/${answer.size}`,
      length: answer.size,
      past: 416,
    });
    await page.context().close();
  });
});

describe('the duration reader against what Chromium decodes', () => {
  const dir = resolve(import.meta.dirname, '../src/platform/mp3/fixtures');
  it('reads every fixture within max(0.1 s, 2 %) of the decoded audio, and nothing where none decodes', async () => {
    const page = await browser().newPage();
    for (const name of readdirSync(dir).sort()) {
      const bytes = new Uint8Array(readFileSync(resolve(dir, name)));
      // The bytes cross into the page as base64 text and are rebuilt there. A file the browser
      // refuses to decode comes back as null instead of failing the test.
      const decoded = await page.evaluate(async (b64) => {
        const data = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
        try {
          return (await new OfflineAudioContext(1, 1, 44100).decodeAudioData(data.buffer)).duration;
        } catch {
          return null;
        }
      }, Buffer.from(bytes).toString('base64'));
      const ms = await readMp3Duration(blobByteSource(new Blob([bytes as BlobPart])));
      // Brings the reader's milliseconds and its undefined to the seconds and null of the decoder,
      // so the two compare directly.
      const read = ms === undefined ? null : ms / 1000;
      // A reading missing where the browser does decode counts as 0 s, which fails for any file
      // longer than 0.1 s.
      if (decoded === null) expect(read, name).toBeNull();
      else expect(Math.abs((read ?? 0) - decoded), name).toBeLessThanOrEqual(Math.max(0.1, decoded * 0.02));
    }
    await page.close();
  });
});
