import { type ComponentType, type JSX, type ReactNode, Suspense, lazy } from 'react';

const loaders = new Set<() => Promise<void>>();

/** A widget whose code loads apart from the start-up code; `preload` fetches it ahead of use. */
export type LazyWidget<P> = ((props: P) => JSX.Element) & { preload(): Promise<void> };

/**
 * A widget whose code is loaded the first time it is drawn (showing `fallback` until then), or
 * earlier by `preload`. Once loaded it draws at once, with no suspense: a screen whose code was
 * preloaded is built in the same render as the move that shows it.
 */
export function lazyWidget<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): LazyWidget<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<void> | undefined;
  const preload = () =>
    (pending ??= load().then(
      (c) => {
        loaded = c;
      },
      (e: unknown) => {
        pending = undefined; // a later draw tries again
        throw e;
      },
    ));
  const Suspended = lazy(() => preload().then(() => ({ default: loaded as ComponentType<P> })));
  // biome-ignore lint/correctness/noComponentHookFactories: called once per widget, at module level
  function Widget(props: P) {
    const Loaded = loaded;
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense fallback={fallback}>
        <Suspended {...props} />
      </Suspense>
    );
  }
  Widget.preload = preload;
  loaders.add(preload);
  return Widget;
}

/** Loads the code of every lazy widget defined so far, so tests can draw them at once. */
export function preloadLazyWidgetsForTest(): Promise<unknown> {
  return Promise.all([...loaders].map((l) => l()));
}

/** Runs `fn` once the page is idle (or after half a second where the browser cannot tell). */
export function whenIdle(fn: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void) => void }).requestIdleCallback;
  if (idle) idle(fn);
  else setTimeout(fn, 500);
}

/**
 * Runs `fn` once, at the person's first press or key anywhere on the page: code that the screen
 * does not show waits until then, and a press starts it ahead of the click that needs it.
 */
export function onFirstInteraction(fn: () => void): void {
  const events = ['pointerdown', 'keydown'] as const;
  const run = () => {
    for (const e of events) window.removeEventListener(e, run, true);
    fn();
  };
  for (const e of events) window.addEventListener(e, run, { capture: true, passive: true });
}
