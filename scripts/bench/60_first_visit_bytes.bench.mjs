// What a first visit downloads until the app works offline (its service worker activated), for
// an app of 20 one-hour recordings beside one short one, against the same app whose install
// holds no recording at all (the shell alone), built and served in the same run. The server
// counts the bytes it sends. Recordings beyond the install budget stream when played, so the
// library's size must not show here.
import { createReadStream, linkSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { join, normalize } from 'node:path';
import { contentTypeOf } from '../lib/recording_server.mjs';
import { buildApp, templateApp, withOffline, withPlaylist } from '../lib/template_app.mjs';
import { longRecording, ratioRow, row } from './support.mjs';

const RECORDINGS = 20;
const SAMPLES = 3;

/** A static server of `dir` that counts the bytes of every answer it sends. */
async function countingServer(dir) {
  const sent = { bytes: 0 };
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = join(dir, normalize(path === '/' ? '/index.html' : path));
    try {
      if (!statSync(file).isFile()) throw new Error('not a file');
    } catch {
      file = join(dir, 'index.html');
    }
    const size = statSync(file).size;
    res.writeHead(200, {
      'Content-Type': contentTypeOf(file),
      'Content-Length': size,
    });
    const stream = createReadStream(file);
    stream.on('data', (c) => (sent.bytes += c.length));
    stream.pipe(res);
    res.on('close', () => stream.destroy());
  });
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  return { url: `http://127.0.0.1:${server.address().port}/`, sent, close: () => server.close() };
}

/** Bytes sent from the first request until the service worker is active. */
async function firstVisit(browser, served) {
  const context = await browser.newContext({ serviceWorkers: 'allow' });
  try {
    const page = await context.newPage();
    const before = served.sent.bytes;
    await page.goto(served.url);
    await page.evaluate(async () => {
      const reg = await navigator.serviceWorker.ready;
      const w = reg.active;
      if (w && w.state !== 'activated')
        await new Promise((r) => w.addEventListener('statechange', () => w.state === 'activated' && r()));
    });
    return served.sent.bytes - before;
  } finally {
    await context.close();
  }
}

export default async function (ctx) {
  const tmp = ctx.tmpDir();
  ctx.onClose(() => rmSync(tmp, { recursive: true, force: true }));
  const template = templateApp(ctx.root, tmp, 'library');
  const hour = longRecording(ctx.root);
  const hours = [...Array(RECORDINGS)].map((_, i) => `${template.folder}/file_${1798980969000 + i}.mp3`);
  for (const h of hours) linkSync(hour, join(template.dir, 'public', h));
  const playlist = withPlaylist(
    template.text,
    [template.welcome, ...hours].map((file, i) => ({ file, title: `Talk ${i}` })),
  );
  const build = (name, offline) => {
    template.describe(() => withOffline(playlist, offline));
    return buildApp(ctx.root, template.dir, join(tmp, name));
  };
  const library = await countingServer(build('library', '{}'));
  const shell = await countingServer(build('shell', '{ installedRecordingsMB: 0 }'));
  ctx.onClose(() => library.close());
  ctx.onClose(() => shell.close());

  const browser = await ctx.browser();
  const app = [];
  const base = [];
  // Taken in turns, so that a burst of load elsewhere lands on both sides.
  for (let i = 0; i < SAMPLES; i++) {
    app.push(await firstVisit(browser, library));
    base.push(await firstVisit(browser, shell));
  }
  const libraryMb = ((statSync(hour).size * RECORDINGS) / 1e6).toFixed(0);
  return {
    app,
    base,
    table: [
      ratioRow(
        `first visit until offline-ready, ${RECORDINGS} one-hour recordings (${libraryMb} MB), over the shell alone`,
        app,
        base,
        { max: 1.2 },
      ),
      row(
        'first visit until offline-ready, MB',
        app.map((b) => b / 1e6),
      ),
    ],
  };
}
