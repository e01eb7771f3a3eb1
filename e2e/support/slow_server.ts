import { type IncomingHttpHeaders, createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';

/** How long to hold a request back before its first byte, in milliseconds (0: not at all). */
export type DelayRule = (path: string, headers: IncomingHttpHeaders) => number;

/** Audio loaded by the media element: an open-ended range (or none) of a recording. */
export const mediaLoads =
  (ms: number, path: RegExp = /\.mp3$/): DelayRule =>
  (p, h) =>
    path.test(p) && !/^bytes=\d+-\d+/.test(String(h.range ?? '')) ? ms : 0;

/** A closed range of a recording: what the cover reader asks for. */
export const tagReads =
  (ms: number, path: RegExp = /\.mp3$/): DelayRule =>
  (p, h) =>
    path.test(p) && /^bytes=\d+-\d+/.test(String(h.range ?? '')) ? ms : 0;

/**
 * A server in front of `target` that forwards every request unchanged, after
 * holding back those that the current rules name, as slow storage or a slow
 * network would. Rules can change while it runs.
 */
export async function startSlowServer(target: string): Promise<{
  url: string;
  setRules: (...rules: DelayRule[]) => void;
  close: () => Promise<void>;
}> {
  const upstream = new URL(target);
  let rules: DelayRule[] = [];
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', upstream).pathname;
    const delay = Math.max(0, ...rules.map((r) => r(path, req.headers)));
    const forward = () => {
      const out = request(
        {
          host: upstream.hostname,
          port: upstream.port,
          method: req.method,
          path: req.url,
          headers: { ...req.headers, host: upstream.host },
        },
        (answer) => {
          const headers = { ...answer.headers };
          // Held-back answers must not be served from the browser's cache next time.
          if (delay > 0) headers['cache-control'] = 'no-store';
          res.writeHead(answer.statusCode ?? 502, headers);
          answer.pipe(res);
        },
      );
      out.on('error', () => res.destroy());
      req.pipe(out);
    };
    if (delay > 0) setTimeout(forward, delay);
    else forward();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    setRules: (...next) => {
      rules = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
