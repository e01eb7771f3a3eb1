/*
 * Tests the player's state holder with a real audio element in a harness page, without the app's
 * screens. Commands go into the page through the holder's own methods, and the results are read
 * from two sides: the list of states published for a route, and the element. The helpers
 * published() and sounding() wait for one side each, so a step is complete when both agree. A
 * route must be opened and its tracks loaded before a playlist can start from its queue.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { PlayerHarness, StateRecord } from './fixtures/player_harness';
import { harnessPageForEachTest } from './support/harness';

declare global {
  interface Window {
    /**
     * Missing until the harness has loaded. The ready check below waits for it, which is why later
     * code may use it without asking.
     */
    player?: PlayerHarness;
  }
}

const P1 = 'downloaded_assets/audioplayer_1689704950_4e134ae18a';
const P2 = 'downloaded_assets/audioplayer_1700324888_e56eb64d98';
const PLAYLIST_A = ['file_1728819970101.mp3', 'file_1728819970104.mp3', 'file_1728819970107.mp3'].map(
  (f) => `${P1}/${f}`,
);
const PLAYLIST_B = ['file_1728819980031.mp3', 'file_1728819980032.mp3'].map((f) => `${P2}/${f}`);
const A = '/audioplayer_1689704950_4e134ae18a';
const B = '/audioplayer_1700324888_e56eb64d98';

let page: Page;
let pageErrors: string[];

harnessPageForEachTest('player_harness.html', {
  ready: () => window.player !== undefined,
  onPage: (p) => {
    page = p;
    // A new list for each page, so errors from one test do not show up in the next. Both tests end
    // by expecting it to be empty.
    pageErrors = [];
    p.on('pageerror', (e) => pageErrors.push(String(e)));
  },
});

/**
 * Playwright passes a single argument into the page, so route and paths travel as one tuple.
 */
const open = (route: string, paths: string[]) =>
  page.evaluate(([r, p]) => window.player!.open(r, p), [route, paths] as const);
const latest = (route: string) => page.evaluate((r) => window.player!.states(r).at(-1)!, route);

/** Waits until the latest published state of `route` has the fields of `want`. */
async function published(route: string, want: Partial<StateRecord>, timeout = 10_000) {
  await page
    .waitForFunction(
      ([r, w]) => {
        // Only the newest state is looked at, so a state that is replaced quickly can be missed;
        // wait for values that last. Fields are compared with ===, which suits plain values but
        // not objects.
        const s = window.player!.states(r).at(-1) as unknown as Record<string, unknown>;
        return Object.entries(w).every(([k, v]) => s[k] === v);
      },
      [route, want] as const,
      { timeout },
    )
    .catch(async () => {
      // The bare timeout error is replaced by one that names the wanted fields and the last state.
      throw new Error(
        `${route} never published ${JSON.stringify(want)}; last ${JSON.stringify(await latest(route))}`,
      );
    });
  // Read again after the wait, so the returned state may be newer than the one that matched.
  return latest(route);
}

/** Waits until the element plays `path` past `seconds`. */
async function sounding(path: string, seconds = 0.3) {
  await page.waitForFunction(
    ([p, s]) => {
      const el = window.player!.element;
      return decodeURI(el.currentSrc).endsWith(p) && !el.paused && el.currentTime > s;
    },
    [path, seconds] as const,
    { timeout: 10_000 },
  );
}

describe('the player state holder over the real engine', () => {
  it('plays, skips, and at the end of the last item with loop off rests paused on the first item', async () => {
    await open(A, PLAYLIST_A);
    await published(A, { tracksStatus: 'tracksLoaded', isPlayerActive: false, queueLength: 0 });
    await page.evaluate((r) => {
      const c = window.player!.cubit(r);
      // The queue comes from the state, which is why the loaded tracks were awaited first.
      // Starting fills the active queue: its length goes from 0 to 3.
      return c.startPlaylist(0, c.state.inactiveQueue);
    }, A);
    await sounding(PLAYLIST_A[0]);
    const first = await published(A, {
      isPlayerActive: true,
      playing: true,
      currentIndex: 0,
      queueLength: 3,
    });
    expect(first.processingState).toMatch(/ready|buffering/);
    expect((await published(A, { activePlayerStatus: 'imageChanged' })).duration).toBeGreaterThan(1000);

    // Position: a bounded number of states a second, never one per frame, and none equal in a row.
    const window0 = await page.evaluate((r) => window.player!.states(r).length, A);
    // Two seconds by the states' own clock.
    await page.waitForFunction(
      ([r, from]) => {
        const all = window.player!.states(r);
        return all.length > from + 1 && all.at(-1)!.at - all[from].at >= 2000;
      },
      [A, window0] as const,
    );
    const rate = await page.evaluate(
      ([r, from]) => {
        const all = window.player!.states(r);
        // Counts changes of position; the first state has no predecessor and is skipped. Positions
        // 0, 200, 200, 400 give 2 moves, which over two seconds is 1 per second.
        const moves = all.slice(from).filter((s, i, list) => i > 0 && s.position !== list[i - 1].position);
        const span = (all.at(-1)!.at - all[from].at) / 1000;
        return {
          perSecond: moves.length / span,
          // Position gained per second of the states' own clock: playback's pace, whatever the machine's.
          pace: (all.at(-1)!.position - all[from].position) / 1000 / span,
        };
      },
      [A, window0] as const,
    );
    expect(rate.perSecond).toBeGreaterThan(0.5);
    expect(rate.perSecond).toBeLessThan(12);
    // A pace of 1 is normal speed: 2100 ms of position gained in 2 seconds gives 1.05.
    expect(rate.pace).toBeGreaterThan(0.7);
    expect(rate.pace).toBeLessThan(1.3);

    // Next, then the last item, where next is off.
    await page.evaluate((r) => window.player!.cubit(r).nextTrackAction()!(), A);
    await sounding(PLAYLIST_A[1]);
    await published(A, { currentIndex: 1, currentId: `asset:///${PLAYLIST_A[1]}` });
    await page.evaluate((r) => window.player!.cubit(r).skipToItem(2), A);
    await sounding(PLAYLIST_A[2]);
    await published(A, { currentIndex: 2 });
    // The action is a function while there is a next item and undefined on the last one, so its
    // absence means that next is off.
    expect(await page.evaluate((r) => window.player!.cubit(r).nextTrackAction() === undefined, A)).toBe(true);

    // Faster, then to just before the end.
    await page.evaluate((r) => window.player!.cubit(r).setSpeed(1.5), A);
    // Without a known duration the seek below would aim at 0 - 1200, a negative position.
    await page.waitForFunction((r) => window.player!.cubit(r).state.duration > 0, A);
    await page.evaluate((r) => {
      const c = window.player!.cubit(r);
      // Leaves 1200 ms of the recording, which at 1.5x last about 800 ms.
      return c.seekTo(c.state.duration - 1200);
    }, A);
    // The end of the playlist also takes the speed from 1.5 back to 1, yet the player stays
    // active, unlike after a stop.
    const end = await published(A, {
      playing: false,
      currentIndex: 0,
      position: 0,
      speed: 1,
      isPlayerActive: true,
      currentId: `asset:///${PLAYLIST_A[0]}`,
    });
    expect(end.loopMode).toBe('off');
    // The element has come to rest: its seek back to the start is over.
    await page.waitForFunction(() => {
      const el = window.player!.element;
      return el.paused && !el.seeking && el.readyState >= 1;
    });
    const rest = await page.evaluate(() => {
      const el = window.player!.element;
      return {
        paused: el.paused,
        time: el.currentTime,
        src: decodeURI(el.currentSrc),
        rate: el.playbackRate,
      };
    });
    expect(rest).toMatchObject({ paused: true, rate: 1 });
    expect(rest.src.endsWith(PLAYLIST_A[0])).toBe(true);
    expect(rest.time).toBeLessThan(0.05);
    // Looked at once more after the element has settled, since its late events could still have
    // changed the state.
    expect(await latest(A)).toMatchObject({ playing: false, currentIndex: 0, position: 0 });
    expect(pageErrors).toEqual([]);
  });

  it('two screens: B starts while A plays, A turns inactive; a reopened screen attaches without restarting', async () => {
    await open(A, PLAYLIST_A);
    await page.evaluate((r) => {
      const c = window.player!.cubit(r);
      return c.startPlaylist(1, c.state.inactiveQueue);
    }, A);
    await sounding(PLAYLIST_A[1], 0.5);

    // Leave A and come back: the playback goes on and the new holder follows it.
    const before = await page.evaluate((r) => {
      // Closing and reading the time happen in one call. The later position must be greater,
      // whereas a restart would have begun again from 0.
      window.player!.cubit(r).close();
      return window.player!.element.currentTime;
    }, A);
    await open(A, PLAYLIST_A);
    const attached = await published(A, { isPlayerActive: true, playing: true, currentIndex: 1 });
    expect(attached.currentId).toBe(`asset:///${PLAYLIST_A[1]}`);
    expect(await page.evaluate(() => window.player!.element.currentTime)).toBeGreaterThan(before);

    await open(B, PLAYLIST_B);
    expect(await published(B, { tracksStatus: 'tracksLoaded' })).toMatchObject({ isPlayerActive: false });
    await page.evaluate((r) => {
      const c = window.player!.cubit(r);
      return c.startPlaylist(0, c.state.inactiveQueue);
    }, B);
    await sounding(PLAYLIST_B[0]);
    await published(B, { isPlayerActive: true, playing: true, currentIndex: 0 });
    await published(A, { isPlayerActive: false });
    // A appears once although its screen was opened twice, so attaching to running playback leaves
    // no mark. The entries must also come in exactly this order.
    expect(await page.evaluate(() => window.player!.marks)).toEqual([A, B, 'stopped', B]);
    expect(pageErrors).toEqual([]);
  });
});
