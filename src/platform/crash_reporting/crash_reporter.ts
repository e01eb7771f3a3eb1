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
