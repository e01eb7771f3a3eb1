import { createPartialResponse } from 'workbox-range-requests';

/**
 * What to serve for a `Range` header asked of a file of `size` bytes: one range within the
 * file (`bytes=first-last`), `unsatisfiable`, or `whole` (a header to ignore: several ranges,
 * another unit or a range whose last byte comes before its first, which a server answers
 * with the whole file). A range that runs past the end is served up to the end and a suffix
 * longer than the file is the whole file, as HTTP has it (so any non-zero suffix of an empty
 * file is the empty file); only a range that starts at or past the end, or a zero suffix,
 * cannot be served.
 */
export function servableRange(header: string, size: number): string | 'unsatisfiable' | 'whole' {
  const m = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!m || (m[1] === '' && m[2] === '')) return 'whole';
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'unsatisfiable';
    // A 206 cannot describe zero bytes: the empty file is served whole.
    if (size === 0) return 'whole';
    return `bytes=${Math.max(0, size - suffix)}-${size - 1}`;
  }
  const first = Number(m[1]);
  // An invalid range is ignored before asking whether it could be served.
  if (m[2] !== '' && Number(m[2]) < first) return 'whole';
  if (first >= size) return 'unsatisfiable';
  const last = m[2] === '' ? size - 1 : Number(m[2]);
  return `bytes=${first}-${Math.min(last, size - 1)}`;
}

/**
 * The answer to a range request from a cached whole file. Workbox's range plugin refuses
 * a range whose end is past the file's, so the range is clamped before it is handed on.
 */
export async function partialAnswer(request: Request, cached: Response): Promise<Response> {
  if (cached.status === 206) return cached;
  const body = await cached.blob();
  const whole = new Response(body, {
    status: cached.status,
    statusText: cached.statusText,
    headers: cached.headers,
  });
  const range = servableRange(request.headers.get('range') ?? '', body.size);
  if (range === 'whole') return whole;
  if (range === 'unsatisfiable')
    return new Response('', {
      status: 416,
      statusText: 'Range Not Satisfiable',
      headers: { 'Content-Range': `bytes */${body.size}` },
    });
  return createPartialResponse(new Request(request.url, { headers: { range } }), whole);
}
