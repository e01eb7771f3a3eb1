// The app as app makers host it: its recordings on a real nginx at another origin, over https,
// configured with the README's own example.
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RecordingServer, startRecordingServer } from '../scripts/lib/recording_server.mjs';
import { buildApp, runChecked, templateApp, withPlaylist } from '../scripts/lib/template_app.mjs';
import { AUDIO_SPY } from './support/audio_spy';
import { browserForFile, newPhone } from './support/browser';
import { type Nginx, freePort, selfSignedCertificate, startNginx } from './support/nginx';
import { KEPT_SPY, playFromPlaylist, secondVisit } from './support/recordings';

const root = resolve(import.meta.dirname, '..');
// The host's certificate is self-signed: this browser alone takes it.
const browser = browserForFile(['--ignore-certificate-errors']);

let tmp: string;
let player: string;
let app: RecordingServer;
let nginx: Nginx;
let recording: string;
let size: number;

/** The README's nginx example, made to serve `dir` on `port` to `origin` with `certificate`. */
function readmeServer(port: number, dir: string, origin: string, certificate: { cert: string; key: string }) {
  const readme = readFileSync(join(root, 'README.md'), 'utf8');
  let block = /```nginx\n([\s\S]*?)```/.exec(readme)?.[1];
  if (!block) throw new Error('the README shows no nginx example');
  for (const [from, to] of [
    ['listen 443 ssl;', `listen 127.0.0.1:${port} ssl;`],
    ['/etc/ssl/media.example.pem', certificate.cert],
    ['/etc/ssl/media.example.key', certificate.key],
    ['root /srv/media;', `root ${dir};`],
    ['"https://talks.example"', `"${origin}"`],
  ]) {
    if (!block.includes(from)) throw new Error(`the README's nginx example no longer has ${from}`);
    block = block.replace(from, to);
  }
  return block;
}

// An app whose one long recording is at an https host of another origin: nginx, paced so that
// the player seeks before the recording is whole on the device.
beforeAll(async () => {
  tmp = mkdtempSync(join(tmpdir(), 'e2e-nginx-'));
  // Started as root, nginx's workers run as nobody: the recordings must be readable to anyone.
  chmodSync(tmp, 0o755);
  const dist = join(tmp, 'dist');
  // Serving the folder the build fills: its address goes into the host's CORS answer.
  app = await startRecordingServer(dist);
  const media = join(tmp, 'media');
  mkdirSync(join(media, 'recordings'), { recursive: true });
  const file = join(media, 'recordings', 'far.mp3');
  runChecked(root, ['node', 'scripts/make_long_recording.mjs', file, '10']);
  size = statSync(file).size;
  const port = await freePort();
  const origin = new URL(app.url).origin;
  nginx = await startNginx(
    join(tmp, 'nginx'),
    `types { audio/mpeg mp3; }
  # About 3.6 s for the whole recording: the player seeks before it is kept.
  limit_rate 1m;
  ${readmeServer(port, media, origin, selfSignedCertificate(tmp))}`,
  );
  recording = `https://127.0.0.1:${port}/recordings/far.mp3`;

  const hosted = templateApp(root, tmp, 'hosted');
  player = hosted.player;
  hosted.describe((text) =>
    withPlaylist(text, [
      { file: hosted.welcome, title: 'Welcome' },
      { file: recording, title: 'Far away' },
    ]),
  );
  buildApp(root, hosted.dir, dist);
}, 240_000);

afterAll(async () => {
  await nginx?.stop();
  await app?.close();
  if (tmp) rmSync(tmp, { recursive: true, force: true });
});

const visit = (context: BrowserContext) => secondVisit(context, app.url);
/** Picks the far recording in the player and plays it until its time moves past half a second. */
const playFar = (page: Page) => playFromPlaylist(page, player, 'Far away', recording);

/** Seeks into the middle and waits until it plays on from there. */
async function seekToMiddle(page: Page) {
  const middle = await page.evaluate(() => {
    const a = window.__audio!;
    a.currentTime = a.duration / 2;
    return a.duration / 2;
  });
  await page.waitForFunction(
    (m) => window.__audio!.currentTime > m + 0.5 && !window.__audio!.paused,
    middle,
    {
      timeout: 20_000,
    },
  );
}

describe('recordings hosted on nginx at another origin, as the README configures it', () => {
  it('streams with ranges, seeks before the recording is on the device, keeps it after play and replays it offline', async () => {
    const context = await newPhone(browser(), { serviceWorkers: 'allow' });
    await context.addInitScript(AUDIO_SPY);
    await context.addInitScript(KEPT_SPY);
    try {
      let page = await visit(context);
      const origin = new URL(recording).origin;
      const policy = await page.getAttribute('meta[http-equiv="Content-Security-Policy"]', 'content');
      expect(policy).toMatch(new RegExp(`media-src [^;]*${origin}`));
      const from = nginx.log().length;

      await playFar(page);
      // Seeking at once: the copy the worker keeps is still arriving, so the middle comes from nginx.
      await seekToMiddle(page);
      expect(await page.evaluate(() => (window as unknown as { __kept: string[] }).__kept)).toEqual([]);
      await page.waitForFunction(
        (src) => (window as unknown as { __kept: string[] }).__kept.includes(src),
        recording,
        {
          timeout: 30_000,
        },
      );
      const middle = await nginx.waitForRequest(
        (r) => r.status === 206 && Number(/^bytes=(\d+)-/.exec(r.range)?.[1]) > size * 0.4,
      );
      expect(middle.path).toBe('/recordings/far.mp3');
      const asked = nginx.log().slice(from);
      // Fetched whole once, for the device; everything else the player and the tag reader asked were ranges.
      expect(asked.filter((r) => r.method === 'GET' && r.status === 200)).toEqual([
        { method: 'GET', path: '/recordings/far.mp3', range: '', status: 200, bytes: size },
      ]);
      expect(asked.filter((r) => r.status !== 200 && r.status !== 206 && r.status !== 204)).toEqual([]);
      await page.close();

      // The host gone and the browser offline: the kept copy plays, and seeks into its middle.
      await nginx.stop();
      app.setOffline(true);
      await context.setOffline(true);
      page = await visit(context);
      await playFar(page);
      await seekToMiddle(page);
    } finally {
      app.setOffline(false);
      await context.close();
    }
  });
});
