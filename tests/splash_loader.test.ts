/*
 * Runs the inline splash loader in the test DOM and pins its order: the picture's address first,
 * the app's script only once the picture is shown, has failed or has taken too long. Loader tests
 * rebuild the document through loadPage, move a fake clock and read the progress back from the
 * page. The compaction tests need no clock or page: they compare markup in with markup out.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { compactMarkup, splashLoader } from '../scripts/lib/paint_splash_first.mjs';

const ASSETS = {
  manifest: '/manifest.webmanifest',
  styles: ['/assets/index.css'],
  scripts: ['/assets/index.js'],
};

/** The page's splash, then the loader the build inlines after it. */
function loadPage(visibility: DocumentVisibilityState) {
  document.head.innerHTML = '';
  document.body.innerHTML =
    '<div id="static-splash"><img class="splash-image" data-src="/splash.540w.webp" alt=""></div>';
  // An own property hides the document's inherited getter; it must be configurable, or afterEach
  // could not delete it. It is set before the loader runs, because a hidden page starts everything
  // during that run.
  Object.defineProperty(document, 'visibilityState', { value: visibility, configurable: true });
  new Function(splashLoader(ASSETS))();
  return document.querySelector<HTMLImageElement>('#static-splash img') as HTMLImageElement;
}

const appStarted = () => document.head.querySelector('script[src="/assets/index.js"]') !== null;
/**
 * The attribute is read, not the `src` property, which would give the resolved address.
 */
const asked = (picture: HTMLImageElement) => picture.getAttribute('src') === '/splash.540w.webp';

describe('splash loader', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Frames become 16 ms timers on the fake clock, so advancing the clock runs them too.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => setTimeout(() => cb(0), 16));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    Reflect.deleteProperty(document, 'visibilityState');
  });

  test('asks for the picture after the first paint, and for the app only once the picture is on screen', () => {
    const picture = loadPage('visible');
    expect(asked(picture)).toBe(false);
    vi.advanceTimersByTime(300); // no paint entries here: the fallback asks
    expect(asked(picture)).toBe(true);
    expect(picture.fetchPriority).toBe('high');
    expect(appStarted()).toBe(false);
    picture.dispatchEvent(new Event('load'));
    // The load event is not enough by itself: one stubbed frame (16 ms) later is still too early,
    // and by 56 ms (16 + 40) the app must have started.
    vi.advanceTimersByTime(16);
    expect(appStarted()).toBe(false);
    vi.advanceTimersByTime(40);
    expect(appStarted()).toBe(true);
    expect(document.head.querySelector('link[rel="stylesheet"]')?.getAttribute('href')).toBe(
      '/assets/index.css',
    );
    expect(document.head.querySelector('link[rel="manifest"]')?.getAttribute('href')).toBe(ASSETS.manifest);
  });

  test.each([
    ['a picture that fails', 0, (p: HTMLImageElement) => p.dispatchEvent(new Event('error'))],
    ['a picture that never arrives', 1000, () => {}],
  ])('%s holds the app back %i ms at most', (_name, waitMs, happen) => {
    const picture = loadPage('visible');
    vi.advanceTimersByTime(300);
    happen(picture);
    // With 0 the app must start while the event is dispatched, without the clock moving. With 1000
    // the limit is exact: not yet after 999 ms, started after 1000.
    if (waitMs) {
      vi.advanceTimersByTime(waitMs - 1);
      expect(appStarted()).toBe(false);
      vi.advanceTimersByTime(1);
    }
    expect(appStarted()).toBe(true);
    expect(document.head.querySelectorAll('script[src="/assets/index.js"]')).toHaveLength(1);
  });

  test('a page that is not shown starts everything at once', () => {
    const picture = loadPage('hidden');
    expect(asked(picture)).toBe(true);
    expect(appStarted()).toBe(true);
  });

  test('once it has asked for the app, its observers are gone: nothing of it keeps the picture the app removes', () => {
    const observers: { observing: boolean }[] = [];
    // Stubbed before loadPage, since the loader creates its observers while that call runs. This
    // one delivers no entries, so the timed fallback still asks for the picture.
    vi.stubGlobal(
      'PerformanceObserver',
      class {
        observing = false;
        constructor() {
          observers.push(this);
        }
        observe() {
          this.observing = true;
        }
        disconnect() {
          this.observing = false;
        }
      },
    );
    const picture = loadPage('visible');
    vi.advanceTimersByTime(300);
    expect(observers.filter((o) => o.observing)).toHaveLength(2); // the first paint's, the picture's
    picture.dispatchEvent(new Event('error'));
    expect(appStarted()).toBe(true);
    expect(observers.filter((o) => o.observing)).toHaveLength(0);
  });
});

describe('compact page markup', () => {
  // The last two rows show what must survive: the blanks inside the noscript text and the whole
  // script and style bodies. Only the blank run between `</script>` and `<style>` goes there.
  test.each([
    ['blank runs between tags', '<head>\n  <title>T</title>\n</head>\n', '<head><title>T</title></head>'],
    [
      'comments',
      '<body>\n  <!-- a note\n  over lines -->\n  <div id="root"></div></body>',
      '<body><div id="root"></div></body>',
    ],
    [
      'text that is not blank',
      '<noscript> Needs JavaScript. </noscript>',
      '<noscript> Needs JavaScript. </noscript>',
    ],
    [
      'script and style bodies, even where they look like markup',
      '<script>\n  if (a > b) x = "<!-- -->";\n  </script>\n  <style> a > b { color: red } </style>',
      '<script>\n  if (a > b) x = "<!-- -->";\n  </script><style> a > b { color: red } </style>',
    ],
  ])('removes %s', (_name, html, compacted) => {
    expect(compactMarkup(html)).toBe(compacted);
  });
});
