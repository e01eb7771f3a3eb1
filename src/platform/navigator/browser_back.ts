import type { NavigatorState } from './navigator';

/**
 * Screens outside the navigator (a full-screen ad, a consent form) that
 * "back" should close first; the newest one gets the press.
 */
const interceptors: Array<() => void> = [];
const interceptorChanges = new Set<() => void>();

export function interceptSystemBack(handler: () => void): () => void {
  interceptors.push(handler);
  for (const l of interceptorChanges) l();
  return () => {
    const i = interceptors.lastIndexOf(handler);
    if (i < 0) return;
    interceptors.splice(i, 1);
    for (const l of interceptorChanges) l();
  };
}

/**
 * Wires the browser's back button to the navigator. One extra history entry
 * (a guard) is kept while the navigator has something to pop; a back press
 * lands on the base entry, and we pop in-app and re-arm the guard. With
 * nothing to pop there is no guard, so back leaves the app.
 */
export function bindBrowserBack(navigator: NavigatorState, win: Window = window): () => void {
  let guardPresent = false;
  let ignorePops = 0;
  const marker = { appGuard: true };

  const sync = () => {
    const want = navigator.canPop() || interceptors.length > 0;
    if (want && !guardPresent) {
      win.history.pushState(marker, '');
      guardPresent = true;
    } else if (!want && guardPresent) {
      guardPresent = false;
      ignorePops++;
      win.history.back();
    }
  };

  const onPopState = () => {
    if (ignorePops > 0) {
      ignorePops--;
      return;
    }
    guardPresent = false;
    const intercept = interceptors[interceptors.length - 1];
    if (intercept) intercept();
    else navigator.handleBack();
    sync();
  };

  win.addEventListener('popstate', onPopState);
  const sub = navigator.stack$.subscribe(() => sync());
  interceptorChanges.add(sync);
  return () => {
    interceptorChanges.delete(sync);
    sub.unsubscribe();
    win.removeEventListener('popstate', onPopState);
  };
}
