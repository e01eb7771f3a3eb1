/*
 * Drives the iframe web view against a fake environment and checks the exact order of the
 * callbacks it makes. The tests settle address probes by hand and mostly dispatch frame load
 * events themselves, so they can put the two halves of a load in either order. Callbacks are
 * recorded as short strings in one array per web view. Controllers listen on the shared window, so
 * a cleanup function is kept for running after the test. The last group checks the sandbox and
 * permission attributes directly, without a controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  IframeWebViewController,
  type InAppWebViewCallbacks,
  RELOAD_MESSAGE,
  type WebViewEnvironment,
} from './iframe_web_view_controller';
import { DEFAULT_WEB_VIEW_OPTIONS, frameAttributes } from './web_view_options';

/**
 * Must differ in origin from the test window, since pages of the app's own origin are refused
 * same-origin rights.
 */
const PAGE = 'https://terms.example/terms';
const OWN = window.location.origin;

/**
 * One pending reachability request. It stays open until the test settles it, which is how a test
 * chooses whether the answer or the frame comes first.
 */
interface Probe {
  url: string;
  resolve: () => void;
  reject: () => void;
}

function setUp(opts: { online?: boolean; assetText?: () => Promise<string> } = {}) {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const probes: Probe[] = [];
  let online = opts.online ?? true;
  // With whenHistorySettled left out, the controller mounts frames at once, so tests can look for
  // the frame right after loadUrl.
  const env: WebViewEnvironment = {
    // The abort signal is ignored, so a probe can still be settled after its load has ended; the
    // failure tests use this to send a late answer.
    probe: (url) =>
      new Promise<void>((resolve, reject) =>
        probes.push({ url, resolve, reject: () => reject(new Error('x')) }),
      ),
    loadAssetText: opts.assetText ?? (async () => '<p>error page</p>'),
    assetUrl: (path) => `${OWN}/${path}`,
    isOnline: () => online,
    ownOrigin: OWN,
    window,
    timeoutMs: 20_000,
  };
  const events: string[] = [];
  const callbacks: InAppWebViewCallbacks = {
    onProgressChanged: (_c, p) => events.push(`progress ${p}`),
    onLoadStop: (_c, url) => events.push(`stop ${url}`),
    onLoadError: (_c, url, code) => events.push(`error ${url} ${code}`),
    onUpdateVisitedHistory: (_c, url) => events.push(`history ${url}`),
  };
  const controller = new IframeWebViewController(
    container,
    { ...DEFAULT_WEB_VIEW_OPTIONS, domStorageEnabled: true },
    () => callbacks,
    'Terms',
    env,
  );
  const frames = () => [...container.querySelectorAll('iframe')];
  // The newest frame is appended last, while an earlier one may still lie below it, hence the
  // default.
  const loadFrame = (frame = frames().at(-1)!) => frame.dispatchEvent(new Event('load'));
  return {
    controller,
    container,
    events,
    probes,
    frames,
    loadFrame,
    setOnline: (v: boolean) => (online = v),
  };
}

/**
 * A zero timer fires after the pending promise callbacks, so probe and asset handlers have run by
 * then. It would hang under fake timers, where the time-out test advances the clock instead.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** A web view that has finished loading PAGE, with its events so far cleared. */
async function loadedPage() {
  const t = setUp();
  // Set before loading starts, so that cleanup runs even if a later step throws.
  dispose = () => t.controller.dispose();
  t.controller.loadUrl(PAGE);
  t.probes[0].resolve();
  t.loadFrame();
  await flush();
  // Emptied in place because the callbacks keep pushing to this same array.
  t.events.length = 0;
  return t;
}

let dispose: (() => void) | undefined;
beforeEach(() => {
  dispose = undefined;
});
afterEach(() => {
  // Disposing removes the window listeners and the load timer; otherwise this controller could
  // react to offline or message events sent by a later test.
  dispose?.();
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('a page load', () => {
  it.each([
    ['the frame loads before the address answers', true],
    ['the address answers before the frame loads', false],
  ])('finishes only when both have happened: %s', async (_name, frameFirst) => {
    const t = setUp();
    dispose = () => t.controller.dispose();
    t.controller.loadUrl(PAGE);
    expect(t.frames()).toHaveLength(1);
    expect(t.frames()[0].getAttribute('src')).toBe(PAGE);
    expect(t.frames()[0].title).toBe('Terms');
    if (frameFirst) t.loadFrame();
    else t.probes[0].resolve();
    await flush();
    // Only one of the two conditions is met here, so finishIfDone has returned early.
    expect(t.events).not.toContain('progress 100');
    if (frameFirst) t.probes[0].resolve();
    else t.loadFrame();
    await flush();
    // The 50 comes from the answer and the 100 from completion, so both orders give the same list.
    expect(t.events).toEqual(['progress 10', 'progress 50', 'progress 100', `stop ${PAGE}`]);
  });

  // The last two values are the error code and the number of frames left. A view offline from the
  // start fails before mounting, giving 0; the other rows keep the failed load's own frame, giving
  // 1.
  it.each([
    ['offline from the start', { online: false }, (_t: ReturnType<typeof setUp>) => {}, -2, 0],
    ['the address does not answer', {}, (t: ReturnType<typeof setUp>) => t.probes[0].reject(), -6, 1],
    [
      'the connection drops while loading',
      {},
      (t: ReturnType<typeof setUp>) => {
        t.setOnline(false);
        // The event is what fails the load: the offline handler does not ask isOnline again.
        window.dispatchEvent(new Event('offline'));
      },
      -2,
      1,
    ],
    [
      'the frame loads but the address is unreachable',
      {},
      (t: ReturnType<typeof setUp>) => {
        t.loadFrame();
        t.probes[0].reject();
      },
      -6,
      1,
    ],
  ])('fails when %s', async (_name, opts, act, code, frameCount) => {
    const t = setUp(opts);
    dispose = () => t.controller.dispose();
    t.controller.loadUrl(PAGE);
    act(t);
    await flush();
    expect(t.events).toEqual(['progress 10', `error ${PAGE} ${code}`]);
    expect(t.frames()).toHaveLength(frameCount);
    // Nothing of the failed load counts afterwards.
    t.probes[0]?.resolve();
    // The row that starts offline has neither a probe nor a frame, hence the guards here and
    // above.
    if (t.frames()[0]) t.loadFrame(t.frames()[0]);
    await flush();
    expect(t.events).toHaveLength(2);
  });

  it('fails when nothing has loaded within the time-out', async () => {
    // Fake timers must be in place before loadUrl, which starts the time-out.
    vi.useFakeTimers();
    const t = setUp();
    dispose = () => t.controller.dispose();
    t.controller.loadUrl(PAGE);
    t.probes[0].resolve();
    // An answer alone does not stop the timer: at 19,999 ms the load is still pending, and one
    // more millisecond reaches the 20,000 limit.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(t.events.at(-1)).toBe('progress 50');
    await vi.advanceTimersByTimeAsync(1);
    expect(t.events.at(-1)).toBe(`error ${PAGE} -8`);
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,<p>x</p>', 'not an address'])(
    'never puts %s into a frame',
    (url) => {
      const t = setUp();
      dispose = () => t.controller.dispose();
      t.controller.loadUrl(url);
      // No flush is needed, because the address is refused synchronously, before a frame or probe
      // is made. Progress 10 still appears since the load begins before its scheme is checked.
      expect(t.events).toEqual(['progress 10', `error ${url} -10`]);
      expect(t.frames()).toHaveLength(0);
      expect(t.probes).toHaveLength(0);
    },
  );

  it('a new load makes the earlier one stale; the earlier frame stays below, inert, until the new one ends', async () => {
    const t = await loadedPage();
    const first = t.frames()[0];

    t.controller.reload();
    const [old, fresh] = t.frames();
    expect(old).toBe(first);
    expect(old.hasAttribute('inert')).toBe(true);
    // The old page moving on by itself is not the new load finishing.
    t.loadFrame(old);
    t.probes[1].resolve();
    await flush();
    expect(t.events).toEqual(['progress 10', 'progress 50']);
    t.loadFrame(fresh);
    // The answer is already in, so the frame's load event finishes the load synchronously;
    // settling it then removes the old frame.
    expect(t.events.slice(2)).toEqual(['progress 100', `stop ${PAGE}`]);
    expect(t.frames()).toEqual([fresh]);
  });

  it('tells of a page that moved on by itself after it had loaded', async () => {
    const t = await loadedPage();
    // The load has already settled, so a second load event from its frame is reported as
    // navigation, with null for the address that cannot be read.
    t.loadFrame();
    expect(t.events).toEqual(['history null', 'stop null']);
  });
});

describe('a page that sends its frame to the app', () => {
  /** The frame's document as the app sees it: readable at `href`, or of another origin. */
  const showIn = (frame: HTMLIFrameElement, href: string | null) =>
    Object.defineProperty(frame, 'contentWindow', {
      configurable: true,
      value: {
        get location() {
          // Imitates the browser's refusal to show another origin's location, which the controller
          // catches and takes as a reason to leave the frame alone.
          if (href === null) throw new DOMException('blocked', 'SecurityError');
          return { href };
        },
      },
    });

  it.each([
    ['an address of the app: shown again without same-origin rights', `${OWN}/index.html`, true],
    ['another origin: left as it is', null, false],
  ])('%s', async (_name, href, replaced) => {
    const t = await loadedPage();
    const [frame] = t.frames();
    showIn(frame, href);
    t.loadFrame(frame);
    const [shown] = t.frames();
    // The replacement takes the old frame's place in the container, so the count stays at one in
    // both cases.
    expect(t.frames()).toHaveLength(1);
    expect(shown !== frame).toBe(replaced);
    expect(shown.getAttribute('sandbox')?.includes('allow-same-origin')).toBe(!replaced);
    if (replaced) expect(shown.getAttribute('src')).toBe(href);
  });
});

describe('the packaged page shown for a failed address', () => {
  async function showErrorPage() {
    const t = setUp();
    dispose = () => t.controller.dispose();
    t.controller.loadUrl(PAGE);
    t.probes[0].reject();
    // The rejection must be handled before loadFile. Otherwise the new load would make the failed
    // one stale, and the error page would not know which address it stands in for.
    await flush();
    t.controller.loadFile('assets/error_page.html');
    await flush();
    // The failed web frame stays below until the packaged page has loaded, so the last frame is
    // the one wanted.
    const frame = t.frames().at(-1)!;
    expect(frame.getAttribute('srcdoc')).toBe('<p>error page</p>');
    // The document renders srcdoc frames itself and fires their load.
    await flush();
    return { t, frame };
  }

  it('is loaded into a frame of its own with scripts but no same-origin access', async () => {
    const { t, frame } = await showErrorPage();
    const sandbox = frame.getAttribute('sandbox')!.split(' ');
    expect(sandbox).toContain('allow-scripts');
    expect(sandbox).not.toContain('allow-same-origin');
    expect(t.events.slice(-2)).toEqual(['progress 100', `stop ${OWN}/assets/error_page.html`]);
    expect(t.controller.url).toBe(`${OWN}/assets/error_page.html`);
  });

  it('reload, and the page asking for one, try the failed address again', async () => {
    const { t, frame } = await showErrorPage();
    t.controller.reload();
    expect(t.frames().at(-1)!.getAttribute('src')).toBe(PAGE);
    expect(t.probes.at(-1)!.url).toBe(PAGE);

    const again = await showErrorPage();
    const before = again.t.probes.length;
    // Both controllers hear this message on the shared window; its source matches the frame of the
    // second one only.
    window.dispatchEvent(
      new MessageEvent('message', { data: { type: RELOAD_MESSAGE }, source: again.frame.contentWindow }),
    );
    // The message handler reloads synchronously, so the new probe is there without a flush.
    expect(again.t.probes.length).toBe(before + 1);
    expect(again.t.frames().at(-1)!.getAttribute('src')).toBe(PAGE);
    expect(frame).not.toBe(again.frame);
  });

  it('ignores a reload request from any other window, or once a web page is shown', async () => {
    const { t, frame } = await showErrorPage();
    const probes = t.probes.length;
    // Right message but wrong sender; the next one has the right sender but the wrong type.
    window.dispatchEvent(new MessageEvent('message', { data: { type: RELOAD_MESSAGE }, source: window }));
    window.dispatchEvent(
      new MessageEvent('message', { data: { type: 'other' }, source: frame.contentWindow }),
    );
    expect(t.probes.length).toBe(probes);

    t.controller.loadUrl(PAGE);
    const web = t.frames().at(-1)!;
    window.dispatchEvent(
      new MessageEvent('message', { data: { type: RELOAD_MESSAGE }, source: web.contentWindow }),
    );
    // The one extra probe belongs to loadUrl. The message does come from the current frame, but
    // the target is now a web page, so it starts no reload.
    expect(t.probes.length).toBe(probes + 1);
  });

  it('fails as a missing file when it cannot be read', async () => {
    const t = setUp({ assetText: () => Promise.reject(new Error('gone')) });
    dispose = () => t.controller.dispose();
    t.controller.loadFile('assets/error_page.html');
    await flush();
    expect(t.events).toEqual(['progress 10', `error ${OWN}/assets/error_page.html -14`]);
  });
});

describe('frame attributes', () => {
  it.each([
    ['a page of another origin keeps its own origin', PAGE, DEFAULT_WEB_VIEW_OPTIONS, true],
    [
      'a page of our own origin never gets scripts and same-origin',
      `${OWN}/x.html`,
      DEFAULT_WEB_VIEW_OPTIONS,
      false,
    ],
  ])('%s', (_name, url, options, sameOrigin) => {
    // Scripts together with same-origin rights on a page of the app's origin would let it reach
    // the parent document and lift its own sandbox.
    const sandbox = frameAttributes({ ...options, domStorageEnabled: true }, url, OWN).sandbox.split(' ');
    expect(sandbox).toContain('allow-scripts');
    expect(sandbox.includes('allow-same-origin')).toBe(sameOrigin);
    expect(sandbox).toEqual(expect.arrayContaining(['allow-popups', 'allow-popups-to-escape-sandbox']));
    // Without this token the framed page cannot navigate the app's own window away.
    expect(sandbox).not.toContain('allow-top-navigation');
  });

  it('delegates autoplay and geolocation only when the options ask for them', () => {
    // An empty value makes the controller leave the allow attribute off the frame.
    expect(frameAttributes(DEFAULT_WEB_VIEW_OPTIONS, PAGE, OWN).allow).toBe('');
    expect(
      frameAttributes(
        { ...DEFAULT_WEB_VIEW_OPTIONS, mediaPlaybackRequiresUserGesture: false, geolocationEnabled: true },
        PAGE,
        OWN,
      ).allow,
    ).toBe('autoplay; geolocation');
  });
});
