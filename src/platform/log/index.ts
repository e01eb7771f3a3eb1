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
/** Captures under way; while any is, lines are kept for the test and not printed. */
let captures = 0;

function publish(record: LogRecord): void {
  for (const l of listeners) l(record);
}

/** Console log: ad SDK start, ad-reporter requests and answers. */
export function consoleLog(message: string): void {
  publish({ channel: 'console', message });
  if (captures === 0) console.log(message);
}

/** Developer log: ad impressions, the Firebase start failure. */
export function developerLog(message: string, options: { name?: string; error?: unknown } = {}): void {
  publish({ channel: 'developer', message, ...options });
  if (captures > 0) return;
  if (options.error !== undefined) console.info(`[${options.name ?? 'app'}] ${message}`, options.error);
  else console.info(`[${options.name ?? 'app'}] ${message}`);
}

let debugPrinter: (message: string) => void = (message) => console.debug(message);

/** Debug printing; start-up replaces the printer with one that discards its input. */
export function debugPrint(message: string): void {
  publish({ channel: 'debug', message });
  if (captures === 0) debugPrinter(message);
}

export function setDebugPrinter(printer: (message: string) => void): void {
  debugPrinter = printer;
}

/** Observe every line written on any channel (also debug lines that the printer discards). */
export function onLog(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Collects lines until the returned `stop` is called, printing none of them
 * meanwhile; for tests, so that failure paths they drive do not flood the run.
 */
export function captureLogs(): { records: LogRecord[]; stop: () => void } {
  const records: LogRecord[] = [];
  const unlisten = onLog((r) => records.push(r));
  captures++;
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    captures--;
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
