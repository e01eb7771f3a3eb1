import { Observable } from 'rxjs';
import { type HttpClient, httpClient } from '../../platform/http';
import {
  type AppLifecycleState,
  type LifecycleObserver,
  addLifecycleObserver,
} from '../../platform/lifecycle';
import { boundedJson, consoleLog } from '../../platform/log';
import type { AdReporterModel } from '../models/ad_reporter_model';

export const PING_PATH = '/v3/ping/';
export const EVENT_PATH = '/v3/event/';
export const PING_INTERVAL_MS = 30 * 60 * 1000;
/** The service's answers are a few members; anything bigger is not an answer. */
export const MAX_ANSWER_BYTES = 16 * 1024;
export const REQUEST_TIMEOUT_MS = 10_000;
/** Longest splash delay the service may ask for; a longer one would lock the user out. */
export const MAX_SPLASH_DELAY_MS = 60_000;

export interface AdReporterOptions {
  readonly http?: HttpClient;
  readonly now?: () => number;
  readonly random?: () => number;
}

/**
 * Keeps the app in touch with the ad-reporting service: pings at start, every
 * 30 minutes in the foreground and on every return to it; the answers can
 * switch interstitials off, change their interval and set the splash delay.
 * Reports every interstitial impression as a signed event.
 */
/** What the service's ping may retune: the interstitial manager's smallest gap between two ads. */
export interface InterstitialPacing {
  minimumInterval: number;
}

export class AdReporter implements LifecycleObserver {
  static _instance: AdReporter | null = null;

  readonly pingPath = PING_PATH;
  readonly eventPath = EVENT_PATH;
  private launch = true;
  private resumed = false;
  private paused = false;
  private pingTimer: ReturnType<typeof setTimeout> | null = null;
  /** The service's last word on whether ads may be shown. */
  isEnabled: boolean | null = true;
  private readonly http: HttpClient;
  private readonly now: () => number;
  private readonly random: () => number;
  private readonly splashDelays = new SingleListenerQueue<number>();
  private disposed = false;

  constructor(
    readonly interstitialManager: InterstitialPacing,
    readonly model: AdReporterModel,
    options: AdReporterOptions = {},
  ) {
    this.http = options.http ?? httpClient();
    this.now = options.now ?? (() => Date.now());
    this.random = options.random ?? Math.random;
    AdReporter._instance = this;
    addLifecycleObserver(this);
    if (model.enabled) void this._pingRoutine();
  }

  /** Delays for the splash screen, in milliseconds, as the service asks for them. */
  get splashDelayStream(): Observable<number> {
    return this.splashDelays.stream;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (!this.model.enabled || this.disposed) return;
    if (state === 'paused') {
      this.paused = true;
      this.resumed = true;
      this.cancelTimer();
    } else {
      this.paused = false;
      void this._pingRoutine();
    }
  }

  /** Pings the service and applies its answer; never throws, and always arranges the next ping. */
  async _pingRoutine(): Promise<void> {
    try {
      const url = this.address(PING_PATH, [
        ['_v', '3'],
        ['a', this.model.appKey],
        ['l', this.takeFlag('launch')],
        ['f', this.takeFlag('resumed')],
        ['_cb', String(this.now())],
      ]);
      consoleLog(`Ping url -> ${url}`);
      const res = await this.http.get(url, { timeoutMs: REQUEST_TIMEOUT_MS, maxBytes: MAX_ANSWER_BYTES });
      // An error answer is no word of the service's, whatever its body says.
      if (res.status >= 200 && res.status <= 299) this.applyAnswer(res.body);
      else consoleLog(`Ping failed: HTTP ${res.status}; nothing applied`);
    } catch (error) {
      consoleLog(`Ping failed: ${errorText(error)}`);
    }
    this.scheduleNextPing();
  }

  private takeFlag(flag: 'launch' | 'resumed'): '1' | '0' {
    const set = this[flag];
    this[flag] = false;
    return set ? '1' : '0';
  }

  /** Applies each member of an answer on its own, when it is present and sound. */
  applyAnswer(body: string): void {
    let answer: unknown;
    try {
      answer = JSON.parse(body);
    } catch {
      consoleLog(`Ping answer is not JSON (${body.length} characters)`);
      return;
    }
    consoleLog(boundedJson(answer));
    if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) {
      consoleLog('Ping answer is not an object; nothing applied');
      return;
    }
    const a = answer as Record<string, unknown>;
    const has = (k: string) => Object.hasOwn(a, k);
    const ignored: string[] = [];

    if (has('isEnabled')) {
      if (typeof a.isEnabled === 'boolean') this.isEnabled = a.isEnabled;
      else ignored.push('isEnabled');
    }
    if (has('interstitialDelay')) {
      if (isWholeMs(a.interstitialDelay)) this.interstitialManager.minimumInterval = a.interstitialDelay;
      else ignored.push('interstitialDelay');
    }
    if (has('splashDelayMin') || has('splashDelayMax')) {
      const min = a.splashDelayMin;
      const max = a.splashDelayMax;
      if (isWholeMs(min) && isWholeMs(max) && min <= max && max <= MAX_SPLASH_DELAY_MS)
        this.splashDelays.push(min + Math.floor(this.random() * (max - min + 1)));
      else ignored.push('splashDelayMin/splashDelayMax');
    }
    if (ignored.length > 0) consoleLog(`Ping answer members ignored: ${ignored.join(', ')}`);
  }

  private scheduleNextPing(): void {
    this.cancelTimer();
    // In the background nothing is scheduled: the return to the foreground pings.
    if (this.paused || this.disposed) return;
    this.pingTimer = setTimeout(() => {
      this.pingTimer = null;
      void this._pingRoutine();
    }, PING_INTERVAL_MS);
  }

  private cancelTimer(): void {
    if (this.pingTimer !== null) clearTimeout(this.pingTimer);
    this.pingTimer = null;
  }

  /** Sends the signed interstitial impression event; a failure is logged and dropped. */
  async reportImpression(): Promise<void> {
    if (!this.model.enabled) return;
    try {
      const t = String(this.now());
      const s = await signature(`${this.model.appKey}:${t}:admob:i`, this.model.signingKey);
      const url = this.address(EVENT_PATH, [
        ['_v', '3'],
        ['a', this.model.appKey],
        ['n', 'admob'],
        ['e', 'i'],
        ['t', t],
        ['_s', s],
      ]);
      consoleLog(`Report url -> ${url}`);
      await this.http.get(url, { timeoutMs: REQUEST_TIMEOUT_MS, maxBytes: MAX_ANSWER_BYTES });
    } catch (error) {
      consoleLog(`Report failed: ${errorText(error)}`);
    }
  }

  private address(path: string, query: ReadonlyArray<readonly [string, string]>): string {
    const url = new URL(`https://${new URL(this.model.baseUrl).hostname}`);
    url.pathname = path;
    for (const [k, v] of query) url.searchParams.append(k, v);
    return url.href;
  }

  /** Stops the timer and the life-cycle reactions; for tests. */
  dispose(): void {
    this.disposed = true;
    this.cancelTimer();
    if (AdReporter._instance === this) AdReporter._instance = null;
  }
}

function isWholeMs(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
}

/** An error's own text; request errors carry no address, so nothing secret is in it. */
function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * HMAC-SHA1 of the UTF-8 text with the UTF-8 key, in URL-safe Base64 without
 * "=", in lower case.
 */
export async function signature(text: string, signingKey: string): Promise<string> {
  const enc = new TextEncoder();
  const key = await crypto.subtle.importKey(
    'raw',
    enc.encode(signingKey),
    { name: 'HMAC', hash: 'SHA-1' },
    false,
    ['sign'],
  );
  const digest = new Uint8Array(await crypto.subtle.sign('HMAC', key, enc.encode(text)));
  let binary = '';
  for (const b of digest) binary += String.fromCharCode(b);
  const base64url = btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=/g, '');
  return encodeURIComponent(base64url).toLowerCase();
}

/**
 * A stream for one listener at a time. Values that arrive while nobody listens
 * wait for the next listener; only the newest one is kept, since each value
 * replaces the one before it.
 */
class SingleListenerQueue<T> {
  private listener: ((v: T) => void) | null = null;
  private waiting: { value: T } | null = null;

  readonly stream = new Observable<T>((subscriber) => {
    if (this.listener) {
      subscriber.error(new Error('The splash delay stream already has a listener'));
      return;
    }
    const listener = (v: T) => subscriber.next(v);
    this.listener = listener;
    if (this.waiting) {
      const { value } = this.waiting;
      this.waiting = null;
      listener(value);
    }
    return () => {
      if (this.listener === listener) this.listener = null;
    };
  });

  push(value: T): void {
    if (this.listener) this.listener(value);
    else this.waiting = { value };
  }
}
