// A static server of a built app as a host of long recordings is, for the end-to-end tests and
// the benches alike: ranges, revalidation, bodies at the pace of a network.
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';

/** The media type of each kind of file a build holds. */
export const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.map': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.mp3': 'audio/mpeg',
};

/** The media type to answer `file` with. */
export const contentTypeOf = (file) => CONTENT_TYPES[extname(file)] ?? 'application/octet-stream';

/**
 * Serves `dir` on 127.0.0.1: ranges, a paced body for recordings (for every file with
 * `pace: 'all'`), faults per file (500, or a connection cut halfway through the body), and an
 * "offline" switch that refuses every connection (the browser's own offline switch does not stop
 * the service worker's fetches). `served` lists every answer.
 */
export async function startRecordingServer(dir, options = {}) {
  const served = [];
  const faults = new Map();
  let offline = false;
  const rate = options.bytesPerSecond ?? 8_000_000;
  const paced = options.pace === 'all' ? () => true : (file) => file.endsWith('.mp3');

  const answer = (req, res) => {
    if (offline) {
      req.socket.destroy();
      return;
    }
    if (options.cors) {
      // As the README asks of a host of recordings at another origin.
      res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
      res.setHeader('Access-Control-Allow-Headers', 'Range');
      res.setHeader('Access-Control-Expose-Headers', 'Content-Length, Content-Range, Accept-Ranges');
      res.setHeader('Vary', 'Origin');
      if (req.method === 'OPTIONS') {
        res.writeHead(204).end();
        return;
      }
    }
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const range = req.headers.range;
    const log = (status) => served.push({ path, status, ...(range && { range }) });
    let file = join(dir, normalize(path === '/' ? '/index.html' : path));
    let size;
    try {
      const s = statSync(file);
      if (s.isDirectory()) throw new Error('a folder');
      size = s.size;
    } catch {
      // The app's own address under any path falls back to its page, as the preview does.
      file = join(dir, 'index.html');
      size = statSync(file).size;
    }
    const fault = faults.get(path);
    if (fault === 500) {
      log(500);
      res.writeHead(500).end('broken');
      return;
    }
    let start = 0;
    let end = size - 1;
    const m = /^bytes=(\d*)-(\d*)$/.exec(range ?? '');
    // As a host does: files named by their content's hash never change; the others are revalidated.
    const mtime = statSync(file).mtimeMs;
    const etag = `"${size.toString(16)}-${Math.floor(mtime).toString(16)}"`;
    const headers = {
      'Content-Type': contentTypeOf(file),
      'Accept-Ranges': 'bytes',
      'Cache-Control': path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      ETag: etag,
    };
    if (req.headers['if-none-match'] === etag) {
      log(304);
      res.writeHead(304, headers).end();
      return;
    }
    if (m && (m[1] || m[2])) {
      start = m[1] ? Number(m[1]) : Math.max(0, size - Number(m[2]));
      end = m[1] && m[2] ? Math.min(Number(m[2]), size - 1) : size - 1;
      if (start >= size) {
        log(416);
        res.writeHead(416, { 'Content-Range': `bytes */${size}` }).end();
        return;
      }
      headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
    }
    const status = headers['Content-Range'] ? 206 : 200;
    log(status);
    res.writeHead(status, { ...headers, 'Content-Length': end - start + 1 });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    if (!paced(file)) {
      res.end(readFileSync(file).subarray(start, end + 1));
      return;
    }
    // Paced bodies come at the pace of a network; a cut one stops halfway.
    const stop = fault === 'cut' ? start + Math.floor((end - start + 1) / 2) : end + 1;
    const stream = createReadStream(file, { start, end: stop - 1, highWaterMark: 64 * 1024 });
    let sent = 0;
    const begun = Date.now();
    stream.on('data', (chunk) => {
      sent += chunk.length;
      res.write(chunk);
      const ahead = (sent / rate) * 1000 - (Date.now() - begun);
      if (ahead > 0) {
        stream.pause();
        setTimeout(() => stream.resume(), ahead);
      }
    });
    stream.on('end', () => (fault === 'cut' ? res.destroy() : res.end()));
    res.on('close', () => stream.destroy());
  };

  const server = createServer(answer);
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${server.address().port}/`,
    served,
    fault: (path, fault) => (fault === undefined ? faults.delete(path) : faults.set(path, fault)),
    setOffline: (value) => {
      offline = value;
      if (value) server.closeAllConnections();
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
