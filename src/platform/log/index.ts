/**
 * The app's three diagnostic channels. Everything goes through here so that
 * tests can read what was written, and so that start-up can silence debug
 * printing in one place.
 */
export type LogChannel = 'console' | 'developer' | 'debug';

export interface LogRecord {
  readonly channel: LogChannel;
  readonly message: string;
  /** Source name of a developer-log line. */
  readonly name?: string;
  readonly error?: unknown;
}

type Listener = (record: LogRecord) => void;
const listeners = new Set<Listener>();

/** Where the console and developer lines are printed; the browser's console unless a test holds them. */
export interface LogWriter {
  log(...args: unknown[]): void;
  info(...args: unknown[]): void;
  debug(...args: unknown[]): void;
}
let writer: LogWriter = console;

/** Prints the channels' lines through `w` instead of the console (null: the console again); for tests. */
export function setLogWriterForTest(w: LogWriter | null): void {
  writer = w ?? console;
}

function publish(record: LogRecord): void {
  for (const l of listeners) l(record);
}

/** Console log: ad SDK start, ad-reporter requests and answers. */
export function consoleLog(message: string): void {
  publish({ channel: 'console', message });
  writer.log(message);
}

/** Developer log: ad impressions, the Firebase start failure. */
export function developerLog(message: string, options: { name?: string; error?: unknown } = {}): void {
  publish({ channel: 'developer', message, ...options });
  if (options.error !== undefined) writer.info(`[${options.name ?? 'app'}] ${message}`, options.error);
  else writer.info(`[${options.name ?? 'app'}] ${message}`);
}

let debugPrinter: (message: string) => void = (message) => writer.debug(message);

/** Debug printing; start-up replaces the printer with one that discards its input. */
export function debugPrint(message: string): void {
  publish({ channel: 'debug', message });
  debugPrinter(message);
}

export function setDebugPrinter(printer: (message: string) => void): void {
  debugPrinter = printer;
}

/** Observe every line written on any channel (also debug lines that the printer discards). */
export function onLog(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Collects lines until the returned `stop` (idempotent) is called; for tests. */
export function captureLogs(): { records: LogRecord[]; stop: () => void } {
  const records: LogRecord[] = [];
  const unlisten = onLog((r) => records.push(r));
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    unlisten();
  };
  return { records, stop };
}

/**
 * JSON text of any parsed JSON value for a log line, bounded in depth and
 * length, so that a hostile answer (deep nesting, megabytes) cannot make the
 * logging itself throw or flood the log.
 */
export function boundedJson(value: unknown, limits: { depth?: number; chars?: number } = {}): string {
  const maxDepth = limits.depth ?? 8;
  const maxChars = limits.chars ?? 2000;
  let out = '';
  const write = (v: unknown, depth: number): boolean => {
    if (out.length > maxChars) return false;
    if (v === null || typeof v !== 'object') {
      out += JSON.stringify(v) ?? 'null';
      return true;
    }
    if (depth >= maxDepth) {
      out += Array.isArray(v) ? '[…]' : '{…}';
      return true;
    }
    const entries: Array<[string | null, unknown]> = Array.isArray(v)
      ? v.map((x) => [null, x])
      : Object.entries(v);
    out += Array.isArray(v) ? '[' : '{';
    let first = true;
    for (const [k, x] of entries) {
      if (!first) out += ',';
      first = false;
      if (k !== null) out += `${JSON.stringify(k)}:`;
      if (!write(x, depth + 1)) return false;
    }
    out += Array.isArray(v) ? ']' : '}';
    return true;
  };
  write(value, 0);
  return out.length > maxChars ? `${out.slice(0, maxChars)}…` : out;
}
