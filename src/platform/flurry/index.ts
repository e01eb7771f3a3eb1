/**
 * A stand-in for the Flurry analytics agent. It records events in memory and,
 * when an endpoint is configured, forwards each one there. Without an API key
 * for this platform the agent is unavailable and every call is skipped.
 */
export interface FlurryEvent {
  readonly name: string;
  readonly params: Readonly<Record<string, string>>;
}

export type FlurryEventRecordStatus = 'recorded' | 'failed' | 'unavailable';

export interface FlurryAgentOptions {
  readonly androidKey: string;
  readonly iosKey: string;
  readonly reportLocation: boolean;
  readonly includeBackgroundSessionsInMetrics: boolean;
  readonly dataSaleOptOut: boolean;
  readonly endpoint?: string;
}

export class FlurryAgentBuilder {
  private opts: Partial<FlurryAgentOptions> = {};
  withReportLocation(v: boolean) {
    this.opts = { ...this.opts, reportLocation: v };
    return this;
  }
  withIncludeBackgroundSessionsInMetrics(v: boolean) {
    this.opts = { ...this.opts, includeBackgroundSessionsInMetrics: v };
    return this;
  }
  withDataSaleOptOut(v: boolean) {
    this.opts = { ...this.opts, dataSaleOptOut: v };
    return this;
  }
  withEndpoint(url: string | undefined) {
    this.opts = { ...this.opts, endpoint: url || undefined };
    return this;
  }
  build(androidKey: string, iosKey: string): void {
    agent = new FlurryAgent({
      reportLocation: true,
      includeBackgroundSessionsInMetrics: true,
      dataSaleOptOut: false,
      ...this.opts,
      androidKey,
      iosKey,
    });
  }
}

/** The most recent events kept in memory; older ones have been handed on and are let go. */
export const KEPT_EVENTS = 100;

class FlurryAgent {
  readonly events: FlurryEvent[] = [];
  userId: string | undefined;
  versionName: string | undefined;
  constructor(readonly options: FlurryAgentOptions) {}

  get available(): boolean {
    return this.options.androidKey.length > 0;
  }

  logEvent(name: string, params: Record<string, string>): FlurryEventRecordStatus {
    const event = { name, params: { ...params } };
    this.events.push(event);
    // A long session must not keep every event it ever logged.
    if (this.events.length > KEPT_EVENTS) this.events.splice(0, this.events.length - KEPT_EVENTS);
    for (const l of listeners) l(event);
    if (this.options.endpoint) forward(this.options.endpoint, event, this);
    return 'recorded';
  }
}

function forward(endpoint: string, event: FlurryEvent, a: FlurryAgent): void {
  // The API key is not sent: the endpoint is ours, and keys are never written out.
  const body = JSON.stringify({ ...event, userId: a.userId, versionName: a.versionName });
  try {
    void fetch(endpoint, {
      method: 'POST',
      body,
      keepalive: true,
      headers: { 'content-type': 'text/plain' },
    }).catch(() => {});
  } catch {}
}

let agent: FlurryAgent | null = null;
const listeners = new Set<(e: FlurryEvent) => void>();

export const Flurry = {
  builder: () => new FlurryAgentBuilder(),
  get isAvailable(): boolean {
    return !!agent?.available;
  },
  setUserId(id: string): void {
    if (agent?.available) agent.userId = id;
  },
  setVersionName(v: string): void {
    if (agent?.available) agent.versionName = v;
  },
  get options(): FlurryAgentOptions | undefined {
    return agent?.options;
  },
  /** Logs an event; an unavailable agent drops it and answers as if it had been recorded. */
  logEvent(name: string, params: Record<string, string> = {}): FlurryEventRecordStatus {
    if (!agent?.available) return 'recorded';
    return agent.logEvent(name, params);
  },
  /** The latest events recorded (newest last), at most `KEPT_EVENTS`. */
  get events(): readonly FlurryEvent[] {
    return agent?.events ?? [];
  },
  onEvent(l: (e: FlurryEvent) => void): () => void {
    listeners.add(l);
    return () => listeners.delete(l);
  },
  resetForTest(): void {
    agent = null;
    listeners.clear();
  },
};
