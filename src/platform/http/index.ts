/*
 * Fetches a URL with GET and hands back status, headers and the whole body, turning failures into
 * typed errors. One abort controller serves both the timer and the size limit, so `get` and
 * `readLimited` share it, and the type of the error tells which of them ended the request. Callers
 * obtain the client through `httpClient()`, which keeps a single instance that tests may replace.
 */
import { concatBytes } from '../bytes';

/** GET with a time-out; a request that hangs is cut off. */
export interface HttpResponse {
  readonly status: number;
  readonly reasonPhrase: string;
  readonly headers: Headers;
  readonly bodyBytes: Uint8Array;
  /**
   * Decoded as UTF-8 anew on each access, whatever charset the headers name; keep the string when
   * it is needed repeatedly.
   */
  readonly body: string;
}

export class HttpTimeoutError extends Error {
  constructor(
    readonly url: string,
    readonly ms: number,
  ) {
    super(`Request timed out after ${ms} ms`);
    this.name = 'TimeoutException';
  }
}

/** An answer cut off because it grew past the size the caller accepts. */
export class ResponseTooLargeError extends Error {
  constructor(
    readonly url: string,
    readonly maxBytes: number,
  ) {
    super(`Response larger than ${maxBytes} bytes`);
    this.name = 'ResponseTooLargeException';
  }
}

/** A failure to connect at all (no network, refused, DNS). */
export class SocketError extends Error {
  constructor(
    message: string,
    readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'SocketException';
  }
}

export interface HttpClient {
  /**
   * An HTTP error status such as 404 still resolves, so callers must check `status`;
   * `FetchHttpClient` leaves the size unlimited when `maxBytes` is omitted.
   */
  get(url: string, options?: { timeoutMs?: number; maxBytes?: number }): Promise<HttpResponse>;
}

export const DEFAULT_TIMEOUT_MS = 15_000;

export class FetchHttpClient implements HttpClient {
  constructor(private readonly fetchImpl: typeof fetch = (...a) => fetch(...a)) {}

  async get(url: string, options: { timeoutMs?: number; maxBytes?: number } = {}): Promise<HttpResponse> {
    const ms = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    const controller = new AbortController();
    // Runs until the body has been read, not just until the headers arrive, so a stalled download
    // is cut off too.
    const timer = setTimeout(() => controller.abort(), ms);
    try {
      let res: Response;
      try {
        res = await this.fetchImpl(url, { signal: controller.signal, credentials: 'omit' });
      } catch (e) {
        if (controller.signal.aborted) throw new HttpTimeoutError(url, ms);
        throw new SocketError(e instanceof Error ? e.message : String(e), e);
      }
      const bodyBytes = await readLimited(res, url, options.maxBytes, controller);
      return {
        status: res.status,
        reasonPhrase: res.statusText,
        headers: res.headers,
        bodyBytes,
        get body() {
          return new TextDecoder().decode(bodyBytes);
        },
      };
    } catch (e) {
      // Our own abort of an answer that grew too large is no time-out.
      if (controller.signal.aborted && !(e instanceof HttpTimeoutError || e instanceof ResponseTooLargeError))
        throw new HttpTimeoutError(url, ms);
      throw e;
    } finally {
      clearTimeout(timer);
    }
  }
}

async function readLimited(
  res: Response,
  url: string,
  maxBytes: number | undefined,
  controller: AbortController,
) {
  // With no limit the body is buffered in one go.
  if (maxBytes === undefined || !res.body) return new Uint8Array(await res.arrayBuffer());
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    // Checked before the chunk is kept: with a limit of 10, chunks of 6 and 4 bytes pass, while 6
    // and 5 make 11 and fail.
    if (total > maxBytes) {
      controller.abort();
      throw new ResponseTooLargeError(url, maxBytes);
    }
    chunks.push(value);
  }
  return concatBytes(chunks);
}

let shared: HttpClient | null = null;

export function httpClient(): HttpClient {
  if (!shared) shared = new FetchHttpClient();
  return shared;
}

export function setHttpClientForTest(client: HttpClient | null): void {
  shared = client;
}
