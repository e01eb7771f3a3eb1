/** App life-cycle: the page hidden → paused, shown again → resumed. */
export type AppLifecycleState = 'resumed' | 'paused';

export interface LifecycleObserver {
  didChangeAppLifecycleState(state: AppLifecycleState): void;
}

const observers = new Set<LifecycleObserver>();
let bound = false;
let hidden: boolean | undefined;

/**
 * Whether the page is hidden (screen off, another app or tab in front): nothing on it is
 * seen, so work that only draws can wait for it to be shown again.
 */
export function isPageHidden(): boolean {
  bind();
  hidden ??= typeof document !== 'undefined' && document.visibilityState === 'hidden';
  return hidden;
}

function bind(): void {
  if (bound || typeof document === 'undefined') return;
  bound = true;
  document.addEventListener('visibilitychange', () => {
    notifyLifecycle(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
  });
}

export function addLifecycleObserver(o: LifecycleObserver): void {
  bind();
  observers.add(o);
}

export function removeLifecycleObserver(o: LifecycleObserver): void {
  observers.delete(o);
}

/** Delivers a state to every observer; also the seam tests use. */
export function notifyLifecycle(state: AppLifecycleState): void {
  hidden = state === 'paused';
  for (const o of [...observers]) o.didChangeAppLifecycleState(state);
}

/** The platform's request to close the app: a browser tab can only try. */
export function requestAppExit(): void {
  try {
    window.close();
  } catch {
    // a tab that the script did not open cannot be closed; nothing more to do
  }
}
