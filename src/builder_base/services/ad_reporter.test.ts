import { createHmac } from 'node:crypto';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FetchHttpClient, type HttpClient } from '../../platform/http';
import { notifyLifecycle } from '../../platform/lifecycle';
import { captureLogs } from '../../platform/log';
import { AdReporter, MAX_ANSWER_BYTES, PING_INTERVAL_MS, signature } from './ad_reporter';
import { InterstitialManager } from './ads/interstitial/interstitial_manager';
import {
  TEST_APP_KEY,
  TEST_SIGNING_KEY,
  fakeService,
  reporterModel,
  resetAdsForTest,
} from '../../../tests/fixtures/ads_fixtures';

const T0 = Date.UTC(2025, 0, 1);

/**
 * The manager starts at 30000 ms and reporting is on by default; the tests for refused answers
 * compare against exactly these starting values. The manager is returned as well because an
 * answer's "interstitialDelay" shows up there and not on the reporter.
 */
function reporter(http: HttpClient, options: { enabled?: boolean; random?: () => number } = {}) {
  const manager = new InterstitialManager({ minimumInterval: 30000 });
  const r = new AdReporter(manager, reporterModel(options.enabled ?? true), { http, random: options.random });
  return { r, manager };
}

/**
 * Advancing by 0 ms runs pending promise callbacks without moving the clock, so an answer is
 * handled while the next ping's timer stays unfired.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

// The reporter writes every request and answer to the console log; the tests keep them.
let log: ReturnType<typeof captureLogs>;

// The fake clock has to be in place before a test builds its reporter, as the first ping is sent,
// and stamped with the time, from the constructor.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  resetAdsForTest();
  log = captureLogs();
});

afterEach(() => {
  log.stop();
  resetAdsForTest();
  vi.useRealTimers();
});

describe('AdReporter pings', () => {
  it('builds the ping address: https, the host of the base address, the parameters in order', async () => {
    const s = fakeService();
    const { r } = reporter(s.http);
    await settle();
    expect(AdReporter._instance).toBe(r);
    // Comparing the whole list also proves that launch sends one ping and no second request.
    expect(s.urls).toEqual([
      `https://adreport.example.test/v3/ping/?_v=3&a=${TEST_APP_KEY}&l=1&f=0&_cb=${T0}`,
    ]);
  });

  it('carries "l" on the first ping only and "f" on the first ping after the background', async () => {
    const s = fakeService();
    reporter(s.http);
    await settle();
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    notifyLifecycle('paused');
    // Two full intervals pass while paused, so a timer still running in the background would add
    // entries to the flags below.
    await vi.advanceTimersByTimeAsync(2 * PING_INTERVAL_MS);
    notifyLifecycle('resumed');
    await settle();
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    const flags = s.pings().map((u) => `l${u.searchParams.get('l')} f${u.searchParams.get('f')}`);
    // launch, timer, (nothing while paused), resume, timer
    expect(flags).toEqual(['l1 f0', 'l0 f0', 'l0 f1', 'l0 f0']);
  });

  // Each request stays open until release() is called, which lets the test choose when a ping
  // ends. Each new request replaces release, so it answers the latest one. Calling it straight
  // after building or resuming relies on the reporter sending its request synchronously; otherwise
  // it would be undefined or belong to an older request.
  it('keeps one timer: a ping that ends in the background schedules nothing, a resume restarts the chain', async () => {
    let release!: () => void;
    const slow: HttpClient = {
      get: (url) =>
        new Promise((resolve) => {
          release = () =>
            resolve({
              status: 200,
              reasonPhrase: 'OK',
              headers: new Headers(),
              bodyBytes: new Uint8Array(),
              body: '{}',
            });
          slowUrls.push(url);
        }),
    };
    const slowUrls: string[] = [];
    reporter(slow);
    notifyLifecycle('paused');
    release();
    await vi.advanceTimersByTimeAsync(3 * PING_INTERVAL_MS);
    // The launch ping ended while paused, and three intervals later it is still the only request.
    expect(slowUrls).toHaveLength(1);
    notifyLifecycle('resumed');
    release();
    await settle();
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    release();
    await settle();
    // The three are launch, resume and one timer. The single timer left below shows that pausing
    // and resuming did not start a second chain.
    expect(slowUrls).toHaveLength(3);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('never calls the service when reporting is off', async () => {
    const s = fakeService();
    reporter(s.http, { enabled: false });
    notifyLifecycle('paused');
    notifyLifecycle('resumed');
    await vi.advanceTimersByTimeAsync(2 * PING_INTERVAL_MS);
    // The instance is registered even when reporting is off, so callers can report an impression
    // without checking first; the call simply sends nothing.
    await AdReporter._instance!.reportImpression();
    expect(s.urls).toEqual([]);
  });
});

describe('AdReporter answers', () => {
  // The fake service gives its answers in order, one per ping. The empty object must keep both
  // earlier values, and the third answer changes one of them alone. It also shows that
  // "isEnabled": false does not stop the pings, since a later answer can turn it back on.
  it('applies each member only when present', async () => {
    const s = fakeService('{"isEnabled": false, "interstitialDelay": 45000}', '{}', '{"isEnabled": true}');
    const { r, manager } = reporter(s.http);
    await settle();
    expect([r.isEnabled, manager.minimumInterval]).toEqual([false, 45000]);
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect([r.isEnabled, manager.minimumInterval]).toEqual([false, 45000]);
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect([r.isEnabled, manager.minimumInterval]).toEqual([true, 45000]);
  });

  it('puts one splash delay drawn from both bounds on the stream, kept until the splash listens', async () => {
    // The draws reach both ends of the range: 0 gives 2000, and 0.9999 over the 2001 whole values
    // from 2000 to 4000 gives 2000 + floor(2000.7999) = 4000. Without counting the upper bound it
    // would be 3999.
    const draws = [0, 0.9999];
    const s = fakeService('{"splashDelayMin": 2000, "splashDelayMax": 4000}');
    const { r } = reporter(s.http, { random: () => draws.shift() ?? 0.5 });
    await settle();
    // The first delay was drawn before anyone subscribed, so seeing it here proves it was held. A
    // second subscriber gets an error, not a share of the delays.
    const seen: number[] = [];
    const sub = r.splashDelayStream.subscribe((d) => seen.push(d));
    r.applyAnswer('{"splashDelayMin": 2000, "splashDelayMax": 4000}');
    expect(seen).toEqual([2000, 4000]);
    const second = vi.fn();
    r.splashDelayStream.subscribe({ error: second });
    expect(String(second.mock.calls[0]?.[0])).toMatch(/already has a listener/);
    sub.unsubscribe();
  });

  // Each row is a label for the test's title and a raw body. In the last row JSON.parse makes
  // "__proto__" an ordinary own member, so the values inside it must not be taken for members of
  // the answer itself.
  it.each([
    ['not JSON', '<html>busy</html>'],
    ['JSON but not an object', '[{"isEnabled": false}]'],
    ['null', 'null'],
    ['a truth value as text', '{"isEnabled": "false"}'],
    ['a delay as text', '{"interstitialDelay": "abc"}'],
    ['a negative delay', '{"interstitialDelay": -5}'],
    ['a fractional delay', '{"interstitialDelay": 1.5}'],
    ['only one splash bound', '{"splashDelayMin": 2000}'],
    ['splash bounds the wrong way round', '{"splashDelayMin": 5000, "splashDelayMax": 2000}'],
    ['a splash delay of an hour', '{"splashDelayMin": 3600000, "splashDelayMax": 3600000}'],
    ['members on the prototype', '{"__proto__": {"isEnabled": false, "interstitialDelay": 1}}'],
  ])('an answer with %s changes nothing and the next ping is still scheduled', async (_name, body) => {
    const s = fakeService(body);
    const { r, manager } = reporter(s.http);
    const seen: number[] = [];
    r.splashDelayStream.subscribe((d) => seen.push(d));
    await settle();
    expect([r.isEnabled, manager.minimumInterval, seen]).toEqual([true, 30000, []]);
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect(s.pings()).toHaveLength(2);
  });

  // Every member is valid and differs from the starting values, so a wrongly applied answer would
  // show. Equal splash bounds make the drawn delay 1000 whatever the random source returns.
  const sound =
    '{"isEnabled": false, "interstitialDelay": 45000, "splashDelayMin": 1000, "splashDelayMax": 1000}';

  // With the next test this pins the accepted range: 199 is refused just below it, while 200 and
  // 299 are read.
  it.each([500, 404, 503, 302, 199])(
    'an answer under HTTP %i changes nothing, whatever its body, and the next ping is still scheduled',
    async (status) => {
      const s = fakeService({ status, body: sound }, '{"interstitialDelay": 20000}');
      const { r, manager } = reporter(s.http);
      const seen: number[] = [];
      r.splashDelayStream.subscribe((d) => seen.push(d));
      await settle();
      expect([r.isEnabled, manager.minimumInterval, seen]).toEqual([true, 30000, []]);
      expect(log.records.map((l) => l.message)).toContain(`Ping failed: HTTP ${status}; nothing applied`);
      expect(vi.getTimerCount()).toBe(1);
      // The next ping comes 30 minutes later, and its good answer is read.
      await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
      expect(s.pings()).toHaveLength(2);
      expect([r.isEnabled, manager.minimumInterval, seen]).toEqual([true, 20000, []]);
    },
  );

  it.each([200, 203, 299])('reads an answer under HTTP %i', async (status) => {
    const s = fakeService({ status, body: sound });
    const { r, manager } = reporter(s.http);
    const seen: number[] = [];
    r.splashDelayStream.subscribe((d) => seen.push(d));
    await settle();
    expect([r.isEnabled, manager.minimumInterval, seen]).toEqual([false, 45000, [1000]]);
  });

  // Members are judged separately: the text "no" leaves isEnabled true, the lone upper splash
  // bound is ignored, and 10000 still replaces 30000.
  it('applies the sound members of an answer whose other members are bad', async () => {
    const s = fakeService('{"isEnabled": "no", "interstitialDelay": 10000, "splashDelayMax": 9}');
    const { r, manager } = reporter(s.http);
    await settle();
    expect([r.isEnabled, manager.minimumInterval]).toEqual([true, 10000]);
  });

  it('applies the members of a deeply nested answer, logging it cut short', async () => {
    // The body has over 14,000 characters, and "isEnabled" comes after the nesting, so it applies
    // only if the parse gets through all of it.
    const deep = '['.repeat(7000) + ']'.repeat(7000);
    const s = fakeService(`{"interstitialDelay": 10000, "x": ${deep}, "isEnabled": false}`);
    const logs = captureLogs();
    const { r, manager } = reporter(s.http);
    await settle();
    logs.stop();
    expect([r.isEnabled, manager.minimumInterval]).toEqual([false, 10000]);
    const echoed = logs.records.find((l) => l.message.startsWith('{"interstitialDelay"'));
    expect(echoed?.message.length).toBeLessThan(2100);
    expect(logs.records.some((l) => l.message.startsWith('Ping failed'))).toBe(false);
  });

  // Reporting is off so that no ping interferes, yet applyAnswer still works when called directly.
  // One reporter serves all runs, so state carries over from body to body.
  it('survives any JSON value as an answer', () => {
    const { r, manager } = reporter(fakeService().http, { enabled: false });
    const seen: number[] = [];
    r.splashDelayStream.subscribe((d) => seen.push(d));
    fc.assert(
      fc.property(fc.jsonValue(), fc.boolean(), (value, wrap) => {
        // Wrapping puts arbitrary values under a name the reporter reads, which random keys would
        // rarely hit. Object(null) is an empty object, so null can be wrapped too.
        const body = JSON.stringify(
          wrap && typeof value === 'object' ? { isEnabled: value, ...Object(value) } : value,
        );
        // seen grows across runs; only the delays added by this body are checked, against the
        // one-minute ceiling.
        const before = seen.length;
        expect(() => r.applyAnswer(body)).not.toThrow();
        expect(typeof r.isEnabled === 'boolean').toBe(true);
        expect(Number.isSafeInteger(manager.minimumInterval) && manager.minimumInterval >= 0).toBe(true);
        for (const d of seen.slice(before))
          expect(Number.isSafeInteger(d) && d >= 0 && d <= 60_000).toBe(true);
      }),
    );
  });

  it('cuts a request that hangs, and an answer that is too big, and pings again 30 minutes later', async () => {
    const calls: string[] = [];
    const fetchImpl = ((url: string, init?: RequestInit) => {
      calls.push(url);
      // The first request settles only when its signal is aborted, so the client's time limit must
      // end it. The second answers at once, with padding that alone fills the size limit, so the
      // whole body exceeds it.
      if (calls.length === 1)
        return new Promise((_, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        );
      return Promise.resolve(new Response(`{"isEnabled": false, "pad": "${'x'.repeat(MAX_ANSWER_BYTES)}"}`));
    }) as typeof fetch;
    const logs = captureLogs();
    const { r } = reporter(new FetchHttpClient(fetchImpl));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(logs.records.map((l) => l.message)).toContain(
      'Ping failed: TimeoutException: Request timed out after 10000 ms',
    );
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    logs.stop();
    expect(calls).toHaveLength(2);
    expect(logs.records.map((l) => l.message)).toContain(
      `Ping failed: ResponseTooLargeException: Response larger than ${MAX_ANSWER_BYTES} bytes`,
    );
    // The oversized body said false, so true shows that none of it was applied.
    expect(r.isEnabled).toBe(true);
    expect(vi.getTimerCount()).toBe(1);
  });
});

describe('AdReporter impression report', () => {
  it('signs the event: HMAC-SHA1 of "key:t:admob:i", URL-safe Base64 without "=", lower case', async () => {
    const s = fakeService();
    reporter(s.http);
    await settle();
    const logs = captureLogs();
    await AdReporter._instance!.reportImpression();
    logs.stop();
    // The first address is the launch ping, so the report is the second.
    const url = new URL(s.urls[1]);
    expect(url.pathname).toBe('/v3/event/');
    expect([...url.searchParams.keys()]).toEqual(['_v', 'a', 'n', 'e', 't', '_s']);
    const t = url.searchParams.get('t')!;
    expect(t).toBe(String(T0));
    // Node's own HMAC serves as an independent check. The time is taken from the address because
    // the signed text must carry the same value as the "t" parameter.
    const expected = createHmac('sha1', TEST_SIGNING_KEY)
      .update(`${TEST_APP_KEY}:${t}:admob:i`)
      .digest('base64url')
      .toLowerCase();
    expect(url.searchParams.get('_s')).toBe(expected);
    expect(logs.records.map((l) => l.message)).toEqual([`Report url -> ${url.href}`]);
  });

  it('gives the same signature every time, with no upper case and no "="', async () => {
    // The empty text and the non-ASCII one check the edges: the latter matches only if the text is
    // signed as UTF-8 bytes.
    const texts = ['', 'a', `${TEST_APP_KEY}:1735689600000:admob:i`, 'ünïcödé ✓'];
    for (const text of texts) {
      const a = await signature(text, TEST_SIGNING_KEY);
      expect(await signature(text, TEST_SIGNING_KEY)).toBe(a);
      // SHA-1 gives 20 bytes, or 160 bits; at 6 bits a character that makes 27 characters once the
      // padding is dropped.
      expect(a).toMatch(/^[a-z0-9_-]{27}$/);
      expect(a).toBe(
        createHmac('sha1', TEST_SIGNING_KEY).update(text, 'utf8').digest('base64url').toLowerCase(),
      );
    }
  });

  it('never writes the signing key, whatever happens', async () => {
    const logs = captureLogs();
    const failing: HttpClient = {
      get: async () => {
        throw new Error('socket closed');
      },
    };
    const { r } = reporter(failing);
    await settle();
    // The client throws here as well, so this await also requires that a failed report does not
    // reject.
    await r.reportImpression();
    r.applyAnswer('{"isEnabled": 1}');
    logs.stop();
    // Requiring several records keeps the loop below from passing merely because nothing was
    // logged.
    expect(logs.records.length).toBeGreaterThan(3);
    for (const l of logs.records) expect(l.message).not.toContain(TEST_SIGNING_KEY);
    expect(JSON.stringify(r.model)).not.toContain(TEST_SIGNING_KEY);
  });
});
