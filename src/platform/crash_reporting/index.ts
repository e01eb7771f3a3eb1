import type { NavigatorObserver, Route } from '../navigator';
import { developerLog } from '../log';
import type { CrashReporter, CrashReportingOptions } from './crash_reporter';

export type { CrashReporter, CrashReportingOptions } from './crash_reporter';
export { hintText, tagWithActivity } from './tags';

const off: CrashReporter = {
  captureException() {},
  setUser() {},
  setTag() {},
  addBreadcrumb() {},
};

let current: CrashReporter = off;

export function crashReporter(): CrashReporter {
  return current;
}

export function setCrashReporterForTest(r: CrashReporter | null): void {
  current = r ?? off;
}

/** At most this many calls wait for the SDK; later ones are dropped. */
const QUEUE_LIMIT = 100;

/**
 * Stands in while the SDK loads: keeps every call, and errors nobody caught, to hand them over
 * in order once it is ready.
 */
class QueuedReporter implements CrashReporter {
  private readonly calls: Array<(r: CrashReporter) => void> = [];
  private keep(call: (r: CrashReporter) => void): void {
    if (this.calls.length < QUEUE_LIMIT) this.calls.push(call);
  }
  captureException(error: unknown, options?: { hint?: Readonly<Record<string, string>> }): void {
    this.keep((r) => r.captureException(error, options));
  }
  setUser(id: string): void {
    this.keep((r) => r.setUser(id));
  }
  setTag(key: string, value: string): void {
    this.keep((r) => r.setTag(key, value));
  }
  addBreadcrumb(breadcrumb: Parameters<CrashReporter['addBreadcrumb']>[0]): void {
    this.keep((r) => r.addBreadcrumb(breadcrumb));
  }
  handOver(to: CrashReporter): void {
    for (const call of this.calls.splice(0)) call(to);
  }
}

/** Errors thrown and promises rejected that nothing caught, until the SDK watches them itself. */
function watchUncaught(into: CrashReporter): () => void {
  if (typeof window === 'undefined') return () => {};
  const onError = (e: ErrorEvent) => into.captureException(e.error ?? new Error(e.message));
  const onRejection = (e: PromiseRejectionEvent) => into.captureException(e.reason);
  window.addEventListener('error', onError);
  window.addEventListener('unhandledrejection', onRejection);
  return () => {
    window.removeEventListener('error', onError);
    window.removeEventListener('unhandledrejection', onRejection);
  };
}

/**
 * Starts crash reporting. The SDK loads on its own, off the start-up path: until it is ready,
 * calls and uncaught errors are queued and then handed to it. A build without a DSN runs
 * without it and says so once.
 */
export function startCrashReporting(
  options: CrashReportingOptions,
  loadSdk: () => Promise<typeof import('./sentry_sdk')> = () => import('./sentry_sdk'),
): Promise<CrashReporter> {
  const dsn = options.dsn;
  if (!dsn) {
    developerLog('Crash reporting is off: no DSN is configured for this build.', { name: 'crash_reporting' });
    current = off;
    return Promise.resolve(current);
  }
  const queue = new QueuedReporter();
  current = queue;
  const unwatch = watchUncaught(queue);
  return loadSdk().then(
    ({ startSentry }) => {
      const ready = startSentry({ ...options, dsn });
      unwatch();
      if (current === queue) current = ready;
      queue.handOver(ready);
      return ready;
    },
    (e: unknown) => {
      unwatch();
      developerLog(`Crash reporting could not start: ${e}`, { name: 'crash_reporting' });
      if (current === queue) current = off;
      return off;
    },
  );
}

/** Records page changes as navigation breadcrumbs. */
export class CrashReportingNavigatorObserver implements NavigatorObserver {
  private crumb(state: string, from: Route | undefined, to: Route | undefined): void {
    crashReporter().addBreadcrumb({
      category: 'navigation',
      data: { state, from: from?.settings.name ?? null, to: to?.settings.name ?? null },
    });
  }
  didPush(route: Route, previous: Route | undefined) {
    this.crumb('didPush', previous, route);
  }
  didPop(route: Route, previous: Route | undefined) {
    this.crumb('didPop', route, previous);
  }
  didRemove(route: Route, previous: Route | undefined) {
    this.crumb('didRemove', route, previous);
  }
  didReplace(newRoute: Route | undefined, oldRoute: Route | undefined) {
    this.crumb('didReplace', oldRoute, newRoute);
  }
}
