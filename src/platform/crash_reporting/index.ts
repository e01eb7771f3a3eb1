import type { NavigatorObserver, Route } from '../navigator';
import { developerLog } from '../log';

/** Crash reporting as the app uses it; Sentry's browser SDK sits behind it. */
export interface CrashReporter {
  captureException(error: unknown, options?: { hint?: Readonly<Record<string, string>> }): void;
  setUser(id: string): void;
  setTag(key: string, value: string): void;
  addBreadcrumb(breadcrumb: { category: string; message?: string; data?: Record<string, unknown> }): void;
}

export interface CrashReportingOptions {
  /** Data source name; a secret. Without one, crash reporting stays off. */
  readonly dsn: string | undefined;
  readonly release: string;
  readonly sampleRate: number;
}

/** Text form of a hint map: `{key: value, ...}`, or "null" when an event has none. */
export function hintText(hint: Readonly<Record<string, unknown>> | undefined): string {
  if (!hint) return 'null';
  return `{${Object.entries(hint)
    .map(([k, v]) => `${k}: ${String(v)}`)
    .join(', ')}}`;
}

/** Adds the "activity" tag (the hint's text) to an outgoing event. */
export function tagWithActivity<E extends { tags?: Record<string, unknown> }>(event: E, hint: unknown): E {
  const data = (hint as { data?: Record<string, unknown> } | undefined)?.data;
  const activity = hintText(data && typeof data === 'object' ? data : undefined);
  event.tags = event.tags ? { ...event.tags, activity } : { activity };
  return event;
}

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

/**
 * Starts crash reporting and waits until it is ready. A build without a DSN
 * runs without it and says so once.
 */
export async function startCrashReporting(options: CrashReportingOptions): Promise<CrashReporter> {
  if (!options.dsn) {
    developerLog('Crash reporting is off: no DSN is configured for this build.', { name: 'crash_reporting' });
    current = off;
    return current;
  }
  const Sentry = await import('@sentry/react');
  Sentry.init({
    dsn: options.dsn,
    release: options.release,
    sampleRate: options.sampleRate,
    defaultIntegrations: false,
    integrations: [
      Sentry.globalHandlersIntegration(),
      Sentry.linkedErrorsIntegration(),
      Sentry.dedupeIntegration(),
      Sentry.functionToStringIntegration(),
      Sentry.httpContextIntegration(),
      // No console or request breadcrumbs: they could carry service addresses and answers.
      Sentry.breadcrumbsIntegration({ dom: true, fetch: false, xhr: false, history: false }),
    ],
    beforeSend: (event, hint) => tagWithActivity(event, hint),
  });
  current = {
    captureException(error, opts) {
      Sentry.captureException(error, opts?.hint ? { data: { ...opts.hint } } : undefined);
    },
    setUser(id) {
      Sentry.setUser({ id });
    },
    setTag(key, value) {
      Sentry.setTag(key, value);
    },
    addBreadcrumb(b) {
      Sentry.addBreadcrumb({ type: 'navigation', ...b });
    },
  };
  return current;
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
