import { createReadStream, readFileSync, statSync } from 'node:fs';
import { type IncomingMessage, type ServerResponse, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';

/** What the server does with a file: answer 500, or cut the connection halfway through the body. */
export type Fault = 500 | 'cut';

export interface Served {
  readonly path: string;
  /** The Range header asked, if any. */
  readonly range?: string;
  readonly status: number;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.mp3': 'audio/mpeg',
};

/**
 * A static server of a build, as a host of long recordings is: ranges, a paced body for
 * recordings, faults per file, and an "offline" switch that refuses every connection (the
 * browser's own offline switch does not stop the service worker's fetches).
 */
export async function startRecordingServer(
  dir: string,
  options: { bytesPerSecond?: number; cors?: boolean } = {},
): Promise<{
  url: string;
  served: Served[];
  fault: (path: string, fault: Fault | undefined) => void;
  setOffline: (offline: boolean) => void;
  close: () => Promise<void>;
}> {
  const served: Served[] = [];
  const faults = new Map<string, Fault>();
  let offline = false;
  const rate = options.bytesPerSecond ?? 8_000_000;

  const answer = (req: IncomingMessage, res: ServerResponse) => {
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
    const log = (status: number) => served.push({ path, status, ...(range && { range }) });
    let file = join(dir, normalize(path === '/' ? '/index.html' : path));
    let size: number;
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
    const headers: Record<string, string | number> = {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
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
    if (!file.endsWith('.mp3')) {
      res.end(readFileSync(file).subarray(start, end + 1));
      return;
    }
    // Recordings come at the pace of a network; a cut one stops halfway.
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
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    served,
    fault: (path, fault) => (fault === undefined ? faults.delete(path) : faults.set(path, fault)),
    setOffline: (value) => {
      offline = value;
      if (value) server.closeAllConnections();
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
