import { type IncomingHttpHeaders, createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';

/** How long to hold a request back before its first byte: milliseconds, or until a promise settles. */
export type Hold = number | PromiseLike<unknown>;
/** The hold for one request, or nothing to let it through at once. */
export type DelayRule = (path: string, headers: IncomingHttpHeaders) => Hold | undefined;

const closedRange = (h: IncomingHttpHeaders) => /^bytes=\d+-\d+/.test(String(h.range ?? ''));

/** Audio loaded by the media element: an open-ended range (or none) of a recording. */
export const mediaLoads =
  (hold: Hold, path: RegExp = /\.mp3$/): DelayRule =>
  (p, h) =>
    path.test(p) && !closedRange(h) ? hold : undefined;

/** A closed range of a recording: what the cover reader asks for. */
export const tagReads =
  (hold: Hold, path: RegExp = /\.mp3$/): DelayRule =>
  (p, h) =>
    path.test(p) && closedRange(h) ? hold : undefined;

/** A hold that lasts until `open` is called. */
export function gate(): { promise: Promise<void>; open: () => void } {
  let open = () => {};
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open: () => open() };
}

const wait = (hold: Hold) =>
  typeof hold === 'number' ? new Promise((resolve) => setTimeout(resolve, hold)) : hold;

/**
 * A server in front of `target` that forwards every request unchanged, after
 * holding back those that the current rules name, as slow storage or a slow
 * network would. Rules can change while it runs; `answered` counts the held
 * requests whose answers have been sent in full.
 */
export async function startSlowServer(target: string): Promise<{
  url: string;
  setRules: (...rules: DelayRule[]) => void;
  answered: () => number;
  close: () => Promise<void>;
}> {
  const upstream = new URL(target);
  let rules: DelayRule[] = [];
  let answered = 0;
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', upstream).pathname;
    const holds = rules.map((r) => r(path, req.headers)).filter((h) => h !== undefined);
    const held = holds.length > 0;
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
          if (held) headers['cache-control'] = 'no-store';
          res.writeHead(answer.statusCode ?? 502, headers);
          answer.pipe(res);
          if (held) res.on('finish', () => answered++);
        },
      );
      out.on('error', () => res.destroy());
      req.pipe(out);
    };
    if (held) void Promise.all(holds.map(wait)).then(forward);
    else forward();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    setRules: (...next) => {
      rules = next;
    },
    answered: () => answered,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
