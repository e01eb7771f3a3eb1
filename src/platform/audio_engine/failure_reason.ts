import type { FailureReason } from './engine';

/** Finds out why the recording at `url` failed; `whilePlaying` when it broke off after it had loaded. */
export type DiagnoseFailure = (url: string, whilePlaying: boolean) => Promise<FailureReason>;

/** The probe's own limit: a server that answered the element at all answers this at once. */
const PROBE_TIMEOUT_MS = 5000;

const isOffline = () => typeof navigator !== 'undefined' && navigator.onLine === false;

/**
 * The media element says only that a recording failed, never the server's
 * answer: asking for the recording's first byte tells an error status from a
 * lost connection or a file that is not audio.
 */
export const probeFailure: DiagnoseFailure = async (url, whilePlaying) => {
  if (isOffline()) return { kind: 'offline' };
  try {
    const res = await fetch(url, {
      headers: { Range: 'bytes=0-0' },
      cache: 'no-store',
      signal: AbortSignal.timeout(PROBE_TIMEOUT_MS),
    });
    void res.body?.cancel().catch(() => {});
    // 416: the file is empty, which is not a server fault.
    if (res.status >= 400 && res.status !== 416)
      return { kind: 'status', status: res.status, statusText: res.statusText };
    return whilePlaying ? { kind: 'cut-short' } : { kind: 'undecodable' };
  } catch (e) {
    if (isOffline()) return { kind: 'offline' };
    return e instanceof DOMException && e.name === 'TimeoutError'
      ? { kind: 'timeout' }
      : { kind: 'unreachable' };
  }
};

/** Without a connection nothing needs asking; otherwise the server kept silent. */
export const timedOut = (): FailureReason => (isOffline() ? { kind: 'offline' } : { kind: 'timeout' });
