/*
 * Checks what becomes of reports made before the SDK is ready, using a fake SDK whose loading the
 * test settles by hand. Each test starts reporting with the fake loader, makes calls through
 * `crashReporter()` while the promise is pending, then resolves or rejects it and awaits the
 * start. The active reporter is module state shared between tests, so it is put back after each
 * one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '../log';
import { type CrashReporter, crashReporter, setCrashReporterForTest, startCrashReporting } from './index';

const OPTIONS = { dsn: 'https://key@ingest.test/1', release: 'app@1', sampleRate: 1 };

/** An SDK that loads when the test says so and records what it is handed. */
function slowSdk() {
  const seen: string[] = [];
  const sdk: CrashReporter = {
    captureException: (e) => seen.push(`error ${e instanceof Error ? e.message : String(e)}`),
    setUser: (id) => seen.push(`user ${id}`),
    setTag: (k, v) => seen.push(`tag ${k}=${v}`),
    addBreadcrumb: (b) => seen.push(`crumb ${b.category}`),
  };
  let load!: () => void;
  let fail!: (e: Error) => void;
  // The executor runs at once, so `load` and `fail` are set before `slowSdk` returns; the `!` on
  // their declarations relies on that.
  const loaded = new Promise<{ startSentry: () => CrashReporter }>((resolve, reject) => {
    load = () => resolve({ startSentry: () => sdk });
    fail = reject;
  });
  return { seen, load, fail, loadSdk: () => loaded as never };
}

// Dispatched errors are handled here, as a page that reports them would: not left uncaught.
const handled = (e: ErrorEvent) => e.preventDefault();
beforeEach(() => window.addEventListener('error', handled));
afterEach(() => {
  window.removeEventListener('error', handled);
  // Null puts the no-op reporter back, so no queue or fake SDK carries over into the next test.
  setCrashReporterForTest(null);
});

describe('crash reporting while its SDK loads', () => {
  it('queues calls and uncaught errors, then hands them over in order', async () => {
    const { seen, load, loadSdk } = slowSdk();
    // Not awaited: the queue is installed before the loader's promise settles, so the calls below
    // land in it.
    const started = startCrashReporting(OPTIONS, loadSdk);
    crashReporter().setUser('1140');
    crashReporter().setTag('appId', 'talks');
    window.dispatchEvent(
      new ErrorEvent('error', { error: new Error('early crash'), message: 'early crash' }),
    );
    crashReporter().addBreadcrumb({ category: 'navigation' });
    expect(seen).toEqual([]);
    load();
    const ready = await started;
    expect(seen).toEqual(['user 1140', 'tag appId=talks', 'error early crash', 'crumb navigation']);
    // From now on the SDK itself: no second copy of an uncaught error from the queue's listener.
    expect(crashReporter()).toBe(ready);
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('late'), message: 'late' }));
    expect(seen).toHaveLength(4);
  });

  it('drops the queue when the SDK cannot load, and keeps working without it', async () => {
    const { seen, fail, loadSdk } = slowSdk();
    const log = captureLogs();
    const started = startCrashReporting(OPTIONS, loadSdk);
    crashReporter().captureException(new Error('lost'));
    fail(new Error('offline'));
    // A failed load is handled inside, so this promise resolves with the no-op reporter instead of
    // rejecting.
    await started;
    expect(seen).toEqual([]);
    expect(() => crashReporter().captureException(new Error('after'))).not.toThrow();
    expect(log.records.map((r) => `[${r.name}] ${r.message}`)).toEqual([
      '[crash_reporting] Crash reporting could not start: Error: offline',
    ]);
    log.stop();
  });
});
