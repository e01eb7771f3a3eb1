/*
 * Drives the audio engine in a real Chromium page and checks what it does to the audio element,
 * the media session and the reported errors. Each test starts a list of items through the page's
 * harness, then acts through the handler or the recorded session actions, and waits for the
 * element itself to confirm the result. A script string wraps the media session to record what it
 * is given, so the tests can read values back and call the registered actions. The tests share one
 * page variable, which has to be filled before a helper runs.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { readId3Pictures } from '../src/platform/id3';
import type { HarnessItem } from './fixtures/audio_harness';
import { harnessPageForEachTest } from './support/harness';

const root = resolve(import.meta.dirname, '..');
const P1 = 'downloaded_assets/audioplayer_1689704950_4e134ae18a';
const speaker = 'Sheikh Ahmad Yusuf';
const talk = (file: string, title: string): HarnessItem => ({
  id: `asset:///${P1}/${file}`,
  title,
  artist: speaker,
});
const PATIENCE = talk('file_1728819970101.mp3', 'Patience in Hardship');
const TIME = talk('file_1728819970104.mp3', 'The Value of Time');
const GRATITUDE = talk('file_1728819970107.mp3', 'Gratitude');
const MISSING = talk('file_missing.mp3', 'Missing');

/**
 * Assigned by the `onPage` callback below. The helpers read it when called, not when defined, so
 * they may be declared before a page exists.
 */
let page: Page;

// Records what the page tells the media session, and keeps its action handlers callable.
const SESSION_SPY = `(() => {
  const ms = navigator.mediaSession;
  const rec = { metadata: [], handlers: {}, states: [], positions: [] };
  window.__session = rec;
  const proto = Object.getPrototypeOf(ms);
  const meta = Object.getOwnPropertyDescriptor(proto, 'metadata');
  Object.defineProperty(ms, 'metadata', {
    get: () => meta.get.call(ms),
    set: (v) => {
      rec.metadata.push(v && { title: v.title, artist: v.artist, album: v.album, artwork: [...v.artwork].map((a) => a.src) });
      meta.set.call(ms, v);
    },
  });
  const state = Object.getOwnPropertyDescriptor(proto, 'playbackState');
  Object.defineProperty(ms, 'playbackState', {
    get: () => state.get.call(ms),
    set: (v) => { rec.states.push(v); state.set.call(ms, v); },
  });
  const setAction = ms.setActionHandler.bind(ms);
  ms.setActionHandler = (a, fn) => { rec.handlers[a] = fn; setAction(a, fn); };
  const setPosition = ms.setPositionState.bind(ms);
  ms.setPositionState = (s) => { rec.positions.push(s ?? null); setPosition(s); };
})();`;

/**
 * Mirrors by hand the object SESSION_SPY builds. The spy is a string the type checker cannot see
 * into, so a change to one needs the same change in the other.
 */
interface SessionRecord {
  metadata: Array<{ title: string; artist: string; album: string; artwork: string[] } | null>;
  /**
   * Holds the last handler registered for each action. Clearing one with null would keep its key.
   */
  handlers: Record<string, (d: { action: string; seekTime?: number }) => void>;
  states: string[];
  /**
   * An entry is null when the position state was cleared by a call without an argument. Entries
   * are pushed before the browser's own method runs, so a state it rejects is recorded too.
   */
  positions: Array<{ duration: number; position: number; playbackRate: number } | null>;
}
declare global {
  interface Window {
    __session: SessionRecord;
  }
}

harnessPageForEachTest('audio_harness.html', {
  initScript: SESSION_SPY,
  ready: () => window.harness !== undefined,
  onPage: (p) => {
    page = p;
  },
});

const start = (items: HarnessItem[], index = 0) =>
  page.evaluate(([i, n]) => window.harness!.start(i, n), [items, index] as const);

/** Waits until the element plays `file` and its time has passed `seconds`. */
async function playingAt(file: string, seconds = 0.3) {
  // Checking `paused` and the time together shows real playback: a loaded but stopped file fails
  // the first, a stalled start the second. `currentSrc` is a resolved address, so only its ending
  // is compared.
  await page.waitForFunction(
    ([f, s]) => {
      const el = window.harness!.element;
      return el.currentSrc.endsWith(f) && !el.paused && el.currentTime > s;
    },
    [file, seconds] as const,
    { timeout: 10_000 },
  );
}

const fileOf = (item: HarnessItem) => item.id.split('/').at(-1)!;

describe('the audio engine in Chromium', () => {
  it('plays a playlist, moves between files, repeats with loop one, plays faster at speed 2', async () => {
    await start([PATIENCE, TIME, GRATITUDE]);
    await playingAt(fileOf(PATIENCE));
    await page.evaluate(() => window.harness!.handler().skipToNext());
    await playingAt(fileOf(TIME));
    await page.evaluate(() => window.harness!.handler().skipToPrevious());
    await playingAt(fileOf(PATIENCE));

    // Loop one: from just before the end, the same file starts again.
    await page.evaluate(async () => {
      const h = window.harness!.handler();
      await h.setRepeatMode('one');
      // The handler counts in milliseconds while the element's `currentTime` is in seconds: for a
      // 10 s recording this seeks to 9600, which is 9.6 s.
      await h.seek(h.player.duration! - 400);
    });
    await page.waitForFunction(() => window.harness!.element.currentTime < 1, undefined, { timeout: 5000 });
    await playingAt(fileOf(PATIENCE), 0.2);

    // The whole measurement runs in one page call, so round trips to the test process do not count
    // as elapsed time.
    const rate = await page.evaluate(async () => {
      const h = window.harness!.handler();
      const el = window.harness!.element;
      await h.seek(0);
      await h.setSpeed(2);
      const t0 = el.currentTime;
      const p0 = performance.now();
      // Measured over two seconds of the recording, as playback reports them.
      await new Promise<void>((r) => {
        const on = () => {
          if (el.currentTime - t0 < 2) return;
          el.removeEventListener('timeupdate', on);
          r();
        };
        el.addEventListener('timeupdate', on);
      });
      // Uses the time actually reached, since `timeupdate` comes in coarse steps: 2.2 s of
      // recording in 1.1 s of real time gives 2.
      return (el.currentTime - t0) / ((performance.now() - p0) / 1000);
    });
    // The bounds allow 20 % either side of 2, so playback left at normal speed, about 1, fails.
    expect(rate).toBeGreaterThan(1.6);
    expect(rate).toBeLessThan(2.4);
  });

  it('shows the item in the media session, whose actions drive playback', async () => {
    await start([PATIENCE, TIME, GRATITUDE]);
    await playingAt(fileOf(PATIENCE));
    // The cover update ends with the item's own picture as artwork.
    await page.waitForFunction(() => window.harness!.covers.includes('imageChanged'), undefined, {
      timeout: 10_000,
    });
    const shown = await page.evaluate(async () => {
      const last = window.__session.metadata.at(-1)!;
      // A `blob:` address resolves only in the browser that made it, so the picture is fetched and
      // hashed there and only the hex digest is compared here.
      const bytes = await (await fetch(last.artwork[0])).arrayBuffer();
      const digest = await crypto.subtle.digest('SHA-256', bytes);
      return {
        ...last,
        sha: [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join(''),
      };
    });
    const tag = readId3Pictures(new Uint8Array(readFileSync(resolve(root, 'public', PATIENCE.id.slice(9)))));
    if (tag.kind !== 'pictures') throw new Error('the packaged recording lost its picture');
    expect(shown).toMatchObject({ title: PATIENCE.title, artist: speaker, album: '' });
    expect(shown.artwork[0]).toMatch(/^blob:/);
    expect(shown.sha).toBe(createHash('sha256').update(tag.pictures[0].data).digest('hex'));
    // Read in the module worker, not on the page.
    expect(page.workers().map((w) => w.url())).toEqual([expect.stringMatching(/id3_worker/)]);
    expect(Object.keys(await page.evaluate(() => window.__session.handlers)).sort()).toEqual([
      'nexttrack',
      'pause',
      'play',
      'previoustrack',
      'seekto',
      'stop',
    ]);

    // Functions cannot be passed out of the page, so the handler is looked up and called inside
    // it.
    const act = (action: string, seekTime?: number) =>
      page.evaluate(([a, s]) => window.__session.handlers[a]({ action: a, seekTime: s }), [
        action,
        seekTime,
      ] as const);
    await act('pause');
    await page.waitForFunction(
      () => window.harness!.element.paused && navigator.mediaSession.playbackState === 'paused',
    );
    await act('play');
    await playingAt(fileOf(PATIENCE));
    await act('nexttrack');
    await playingAt(fileOf(TIME));
    // Waited for separately because the metadata may change later than the element starts playing.
    await page.waitForFunction((t) => window.__session.metadata.at(-1)?.title === t, TIME.title);
    await act('previoustrack');
    await playingAt(fileOf(PATIENCE));
    // Media session seek times are in seconds, unlike the handler's `seek`.
    await act('seekto', 2);
    await playingAt(fileOf(PATIENCE), 2);

    // With the duration known, the lock screen gets a sound position state.
    await page.evaluate(() =>
      window.harness!.handler().customAction('updateTrackDuration', {
        duration: Math.floor(window.harness!.element.duration * 1000),
      }),
    );
    const position = await page.evaluate(() => window.__session.positions.at(-1));
    expect(position?.duration).toBeGreaterThan(3);
    expect(position!.position).toBeLessThanOrEqual(position!.duration);
    expect(position?.playbackRate).toBe(1);
  });

  it('a missing file yields one "Track Error" and the other files still play', async () => {
    await start([PATIENCE, MISSING, GRATITUDE]);
    await playingAt(fileOf(PATIENCE));
    await page.evaluate(() => window.harness!.handler().skipToNext());
    await page.waitForFunction(() => window.harness!.errors.length > 0, undefined, { timeout: 10_000 });
    // A second report would come before the next file plays; that is checked below.
    expect(await page.evaluate(() => window.harness!.errors)).toEqual([
      { title: 'Track Error', message: 'An error has occurred while trying to play audio tack' },
    ]);
    await page.evaluate(async () => {
      const h = window.harness!.handler();
      await h.skipToNext();
      await h.play();
    });
    await playingAt(fileOf(GRATITUDE));
    expect(await page.evaluate(() => window.harness!.errors.length)).toBe(1);
  });
});
