import type { NavigatorState } from './navigator';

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
    const want = navigator.canPop();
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
    navigator.handleBack();
    sync();
  };

  win.addEventListener('popstate', onPopState);
  const sub = navigator.stack$.subscribe(() => sync());
  return () => {
    sub.unsubscribe();
    win.removeEventListener('popstate', onPopState);
  };
}
