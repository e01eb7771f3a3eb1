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

/** Each binding's way of running something once its own history moves have settled. */
const settleHooks: Array<(fn: () => void) => void> = [];

/**
 * Runs `fn` once the app's own history moves have settled: after the pending
 * reconciliation, and after any traversal it starts has landed (at once when
 * nothing is bound). A frame's first load waits for it: a link followed in a
 * frame while we step back over a gone frame's entries would be undone.
 */
export function whenHistorySettled(fn: () => void): void {
  const hook = settleHooks[settleHooks.length - 1];
  if (hook) hook(fn);
  else fn();
}

/**
 * What a guard entry's history state holds: how many entries above the app's
 * base entry it is, and, for a guard put over a frame's entries, where the
 * guard below those entries is.
 */
interface GuardState {
  readonly appBackGuard: number;
  readonly appBackOver?: number;
}

function read(state: unknown, key: keyof GuardState): number | undefined {
  const n = state && typeof state === 'object' ? (state as Record<string, unknown>)[key] : undefined;
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : undefined;
}
const stepsOf = (state: unknown) => read(state, 'appBackGuard') ?? 0;
/** Undefined unless the entry is a guard over a frame's entries. */
const overOf = (state: unknown) => read(state, 'appBackOver');

/** Stands for a frame removed before the entries it made were seen: they are dead already. */
const GONE_FRAME = { isConnected: false } as const;

/** A traversal of ours that brought no popstate (the entries were not where we thought) is given up. */
const TRAVERSAL_GIVE_UP_MS = 1500;

/**
 * Wires the browser's back button to the navigator. While there is something
 * to pop (a route, a local-history entry, an intercepting screen) the browser
 * stands on a guard entry above the app's base entry; a back press lands below
 * it, we pop one thing, and the guard comes back if still needed. With nothing
 * to pop the browser stands on the base entry, so back leaves the app.
 *
 * Where the browser stands is read from `history.state` (each guard records
 * how many entries above the base it is), never counted from our own calls.
 * A guard goes up as soon as something to pop appears; everything else is
 * reconciled once the current task is over, so that a pop and a push in the
 * same task cancel out. Traversals are asynchronous: while
 * one of ours is on its way nothing else is done until its popstate arrives.
 *
 * A frame's own navigations (a link followed inside a web page) add entries
 * above ours; a back press would step back inside the frame. So when a frame
 * adds entries, a fresh guard goes above them, and once the frame has gone
 * the browser is taken back to the base over its dead entries.
 */
export function bindBrowserBack(navigator: NavigatorState, win: Window = window): () => void {
  const history = win.history;
  /** Entries above the app's base entry where the browser stands. */
  let position = stepsOf(history.state);
  let traversing = false;
  let giveUp: ReturnType<typeof setTimeout> | undefined;
  let scheduled = false;
  let disposed = false;
  let knownLength = history.length;
  let over = overOf(history.state);
  /** Entries that frames added above the current one, not yet covered by a guard. */
  let uncovered = 0;
  /** Frames whose navigations made entries; their entries go dead when they are removed. */
  const entryFrames = new Set<{ readonly isConnected: boolean }>();

  /**
   * Entries that appeared since we last looked were made by frames: ours are counted as we make
   * them. A frame's load tells us soonest, but a page still loading (or removed before it loads)
   * has already made its entry; then the frames there now made it, or a frame already gone.
   */
  const noteFrameEntries = (frame?: HTMLIFrameElement) => {
    const grew = history.length - knownLength;
    if (grew <= 0) return;
    knownLength = history.length;
    uncovered += grew;
    const makers = frame ? [frame] : [...win.document.querySelectorAll('iframe')];
    for (const f of makers) entryFrames.add(f);
    if (makers.length === 0) entryFrames.add(GONE_FRAME);
  };

  const wanted = () => navigator.canPop() || interceptors.length > 0;

  /** `below`: the entry under the frame's entries that this guard is put over. */
  const push = (steps: number, below?: number) => {
    const state: GuardState =
      below === undefined ? { appBackGuard: steps } : { appBackGuard: steps, appBackOver: below };
    history.pushState(state, '');
    position = steps;
    over = below;
  };

  const traverse = (delta: number) => {
    traversing = true;
    const from = history.state;
    giveUp = setTimeout(() => {
      if (!traversing || history.state !== from) return;
      traversing = false;
      position = stepsOf(history.state);
      schedule();
    }, TRAVERSAL_GIVE_UP_MS);
    history.go(delta);
  };

  let settledWaiters: Array<() => void> = [];
  const flushSettled = () => {
    const waiting = settledWaiters;
    settledWaiters = [];
    for (const fn of waiting) fn();
  };
  const whenSettled = (fn: () => void) => {
    settledWaiters.push(fn);
    schedule();
  };

  const reconcile = () => {
    scheduled = false;
    if (disposed || traversing) return;
    noteFrameEntries();
    const own = stepsOf(history.state);
    // Above our own entry: on entries a frame made (the position says where within them).
    if (position <= own) position = own;
    const onFrameEntries = position > own || uncovered > 0;
    /** Entries above the base where the browser stands, counting those no guard covers yet. */
    const at = position + uncovered;
    const framesGone = entryFrames.size > 0 && [...entryFrames].every((f) => !f.isConnected);
    if (onFrameEntries && framesGone) {
      // The entries below are dead now: go down to the base over them, then guard afresh.
      entryFrames.clear();
      uncovered = 0;
      traverse(-at);
    } else if (wanted()) {
      if (onFrameEntries) push(at + 1, own);
      else if (position === 0) push(1);
      uncovered = 0;
    } else if (at > 0) {
      uncovered = 0;
      traverse(-at);
    }
    knownLength = history.length;
    if (!traversing) flushSettled();
  };

  function schedule() {
    if (scheduled || disposed) return;
    scheduled = true;
    setTimeout(reconcile, 0);
  }

  /**
   * Something to pop appeared or went. A guard that is needed goes up at once: the screen that
   * needs it may be drawn before a later task runs, and a press in between would leave the app.
   * Taking the guard down waits for the reconciliation, so a pop and a push in one task cancel out.
   */
  const onChange = () => {
    if (disposed || traversing) return;
    noteFrameEntries();
    if (wanted() && position === 0 && uncovered === 0 && stepsOf(history.state) === 0) {
      push(1);
      knownLength = history.length;
    }
    schedule();
  };

  const systemBack = () => {
    const intercept = interceptors[interceptors.length - 1];
    if (intercept) intercept();
    else navigator.handleBack();
  };

  const onPopState = () => {
    const steps = stepsOf(history.state);
    const leftOver = over;
    over = overOf(history.state);
    if (traversing) {
      traversing = false;
      clearTimeout(giveUp);
      position = steps;
    } else if (steps < position) {
      // A back press. From a guard over a frame's entries, one step down lands on the top one of them.
      position = leftOver !== undefined && steps === leftOver ? position - 1 : steps;
      uncovered = 0;
      systemBack();
    } else {
      position = steps;
    }
    schedule();
  };

  const onLoad = (e: Event) => {
    if (!(e.target instanceof HTMLIFrameElement)) return;
    const before = uncovered;
    noteFrameEntries(e.target);
    if (uncovered > before) schedule();
  };

  win.addEventListener('popstate', onPopState);
  // Frame loads do not bubble; they are seen on the way down.
  win.document.addEventListener('load', onLoad, true);
  const sub = navigator.stack$.subscribe(onChange);
  interceptorChanges.add(onChange);
  settleHooks.push(whenSettled);
  schedule();
  return () => {
    disposed = true;
    clearTimeout(giveUp);
    settleHooks.splice(settleHooks.indexOf(whenSettled), 1);
    flushSettled();
    interceptorChanges.delete(onChange);
    sub.unsubscribe();
    win.removeEventListener('popstate', onPopState);
    win.document.removeEventListener('load', onLoad, true);
  };
}
