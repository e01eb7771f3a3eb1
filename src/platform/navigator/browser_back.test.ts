import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindBrowserBack, interceptSystemBack, whenHistorySettled } from './browser_back';
import { NavigatorState } from './navigator';

/**
 * A joint session history as Chromium keeps it: entries of the page and of
 * its frames in one list; a traversal aims at the entry it was asked from but
 * runs in a later task; popstate fires only when the page's own entry
 * changes; a removed frame's entries stay (dead).
 */
class JointHistory {
  /** Entry 0 is the site before the app. */
  readonly entries: Array<{ state: unknown; outside?: true }> = [
    { state: null, outside: true },
    { state: null },
  ];
  index = 1;
  readonly events = new EventTarget();
  readonly document = document;
  readonly frame = document.createElement('iframe');

  get length() {
    return this.entries.length;
  }
  get state() {
    return this.entries[this.index].state;
  }
  pushState(state: unknown) {
    this.entries.splice(this.index + 1);
    this.entries.push({ state: structuredClone(state) });
    this.index++;
  }
  go(delta: number) {
    const to = this.index + delta;
    setTimeout(() => this.traverseTo(to), 5);
  }
  back() {
    this.go(-1);
  }
  /** The user's back button. */
  press() {
    this.go(-1);
  }
  get left() {
    return this.entries[this.index].outside === true;
  }
  /** Whether one more press would leave the app. */
  get backLeaves() {
    return this.entries[this.index - 1]?.outside === true;
  }
  /**
   * A link followed inside the frame: a new entry that shares the page's state. The frame's load
   * comes once the new page has loaded; one still loading has made its entry all the same.
   */
  frameNavigates(loads = true) {
    this.entries.splice(this.index + 1);
    this.entries.push({ state: this.state });
    this.index++;
    if (loads) this.frame.dispatchEvent(new Event('load'));
  }
  private traverseTo(to: number) {
    if (to < 0 || to >= this.entries.length) return;
    const before = this.entries[this.index];
    this.index = to;
    if (!this.entries[to].outside && this.entries[to].state !== before.state)
      this.events.dispatchEvent(new PopStateEvent('popstate', { state: this.state }));
  }
  asWindow(): Window {
    return {
      history: this,
      document: this.document,
      addEventListener: (t: string, l: EventListener) => this.events.addEventListener(t, l),
      removeEventListener: (t: string, l: EventListener) => this.events.removeEventListener(t, l),
    } as unknown as Window;
  }
}

/** Lets every queued traversal, popstate and reconciliation run. */
const settle = () => vi.advanceTimersByTimeAsync(100);
const table = new Map(['/home', '/a', '/b'].map((n) => [n, () => n] as const));

let unbind: () => void = () => {};
/** Takes away the intercepting screen a test opened. */
let release: () => void = () => {};
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  release();
  unbind();
  vi.useRealTimers();
});

/** The app, with a frame on page "/b" that goes when the page is popped. */
function app() {
  const history = new JointHistory();
  const nav = new NavigatorState(table, [
    { didPop: (r) => void (r.settings.name === '/b' && history.frame.remove()) },
  ]);
  void nav.pushNamed('/home');
  document.body.append(history.frame);
  unbind = bindBrowserBack(nav, history.asWindow());
  const names = () => nav.stack.map((r) => r.settings.name);
  return { nav, history, names };
}

describe('the browser back button', () => {
  it('pops one thing per press and leaves the app from the last page', async () => {
    const { nav, history, names } = app();
    await settle();
    expect(history.backLeaves).toBe(true);
    void nav.pushNamed('/a');
    void nav.pushNamed('/b');
    await settle();
    history.press();
    await settle();
    expect(names()).toEqual(['/home', '/a']);
    expect(history.backLeaves).toBe(false);
    history.press();
    await settle();
    expect(names()).toEqual(['/home']);
    expect(history.backLeaves).toBe(true);
    history.press();
    await settle();
    expect(history.left).toBe(true);
  });

  it.each([
    ['in the same task', false],
    ['in a later task, before the pop has reached the browser', true],
  ])('keeps its guard when a pop and a push come %s', async (_n, later) => {
    const { nav, history, names } = app();
    const drawer = { onRemove: () => {} };
    nav.top!.addLocalHistoryEntry(drawer);
    await settle();
    nav.pop();
    if (later) await vi.advanceTimersByTimeAsync(0);
    void nav.pushNamed('/a');
    await settle();
    expect(history.backLeaves).toBe(false);
    history.press();
    await settle();
    expect(names()).toEqual(['/home']);
    expect(history.backLeaves).toBe(true);
  });

  it.each([
    ['a page', (nav: NavigatorState) => void nav.pushNamed('/a')],
    ['an open drawer', (nav: NavigatorState) => nav.top!.addLocalHistoryEntry({})],
    [
      'an intercepting screen',
      () => {
        const close = interceptSystemBack(() => close());
        release = close;
      },
    ],
  ])(
    'a press as soon as %s opens, before any later task, closes it and stays in the app',
    async (_n, open) => {
      const { nav, history, names } = app();
      await settle();
      open(nav);
      // The browser aims a press at the entry below the one it stands on when pressed.
      history.press();
      await settle();
      expect(history.left).toBe(false);
      expect(names()).toEqual(['/home']);
      expect([nav.top!.localHistory.length, history.backLeaves]).toEqual([0, true]);
    },
  );

  it('gives a press to an intercepting screen first, also on the last page', async () => {
    const { nav, history } = app();
    let closed = 0;
    const release = interceptSystemBack(() => {
      closed++;
      release();
    });
    await settle();
    history.press();
    await settle();
    expect([closed, nav.stack.length, history.backLeaves]).toEqual([1, 1, true]);
  });

  it("steps over a frame's own entries: one press leaves the page, the next the one below", async () => {
    const { nav, history, names } = app();
    void nav.pushNamed('/a');
    void nav.pushNamed('/b');
    await settle();
    history.frameNavigates();
    await settle();
    history.frameNavigates();
    await settle();
    history.press();
    await settle();
    expect(names()).toEqual(['/home', '/a']);
    expect(history.backLeaves).toBe(false);
    history.press();
    await settle();
    expect(names()).toEqual(['/home']);
    expect(history.backLeaves).toBe(true);
  });

  it.each([
    ['with a page below it', ['/a', '/b'], ['/home']],
    ['as the last one to pop', ['/b'], []],
  ])(
    'left %s while a link followed in its frame still loads, one press per page remains',
    async (_n, pages, afterPress) => {
      const { nav, history, names } = app();
      for (const p of pages) void nav.pushNamed(p);
      await settle();
      history.frameNavigates(false);
      // The title-bar arrow: the page and its frame go before the frame's page has loaded.
      nav.pop();
      await settle();
      expect(names()).toEqual(['/home', ...pages.slice(0, -1)]);
      expect(history.backLeaves).toBe(afterPress.length === 0);
      if (afterPress.length === 0) return;
      history.press();
      await settle();
      expect(names()).toEqual(afterPress);
      expect(history.backLeaves).toBe(true);
    },
  );

  it("holds a frame's first load until its step back over a gone frame's entries has landed", async () => {
    const history = new JointHistory();
    const ranAt: number[] = [];
    const nav = new NavigatorState(table, [
      {
        didPop: (r) => {
          if (r.settings.name !== '/b') return;
          // The page goes and is opened again at once: its new frame asks to load.
          history.frame.remove();
          whenHistorySettled(() => ranAt.push(history.index));
        },
      },
    ]);
    void nav.pushNamed('/home');
    document.body.append(history.frame);
    unbind = bindBrowserBack(nav, history.asWindow());
    void nav.pushNamed('/a');
    void nav.pushNamed('/b');
    await settle();
    history.frameNavigates();
    await settle();
    history.press();
    await settle();
    // It ran where the browser stayed: on the guard over the base entry, not on a dead entry.
    expect(ranAt).toEqual([history.index]);
    expect(history.backLeaves).toBe(false);
    expect(nav.stack.map((r) => r.settings.name)).toEqual(['/home', '/a']);
  });

  it('runs what waits for the history at once when nothing is bound', () => {
    const ran: string[] = [];
    whenHistorySettled(() => ran.push('now'));
    expect(ran).toEqual(['now']);
  });

  it('after a reload on a guard, goes back to the base when there is nothing to pop', async () => {
    const history = new JointHistory();
    history.pushState({ appBackGuard: 1 });
    const nav = new NavigatorState(table);
    void nav.pushNamed('/home');
    unbind = bindBrowserBack(nav, history.asWindow());
    await settle();
    expect(history.backLeaves).toBe(true);
  });
});
