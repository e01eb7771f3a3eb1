// Loaded on its own, only when a DSN is configured. Named imports let the build keep just these
// parts of the SDK (no session replay, feedback, tracing or other integrations).
import {
  addBreadcrumb,
  breadcrumbsIntegration,
  captureException,
  dedupeIntegration,
  functionToStringIntegration,
  globalHandlersIntegration,
  httpContextIntegration,
  init,
  linkedErrorsIntegration,
  setTag,
  setUser,
} from '@sentry/react';
import type { CrashReporter, CrashReportingOptions } from './crash_reporter';
import { tagWithActivity } from './tags';

export function startSentry(options: CrashReportingOptions & { dsn: string }): CrashReporter {
  init({
    dsn: options.dsn,
    release: options.release,
    sampleRate: options.sampleRate,
    defaultIntegrations: false,
    integrations: [
      globalHandlersIntegration(),
      linkedErrorsIntegration(),
      dedupeIntegration(),
      functionToStringIntegration(),
      httpContextIntegration(),
      // No console or request breadcrumbs: they could carry service addresses and answers.
      breadcrumbsIntegration({ dom: true, fetch: false, xhr: false, history: false }),
    ],
    beforeSend: (event, hint) => tagWithActivity(event, hint),
  });
  return {
    captureException(error, opts) {
      captureException(error, opts?.hint ? { data: { ...opts.hint } } : undefined);
    },
    setUser(id) {
      setUser({ id });
    },
    setTag(key, value) {
      setTag(key, value);
    },
    addBreadcrumb(b) {
      addBreadcrumb({ type: 'navigation', ...b });
    },
  };
}
