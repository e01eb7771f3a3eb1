/*
 * Builds an app with a mixed library, serves it from one local server and a far recording from a
 * second, then checks in a real browser what the service worker installs, streams, keeps,
 * downloads and drops. Evidence comes from two sides: the servers' request logs, cut at an index
 * noted before the action, and the contents of the browser's caches. Each test opens a context of
 * its own, so caches start empty, but the servers, their faults and the built folder are shared.
 * Faults and offline switches are therefore undone in finally blocks.
 */
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RecordingServer, startRecordingServer } from '../scripts/lib/recording_server.mjs';
import {
  buildApp,
  runChecked,
  templateApp,
  withOffline,
  withPlaylist,
} from '../scripts/lib/template_app.mjs';
import { AUDIO_SPY } from './support/audio_spy';
import { browserForFile, newPhone, waitForDashboard } from './support/browser';
import { routePage } from './support/player';
import { KEPT_SPY, openPlaylist, playFromPlaylist, secondVisit } from './support/recordings';

const root = resolve(import.meta.dirname, '..');
const browser = browserForFile();

let tmp: string;
/**
 * The built app as served. Tests also read file sizes and bytes from it as the expected values,
 * and one rewrites its worker script.
 */
let dist: string;
let player: string;
let server: RecordingServer;
/** A host of recordings at another origin, as a CDN is. */
let cdn: RecordingServer;
/** The served path of each recording, by title. */
const files: Record<string, string> = {};

// An app of two one-hour recordings beside three short ones, with an install budget of 1 MB
// (the short ones fit, the long ones stream) and 30 MB for kept recordings (one long one fits).
beforeAll(async () => {
  tmp = mkdtempSync(join(tmpdir(), 'e2e-recordings-'));
  const app = templateApp(root, tmp, 'library');
  player = app.player;
  const titles = ['Welcome', 'An hour', 'Another hour', 'Broken', 'Cut short'];
  // The index keeps the paths distinct: 'An hour', at 1, becomes file_1798980968991.mp3, while
  // 'Welcome', at 0, keeps the path the template already gave it.
  titles.forEach((t, i) => {
    files[t] = i === 0 ? app.welcome : `${app.folder}/file_${1798980968990 + i}.mp3`;
  });
  // Copies of the welcome recording are small enough to install, and having paths of their own
  // lets a fault be set on each without touching 'Welcome'.
  for (const t of ['Broken', 'Cut short'])
    copyFileSync(join(app.dir, 'public', app.welcome), join(app.dir, 'public', files[t]));
  for (const t of ['An hour', 'Another hour'])
    runChecked(root, ['node', 'scripts/make_long_recording.mjs', join(app.dir, 'public', files[t]), '60']);
  const far = join(tmp, 'cdn');
  mkdirSync(far);
  runChecked(root, ['node', 'scripts/make_long_recording.mjs', join(far, 'far.mp3'), '20']);
  // Started before the app is described, because the playlist needs this server's full address and
  // that is known only once it runs.
  cdn = await startRecordingServer(far, { cors: true });
  // Joined to the titles after the loops above, so no file for it is put in the app's public
  // folder; its entry is a whole address instead of a relative path.
  titles.push('Far away');
  files['Far away'] = `${cdn.url}far.mp3`;
  app.describe((text) =>
    withOffline(
      withPlaylist(
        text,
        titles.map((title) => ({ file: files[title], title })),
      ),
      '{ installedRecordingsMB: 1, keptRecordingsMB: 30 }',
    ),
  );
  // The build has to follow the description, which decides its playlist and budgets, and the
  // server comes last because it serves the folder the build returns.
  dist = buildApp(root, app.dir, join(tmp, 'dist'));
  server = await startRecordingServer(dist);
}, 240_000);

afterAll(async () => {
  // The optional calls let the cleanup run when the setup failed halfway, for example when the
  // build threw before this server was started.
  await server?.close();
  await cdn?.close();
  rmSync(tmp, { recursive: true, force: true });
});

/**
 * A local file gets a leading slash, as the server logs it; 'Far away' stays a whole address. The
 * second server logs that one as /far.mp3, so requestsOf, which reads only the first server's log,
 * cannot find it.
 */
const path = (title: string) => (/^https?:/.test(files[title]) ? files[title] : `/${files[title]}`);
/** What the server sent of one recording since `from`: range requests and whole ones. */
const requestsOf = (title: string, from = 0) =>
  server.served.slice(from).filter((s) => s.path === path(title));

const visit = (context: BrowserContext) => secondVisit(context, server.url);

/** The recordings each of the worker's caches holds, by served path. */
const cached = (page: Page) =>
  page.evaluate(async () => {
    const out: Record<string, string[]> = {};
    // Only caches that exist become keys here, which is why callers fall back to an empty list for
    // one that may not have been created. Keeping just the pathname drops the origin, so the far
    // recording is listed as /far.mp3.
    for (const name of await caches.keys())
      out[name] = (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname);
    return out;
  });

/** Opens the player (unless `opened`), picks a recording and plays it until its time moves on. */
const play = (page: Page, title: string, opened = false) =>
  playFromPlaylist(page, player, title, path(title), opened);

/** Hears the progress the worker tells of downloads. */
const PROGRESS_SPY = `(() => {
  window.__progress = [];
  navigator.serviceWorker?.addEventListener('message', (e) => {
    if (e.data?.type === 'RECORDING_PROGRESS') window.__progress.push(e.data);
  });
})();`;
/**
 * Reads the list that KEPT_SPY fills, so the context needs that script before its page loads.
 * Resolving against the page's address turns a local path into a full URL and leaves the far
 * recording's address as it is.
 */
const kept = (page: Page, title: string) =>
  page.waitForFunction(
    (p) => (window as unknown as { __kept: string[] }).__kept.includes(new URL(p, location.href).href),
    path(title),
    { timeout: 30_000 },
  );

/**
 * Switches both servers and the browser together, so that a recording which plays offline cannot
 * have come from either host. Calling it with false while already online is harmless, which lets
 * the finally blocks do so whatever point a test reached.
 */
async function goOffline(context: BrowserContext, offline: boolean) {
  server.setOffline(offline);
  cdn.setOffline(offline);
  await context.setOffline(offline);
}

describe('a library larger than its install budget', () => {
  it('installs the app and the short recordings that arrive; a 500 and a cut connection leave only those to the network', async () => {
    // Set before the first page load, since that load starts the install these faults have to hit.
    server.fault(path('Broken'), 500);
    server.fault(path('Cut short'), 'cut');
    const context = await newPhone(browser(), { serviceWorkers: 'allow' });
    await context.addInitScript(AUDIO_SPY);
    try {
      // Noted before the very first request, so the log slice below covers the page load and the
      // whole install; going through visit would leave the first load out of reach.
      const from = server.served.length;
      const page = await context.newPage();
      await page.goto(server.url);
      // Said once the install, recordings included, has finished.
      await page.getByText('Ready to work offline.').waitFor({ timeout: 30_000 });
      // By default a page loaded before its worker was active stays uncontrolled, so controller is
      // checked only after another load.
      await page.reload();
      await waitForDashboard(page);
      expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
      expect(await page.getByText('Ready to work offline.').count()).toBe(0);
      const caches = await cached(page);
      expect(caches['recordings-installed']).toEqual([path('Welcome')]);
      // The precache took the files the page had loaded from the browser's cache: none came twice.
      const shell = server.served
        .slice(from)
        .filter((s) => s.path.startsWith('/assets/') && s.status === 200);
      // findIndex gives the first entry with the same path, so whatever sits at another index is a
      // repeat: for paths a, b, a the third entry finds 0, not 2, and would be listed.
      expect(shell.filter((s, i) => shell.findIndex((t) => t.path === s.path) !== i)).toEqual([]);
      // The long recordings were not fetched at all, and no cache holds them.
      expect(requestsOf('An hour', from)).toEqual([]);
      expect(requestsOf('Another hour', from)).toEqual([]);
      expect(Object.values(caches).flat()).not.toContain(path('An hour'));
      // The install was not thrown away: the app starts offline, and the installed recording plays.
      await goOffline(context, true);
      await page.reload();
      await waitForDashboard(page);
      await play(page, 'Welcome');
    } finally {
      // The server outlives this test, and the update test further down expects both of these
      // recordings to be installed.
      server.fault(path('Broken'), undefined);
      server.fault(path('Cut short'), undefined);
      await goOffline(context, false);
      await context.close();
    }
  });

  it('streams a long recording with ranges, keeps it after play, plays it offline, and an update keeps it', async () => {
    const context = await newPhone(browser(), { serviceWorkers: 'allow' });
    await context.addInitScript(AUDIO_SPY);
    await context.addInitScript(KEPT_SPY);
    try {
      let page = await visit(context);
      // Taken after the visit, so requests made by the install do not count as playback.
      const from = server.served.length;
      await play(page, 'An hour');
      // The element streamed it with ranges; then it was fetched whole once, in the background.
      await kept(page, 'An hour');
      const asked = requestsOf('An hour', from);
      expect(asked.filter((r) => r.range && r.status === 206).length).toBeGreaterThan(0);
      // toEqual ignores undefined properties, so an entry without a range matches this shape.
      // Comparing the whole list also fails on a second full fetch, which would mean the recording
      // was transferred twice.
      expect(asked.filter((r) => !r.range)).toEqual([{ path: path('An hour'), status: 200 }]);

      // Offline, the kept copy plays and seeks into its middle.
      await goOffline(context, true);
      // Closing the page discards whatever its audio element had buffered, so the next page has to
      // get the recording from the worker's cache.
      await page.close();
      page = await visit(context);
      // Offline, the rows and the player say which recordings the device does not hold.
      const { screen, list } = await openPlaylist(page, player);
      // The anchor selects the row itself and not its 'Download Another hour' button. The click
      // also makes this the player's current recording, which is why the player's own status is
      // read once the list is closed.
      await list.getByRole('button', { name: /^Another hour/ }).click();
      expect(await list.getByRole('button', { name: /^Another hour/ }).textContent()).toContain(
        'Not on this device',
      );
      for (const t of ['Welcome', 'An hour'])
        expect(await list.getByRole('button', { name: new RegExp(`^${t}`) }).textContent()).not.toContain(
          'Not on this device',
        );
      await screen.getByRole('button', { name: 'Playlist', exact: true }).click();
      await list.waitFor({ state: 'hidden' });
      expect(await screen.getByRole('status').filter({ hasText: 'Not on this device' }).textContent()).toBe(
        'Not on this device: it plays once you are online again.',
      );
      await play(page, 'An hour', true);
      expect(await screen.getByRole('status').filter({ hasText: 'Not on this device' }).count()).toBe(0);
      // 1800 s is the middle of a one-hour recording. Waiting for 1800.5 while not paused shows
      // that sound goes on from there, where a bare check of currentTime would pass on the seek
      // alone.
      await page.evaluate(() => {
        window.__audio!.currentTime = 1800;
      });
      await page.waitForFunction(
        () => window.__audio!.currentTime > 1800.5 && !window.__audio!.paused,
        undefined,
        {
          timeout: 20_000,
        },
      );
      await screen.getByRole('button', { name: 'Pause', exact: true }).click();
      await goOffline(context, false);

      // A new version whose one changed file is a short recording: the update fetches that one
      // recording again, keeps the kept one and leaves the long ones alone.
      const sw = join(dist, 'service_worker.js');
      const before = readFileSync(sw, 'utf8');
      // Finds the welcome recording's precache entry in the built worker. If the entry has another
      // form the result is undefined, and the expectation below stops the test before the script
      // is rewritten.
      const revision = new RegExp(`url:\`${files.Welcome}\`,revision:\`(\\w+)\``).exec(before)?.[1];
      expect(revision).toBeDefined();
      // The changed bytes of the script are what make update() find a new worker, and the changed
      // revision is what makes that worker ask for the recording again. The edit stays in the
      // folder, so later tests install this altered worker.
      writeFileSync(sw, before.replace(revision!, '0'.repeat(32)));
      const updateFrom = server.served.length;
      await page.evaluate(async () => {
        const reg = await navigator.serviceWorker.ready;
        await reg.update();
        // When update() resolves, the new worker may still be installing or may already be
        // waiting. A waiting one has reached 'installed' and would fire no further event for that
        // state, so the listener is added only when needed. Without this wait the log and caches
        // could be read in mid-install.
        const next = reg.installing ?? reg.waiting;
        if (next && next.state !== 'installed')
          await new Promise<void>((done) =>
            next.addEventListener('statechange', () => next.state === 'installed' && done()),
          );
      });
      const recordingsAsked = server.served.slice(updateFrom).filter((s) => s.path.endsWith('.mp3'));
      // Asked again (the file itself is the same here, so the server answers 304).
      expect(recordingsAsked.map((r) => r.path)).toEqual([path('Welcome')]);
      const after = await cached(page);
      expect(after['recordings-kept']).toEqual([path('An hour')]);
      // With the faults cleared, this context installed all three short recordings. Both sides are
      // sorted because the order of a cache's keys follows insertion.
      expect(after['recordings-installed'].sort()).toEqual(
        ['Welcome', 'Broken', 'Cut short'].map(path).sort(),
      );

      // Another long recording played: it is kept, and the budget drops the one played before it.
      await page.close();
      page = await visit(context);
      await play(page, 'Another hour');
      await kept(page, 'Another hour');
      // Read as soon as the worker reports the new copy, so the older one must already have been
      // dropped by then.
      expect((await cached(page))['recordings-kept']).toEqual([path('Another hour')]);
    } finally {
      await goOffline(context, false);
      await context.close();
    }
  });
  it('plays a recording from another origin that the policy admits, keeps it, and plays it offline', async () => {
    const context = await newPhone(browser(), { serviceWorkers: 'allow' });
    await context.addInitScript(AUDIO_SPY);
    await context.addInitScript(KEPT_SPY);
    try {
      let page = await visit(context);
      const policy = await page.getAttribute('meta[http-equiv="Content-Security-Policy"]', 'content');
      const origin = new URL(cdn.url).origin;
      // The class [^;]* cannot cross a semicolon, so the origin has to stand in the named
      // directive itself. Both are needed: media-src governs what the audio element loads,
      // connect-src what is fetched by script.
      expect(policy).toMatch(new RegExp(`media-src [^;]*${origin}`));
      expect(policy).toMatch(new RegExp(`connect-src [^;]*${origin}`));
      const from = cdn.served.length;
      await play(page, 'Far away');
      await kept(page, 'Far away');
      // The second server logs its own path, so the plain pathname is compared here and not
      // path(title), which is the full address.
      const asked = cdn.served.slice(from).filter((r) => r.path === '/far.mp3');
      expect(asked.filter((r) => !r.range)).toEqual([{ path: '/far.mp3', status: 200 }]);
      await goOffline(context, true);
      await page.close();
      page = await visit(context);
      await play(page, 'Far away');
    } finally {
      await goOffline(context, false);
      await context.close();
    }
  });
  it('downloads a recording with its progress to 100 %, cancels another, and removes the download', async () => {
    const context = await newPhone(browser(), { serviceWorkers: 'allow' });
    await context.addInitScript(KEPT_SPY);
    // Added as an init script so that its listener exists before the download starts; messages
    // sent earlier would be lost.
    await context.addInitScript(PROGRESS_SPY);
    try {
      const page = await visit(context);
      const { list } = await openPlaylist(page, player);
      // Waiting for this button shows that the list has settled on which rows offer a download.
      // The count after it does not wait, and would be 0 on a list not yet drawn.
      await list.getByRole('button', { name: 'Download Another hour' }).waitFor();
      // What the install holds needs no download.
      expect(await list.getByRole('button', { name: 'Download Welcome' }).count()).toBe(0);

      await list.getByRole('button', { name: 'Download Another hour' }).click();
      await list.getByRole('progressbar', { name: 'Downloading Another hour' }).waitFor();
      await kept(page, 'Another hour');
      await list.getByRole('button', { name: 'Remove download of Another hour' }).waitFor();
      const progress = await page.evaluate(
        (u) =>
          (
            window as unknown as { __progress: Array<{ url: string; received: number; total: number }> }
          ).__progress.filter((p) => p.url === new URL(u, location.href).href),
        path('Another hour'),
      );
      const total = statSync(join(dist, files['Another hour'])).size;
      expect(progress.length).toBeGreaterThan(3);
      // Equal neighbours are allowed, a step back is not: received values 0, 5, 5, 9 pass, while
      // 0, 5, 4 fail. The total must match the file's size in each message, not just in the last.
      expect(
        progress.every((p, i) => p.total === total && (i === 0 || p.received >= progress[i - 1].received)),
      ).toBe(true);
      expect(progress.at(-1)!.received).toBe(total);

      // A download cancelled keeps nothing and offers the download again.
      await list.getByRole('button', { name: 'Download An hour' }).click();
      await list.getByRole('button', { name: /^Cancel download of An hour/ }).click();
      await list.getByRole('button', { name: 'Download An hour' }).waitFor();
      expect((await cached(page))['recordings-kept'] ?? []).not.toContain(path('An hour'));

      // Removed, the download is gone from the device.
      await list.getByRole('button', { name: 'Remove download of Another hour' }).click();
      // The button returning marks the end of the removal, so the cache is read only after it.
      await list.getByRole('button', { name: 'Download Another hour' }).waitFor();
      expect((await cached(page))['recordings-kept'] ?? []).not.toContain(path('Another hour'));
    } finally {
      await context.close();
    }
  });
});

describe('downloads from the player', () => {
  it('downloads the whole playlist with its progress to 100 %, and the player offers the one it shows', async () => {
    const context = await newPhone(browser(), { serviceWorkers: 'allow' });
    try {
      const page = await visit(context);
      await page
        .getByRole('button', { name: /Welcome/ })
        .first()
        .click();
      const screen = routePage(page, player);
      // The installed one shown: nothing to download in the title bar.
      await screen.getByRole('button', { name: 'Playlist', exact: true }).waitFor();
      expect(await screen.getByRole('button', { name: /^Download Welcome/ }).count()).toBe(0);
      await screen.getByRole('button', { name: 'Playlist', exact: true }).click();
      const list = screen.getByRole('list', { name: 'Playlist' });
      await list.getByRole('button', { name: /^An hour/ }).click();
      // The row in the open list and the title bar both carry this name, and waitFor on a locator
      // with two matches would throw without first().
      await screen.getByRole('button', { name: 'Download An hour' }).first().waitFor();

      // Every figure the bar shows, as it shows it.
      await page.evaluate(() => {
        const seen: number[] = [];
        // The page keeps a reference to the same array that look pushes to, so the later evaluate
        // sees each figure gathered in between.
        (window as unknown as { __overall: number[] }).__overall = seen;
        const look = () => {
          for (const b of document.querySelectorAll('button[aria-label^="Cancel downloads"]')) {
            const n = Number(/\((\d+) %\)/.exec(b.getAttribute('aria-label') ?? '')?.[1]);
            // Repeats in a row are dropped: labels of 0, 0, 12, 12, 40 leave 0, 12, 40. A label
            // without a figure gives NaN, which fails the ordering check later instead of passing
            // unnoticed.
            if (seen.at(-1) !== n) seen.push(n);
          }
        };
        // Watching starts before the click so that the first figure is not missed. Child changes
        // catch the button appearing, and the attribute filter catches each new label on it.
        new MutationObserver(look).observe(document.body, {
          subtree: true,
          childList: true,
          attributes: true,
          attributeFilter: ['aria-label'],
        });
      });
      await screen.getByRole('button', { name: 'Download all' }).click();
      await screen.getByRole('button', { name: /^Cancel downloads/ }).waitFor();
      await screen.getByRole('status').filter({ hasText: 'All on this device' }).waitFor({ timeout: 60_000 });
      const overall = await page.evaluate(() => (window as unknown as { __overall: number[] }).__overall);
      expect(overall.length).toBeGreaterThan(2);
      expect(overall.every((n, i) => i === 0 || n >= overall[i - 1])).toBe(true);
      expect(overall.at(-1)).toBe(100);
      // All three are held together although the budget for kept recordings fits one long one:
      // downloads asked for are not dropped the way played copies are in the earlier test.
      const kept = (await cached(page))['recordings-kept'].sort();
      expect(kept).toEqual(
        ['An hour', 'Another hour', 'Far away'].map((t) => new URL(path(t), server.url).pathname).sort(),
      );
      // The player's own control says the one it shows is downloaded.
      await screen.getByRole('button', { name: 'Playlist', exact: true }).click();
      // With the list hidden, only the player's own control answers to the name used next; while
      // it was open, the row's button would match too.
      await list.waitFor({ state: 'hidden' });
      await screen.getByRole('button', { name: 'Remove download of An hour' }).click();
      await screen.getByRole('button', { name: 'Download An hour' }).waitFor();
      expect((await cached(page))['recordings-kept']).not.toContain(path('An hour'));

      // The device screen, from About: each recording with its size and how it came, the space left.
      await screen.getByRole('button', { name: 'About', exact: true }).click();
      await page.getByRole('button', { name: 'On this device' }).click();
      const device = page.getByRole('list', { name: 'Recordings on this device' });
      // A text filter matches substrings, but 'An hour' is not contained in 'Another hour', so the
      // check for no such row below is not confused by its neighbour.
      const rowOf = (title: string) => device.getByRole('listitem').filter({ hasText: title });
      await rowOf('Another hour').waitFor();
      // Sizes are decimal megabytes to one place: 1,234,567 bytes read '1.2 MB'. The far recording
      // is measured in the second server's folder because the build holds no copy of it.
      const mb = (title: string) =>
        `${(statSync(/^https?:/.test(files[title]) ? join(tmp, 'cdn', 'far.mp3') : join(dist, files[title])).size / 1e6).toFixed(1)} MB`;
      expect(await rowOf('Another hour').textContent()).toContain(`${mb('Another hour')} · Downloaded`);
      expect(await rowOf('Far away').textContent()).toContain(`${mb('Far away')} · Downloaded`);
      expect(await rowOf('Welcome').textContent()).toContain(`${mb('Welcome')} · Installed with the app`);
      expect(await rowOf('An hour').count()).toBe(0);
      expect(
        await page
          .getByRole('status')
          .filter({ hasText: /^Space left: [\d.]+ (MB|GB)$/ })
          .count(),
      ).toBe(1);
      // "Remove all" leaves only what the app installed.
      await page.getByRole('button', { name: 'Remove all' }).click();
      // The counts below do not wait, so this row's disappearance is the signal that the list has
      // been redrawn.
      await rowOf('Another hour').waitFor({ state: 'detached' });
      expect(await rowOf('Far away').count()).toBe(0);
      expect(await rowOf('Welcome').count()).toBe(1);
      expect(await page.getByRole('button', { name: 'Remove all' }).count()).toBe(0);
      expect((await cached(page))['recordings-kept'] ?? []).toEqual([]);
      // Back goes where it came from, as on every screen.
      await page.goBack();
      await page.getByRole('button', { name: 'On this device' }).waitFor();
      expect(await device.count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('a download cut off goes on from where it stopped, with a Range, to the same bytes as the file', async () => {
    const context = await newPhone(browser(), { serviceWorkers: 'allow' });
    try {
      const page = await visit(context);
      const { list } = await openPlaylist(page, player);
      server.fault(path('Another hour'), 'cut');
      const from = server.served.length;
      await list.getByRole('button', { name: 'Download Another hour' }).click();
      // Seeing the cancel button first proves that the download began. Without it, the next wait
      // could be met by the original download button before the click had taken effect.
      await list.getByRole('button', { name: /^Cancel download of Another hour/ }).waitFor();
      // Cut off, it offers the download again.
      await list.getByRole('button', { name: 'Download Another hour' }).waitFor({ timeout: 30_000 });
      // Cleared before the second click, or the resumed request would be cut as well.
      server.fault(path('Another hour'), undefined);
      await list.getByRole('button', { name: 'Download Another hour' }).click();
      await list
        .getByRole('button', { name: 'Remove download of Another hour' })
        .waitFor({ timeout: 30_000 });
      const asked = requestsOf('Another hour', from);
      const size = statSync(join(dist, files['Another hour'])).size;
      expect(asked[0]).toEqual({ path: path('Another hour'), status: 200 });
      expect(asked).toHaveLength(2);
      // Only an open-ended range matches: 'bytes=5000000-' gives 5000000. A missing or closed
      // range gives NaN, which fails the comparison that follows.
      const start = Number(/^bytes=(\d+)-$/.exec(asked[1].range ?? '')?.[1]);
      // The server cut it after half of the file; the worker asked for the rest of what it had.
      expect(start).toBeGreaterThan(0);
      // Less than half is accepted because bytes the server sent before the cut need not all have
      // reached the worker's store.
      expect(start).toBeLessThanOrEqual(Math.floor(size / 2));
      expect(asked[1].status).toBe(206);
      const onDevice = await page.evaluate(async (u) => {
        const res = await (await caches.open('recordings-kept')).match(new URL(u, location.href).href);
        const bytes = new Uint8Array(await res!.arrayBuffer());
        const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
        // Each byte is padded to two digits, so 10 becomes '0a' and the string has the same form
        // as Node's hex digest. The hash catches a badly joined copy that happens to have the
        // right length.
        return {
          size: bytes.length,
          digest: Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join(''),
        };
      }, path('Another hour'));
      const file = readFileSync(join(dist, files['Another hour']));
      expect(onDevice).toEqual({ size, digest: createHash('sha256').update(file).digest('hex') });
      // Once the recording is complete, the piece held for resuming must be gone, or it would take
      // up space beside the full copy.
      expect((await cached(page))['recordings-partial'] ?? []).toEqual([]);
    } finally {
      // Covers a failure before the fault was cleared above; clearing it twice changes nothing.
      server.fault(path('Another hour'), undefined);
      await context.close();
    }
  });
});
