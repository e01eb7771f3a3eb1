import type { BrowserContext, Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { answerAdReporter, decided, interstitial, moveLogged } from './support/ads';
import { DASHBOARD as HOME, PLAYER_1 as P1, PLAYER_2 as P2 } from './support/apps';
import { appUrl, browserForFile, newPhone, openHome } from './support/browser';
import { TERMS_SITE, termsFrame, termsFrameDrawn } from './support/terms';

// The system back button, pressed for real (`page.goBack()`), on every way a person moves.

const ABOUT = '/about';
/** The terms page is a page route without a name. */
const TERMS = 'terms';
type Screen = typeof HOME | typeof P1 | typeof P2 | typeof ABOUT | typeof TERMS;
/**
 * Holds the names for home and the players. The about screen is named in `drawerEntry`, and the
 * terms page has no entry here, so it must not be passed to helpers that look a title up.
 */
const TITLE: Record<string, string> = {
  [HOME]: 'Sermons & Talks',
  [P1]: 'دروس ومحاضرات',
  [P2]: 'خطب الجمعة',
};

/**
 * Each page links to the next number, so page 1 leads to `/terms/2` and the chain has no end. The
 * number in the heading tells the pages apart.
 */
const TERMS_PAGE = (n: number) => `<!doctype html><html lang="en"><head><title>Terms ${n}</title></head>
<body><h1>Terms and Conditions ${n}</h1><a href="/terms/${n + 1}">More terms</a></body></html>`;

const browser = browserForFile();

async function phone(
  opts: Parameters<typeof newPhone>[1] = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhone(browser(), opts);
  await context.addInitScript(TRACK_HISTORY);
  await context.route(TERMS_SITE, (route) => {
    const n = Number(/\/terms\/(\d+)/.exec(route.request().url())?.[1] ?? 1);
    return route.fulfill({ contentType: 'text/html', body: TERMS_PAGE(n) });
  });
  const page = await context.newPage();
  // A step that cannot happen fails here, not at the test's time-out.
  page.setDefaultTimeout(20_000);
  return { context, page };
}

/** Closing can wait forever on a routed document the browser still holds for a history entry. */
async function closePhone(context: BrowserContext): Promise<void> {
  // With `ignoreErrors` the removal does not wait for handlers still running, and errors they
  // throw later are swallowed.
  await context.unrouteAll({ behavior: 'ignoreErrors' });
  await context.close();
}

/** The screen on top, and what is open over it. */
async function shown(page: Page): Promise<{ screen: string; open: string | null }> {
  return page.evaluate(() => {
    const pages = [...document.querySelectorAll('.route-page')];
    const top = pages[pages.length - 1];
    const screen = top
      ? (top.getAttribute('data-route') ?? (top.querySelector('iframe') ? 'terms' : '?'))
      : 'none';
    const visible = (sel: string) =>
      [...document.querySelectorAll(sel)].some((e) => e.checkVisibility({ visibilityProperty: true }));
    const open = document.querySelector('[data-modal-overlay]')
      ? 'overlay'
      : visible('[aria-label="Navigation menu"]')
        ? 'drawer'
        : visible('ul[aria-label="Playlist"]')
          ? 'playlist'
          : visible('[role="menu"]')
            ? 'menu'
            : visible('[role="dialog"][aria-label="Sleep timer"]')
              ? 'sheet'
              : null;
    return { screen, open };
  });
}

/** Whether one more back would leave the app, from the browser's own list of entries. */
async function backLeaves(page: Page): Promise<boolean> {
  const cdp = await page.context().newCDPSession(page);
  const { currentIndex, entries } = await cdp.send('Page.getNavigationHistory');
  await cdp.detach();
  // A tab starts on `about:blank`, so that entry directly below the current one means the next
  // back leaves. With the entries blank and app and index 1, entry 0 is blank and the answer is
  // true. At index 0 there is nothing below and the answer is false.
  return entries[currentIndex - 1]?.url === 'about:blank';
}

/**
 * Counts the page's own history moves: a traversal is on its way from its call until the popstate
 * that ends it; entries it pushes are counted as they are made.
 */
const TRACK_HISTORY = `(() => {
  const t = { moves: 0, traversing: 0 };
  window.__e2eHistory = t;
  const go = History.prototype.go;
  History.prototype.go = function (delta) {
    t.moves++;
    t.traversing++;
    return go.call(this, delta);
  };
  const push = History.prototype.pushState;
  History.prototype.pushState = function (...args) {
    t.moves++;
    return push.apply(this, args);
  };
  addEventListener('popstate', () => { t.traversing = 0; });
})();`;

type Tracked = { __e2eHistory: { moves: number; traversing: number }; __e2eHeldGo?: { pending: number } };

/**
 * Waits until the app's own history moves are over: every frame has loaded, no traversal of its
 * own (nor one a test holds back) is on its way, and a task run after what the page has queued
 * (the app answers a frame's load or a popstate in the next task) makes no further move.
 */
async function historySettled(page: Page): Promise<void> {
  for (const frame of page.frames()) await frame.waitForLoadState('load');
  for (;;) {
    await page.waitForFunction(() => {
      const w = window as unknown as Tracked;
      return w.__e2eHistory.traversing === 0 && (w.__e2eHeldGo?.pending ?? 0) === 0;
    });
    const quiet = await page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          const t = (window as unknown as Tracked).__e2eHistory;
          const moves = t.moves;
          setTimeout(() => resolve(t.moves === moves && t.traversing === 0), 0);
        }),
    );
    if (quiet) return;
  }
}

/**
 * Leaving out `leaves` skips the check of the entry list. It is polled after the screen, because
 * the app may still be correcting its entries when the right page is already showing.
 */
async function expectShown(page: Page, screen: string, open: string | null = null, leaves?: boolean) {
  await expect.poll(() => shown(page), { timeout: 5000 }).toEqual({ screen, open });
  if (leaves !== undefined) await expect.poll(() => backLeaves(page), { timeout: 3000 }).toBe(leaves);
}

async function back(page: Page): Promise<void> {
  // Returns once the browser has committed the step, without waiting for a load. The app may not
  // have reacted yet, so callers follow it with a polling check.
  await page.goBack({ waitUntil: 'commit' });
}

/** Presses back once more from the home screen: the app is left. */
async function expectBackLeaves(page: Page): Promise<void> {
  await back(page);
  await expect.poll(() => page.url()).toBe('about:blank');
}

/**
 * The locator is looked up anew at each use, so it follows the top page as pages come and go.
 * Scoping to it keeps clicks off buttons of the same name on covered pages.
 */
const top = (page: Page) => page.locator('.route-page').last();

async function openDrawer(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: 'Open navigation menu' }).click();
  await top(page).getByRole('navigation', { name: 'Navigation menu' }).waitFor();
}

async function drawerEntry(page: Page, to: Screen): Promise<void> {
  const name = to === ABOUT ? 'About' : TITLE[to];
  await top(page).getByRole('navigation', { name: 'Navigation menu' }).getByRole('button', { name }).click();
}

/**
 * Matches the start of the button's name, so a card may carry more text after its title. The title
 * goes into the pattern unescaped and must hold no special characters.
 */
async function card(page: Page, to: typeof P1 | typeof P2): Promise<void> {
  await top(page)
    .getByRole('button', { name: new RegExp(`^${TITLE[to]}`) })
    .click();
}

describe('back after moving', () => {
  it('drawer → each entry → back returns home, three rounds, and back on home leaves the app', async () => {
    const { context, page } = await phone();
    await openHome(page);
    // Entries left behind by one round would pile up beneath home, and the check that back leaves
    // would fail after a later move.
    for (let round = 0; round < 3; round++) {
      for (const to of [HOME, P1, P2, ABOUT] as const) {
        await openDrawer(page);
        await drawerEntry(page, to);
        // This holds for the home entry too: chosen on home, it adds a second home on top, so back
        // does not leave yet. The back that follows uncovers the first one.
        await expectShown(page, to, null, false);
        await back(page);
        await expectShown(page, HOME, null, true);
      }
    }
    await expectBackLeaves(page);
    await closePhone(context);
  });

  it.each([
    ['a player card', (p: Page) => card(p, P1), P1],
    [
      'the about button',
      (p: Page) => top(p).getByRole('button', { name: 'About', exact: true }).click(),
      ABOUT,
    ],
  ])('%s → back returns home', async (_n, move, to) => {
    const { context, page } = await phone();
    await openHome(page);
    await move(page);
    await expectShown(page, to, null, false);
    await back(page);
    await expectShown(page, HOME, null, true);
    await expectBackLeaves(page);
    await closePhone(context);
  });

  it('an open playlist, menu or sheet closes alone; the player stays', async () => {
    const { context, page } = await phone();
    await openHome(page);
    await card(page, P2);
    await expectShown(page, P2);
    const playlist = top(page).getByRole('button', { name: 'Playlist', exact: true });
    await playlist.click();
    await expectShown(page, P2, 'playlist', false);
    await back(page);
    await expectShown(page, P2, null, false);
    // Closed by its own button, it leaves nothing for back to close.
    await playlist.click();
    await expectShown(page, P2, 'playlist', false);
    // Fully open, the panel hands focus to its current row; a press then closes it.
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-current') === 'true');
    await playlist.click();
    await expectShown(page, P2, null, false);
    await back(page);
    await expectShown(page, HOME, null, true);
    await card(page, P2);
    await expectShown(page, P2);
    await top(page)
      .getByRole('button', { name: /^Playback speed/ })
      .click();
    await expectShown(page, P2, 'menu', false);
    await back(page);
    await expectShown(page, P2, null, false);

    // The sleep timer needs this player to be the one playing.
    await top(page).getByRole('button', { name: 'Play', exact: true }).click();
    const sleep = top(page).getByRole('button', { name: 'Sleep timer' });
    await expect.poll(() => sleep.isEnabled(), { timeout: 10_000 }).toBe(true);
    await sleep.click();
    await expectShown(page, P2, 'sheet', false);
    await back(page);
    await expectShown(page, P2, null, false);
    await back(page);
    await expectShown(page, HOME, null, true);
    await closePhone(context);
  });

  it.each([
    ['system back', null],
    ['the title-bar arrow', 'Back'],
  ])('leaves the terms page by %s in one press, after links were followed inside it', async (_n, arrow) => {
    const { context, page } = await phone();
    await openHome(page);
    await top(page).getByRole('button', { name: 'About', exact: true }).click();
    await expectShown(page, ABOUT);
    await top(page).getByRole('link', { name: 'Terms & Conditions' }).click();
    await expectShown(page, TERMS);
    const frame = termsFrame(page);
    // The link is followed twice, from page 1 to 2 and from 2 to 3; page 3 is only waited for.
    // Both steps add entries to the browser's list, which the single press below has to pass over.
    for (const n of [1, 2, 3]) {
      await frame.getByRole('heading', { name: `Terms and Conditions ${n}` }).waitFor();
      if (n < 3) await frame.getByRole('link', { name: 'More terms' }).click();
    }
    if (arrow) await top(page).getByRole('button', { name: arrow, exact: true }).click();
    else await back(page);
    await expectShown(page, ABOUT, null, false);
    await back(page);
    await expectShown(page, HOME, null, true);
    await expectBackLeaves(page);
    await closePhone(context);
  });

  it('leaves the terms page in one press while the page a link led to is still loading, then the about screen in one more', async () => {
    const { context, page } = await phone();
    // Pages after the first keep loading: their picture never comes.
    const held: Route[] = [];
    await context.route(TERMS_SITE, (route) => {
      const url = route.request().url();
      if (url.endsWith('/held.png')) return void held.push(route);
      const n = Number(/\/terms\/(\d+)/.exec(url)?.[1] ?? 1);
      const body = TERMS_PAGE(n).replace(
        '</body>',
        n > 1 ? '<img src="/held.png" alt=""></body>' : '</body>',
      );
      return route.fulfill({ contentType: 'text/html', body });
    });
    await openHome(page);
    await top(page).getByRole('button', { name: 'About', exact: true }).click();
    await expectShown(page, ABOUT);
    await top(page).getByRole('link', { name: 'Terms & Conditions' }).click();
    const frame = termsFrame(page);
    await frame.getByRole('heading', { name: 'Terms and Conditions 1' }).waitFor();
    await frame.getByRole('link', { name: 'More terms' }).click();
    await frame.getByRole('heading', { name: 'Terms and Conditions 2' }).waitFor();
    await top(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expectShown(page, ABOUT, null, false);
    // The app steps down over the frame's dead entries; a press is made once that step has landed.
    await historySettled(page);
    expect(await backLeaves(page)).toBe(false);
    await back(page);
    await expectShown(page, HOME, null, true);
    await expectBackLeaves(page);
    for (const route of held) await route.abort().catch(() => {});
    await closePhone(context);
  });

  /** Ways a loaded phone is slow while the app steps back over the gone frame's entries; each gives its undo. */
  const slowPhones: Array<[string, (page: Page) => Promise<() => Promise<unknown>>]> = [
    [
      "the browser carries out the app's own history steps half a second late",
      async (page) => {
        // Traversals are asynchronous; a busy browser may take this long to carry one out (well
        // within the time the app gives a step of its own to land).
        await page.evaluate(() => {
          const go = History.prototype.go;
          // Kept on `window` because the undo runs in a separate `evaluate`, which cannot reach
          // this function's variables.
          const held = { go, pending: 0 };
          Object.assign(window, { __e2eHeldGo: held });
          // Delays steps that the page makes through `history.go`. The test's own back presses
          // come from the browser and are not held up.
          History.prototype.go = function (this: History, delta?: number) {
            held.pending++;
            setTimeout(() => {
              held.pending--;
              go.call(this, delta);
            }, 500);
          };
        });
        // Undone once every step it held has been carried out.
        return async () => {
          // Putting the original back too early would let a held step land after the test has
          // begun its final checks.
          await page.waitForFunction(
            () => (window as unknown as { __e2eHeldGo: { pending: number } }).__e2eHeldGo.pending === 0,
          );
          await page.evaluate(() => {
            History.prototype.go = (
              window as unknown as { __e2eHeldGo: { go: History['go'] } }
            ).__e2eHeldGo.go;
          });
        };
      },
    ],
    [
      'the CPU is six times slower',
      async (page) => {
        // The session stays open on purpose: the undo sends the normal rate through the same one.
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
        return () => cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      },
    ],
  ];

  it.each(slowPhones)(
    'reopened at once after leaving, keeps a link followed in the new frame at once, when %s',
    async (_n, slowDown) => {
      const { context, page } = await phone();
      await openHome(page);
      await top(page).getByRole('button', { name: 'About', exact: true }).click();
      await expectShown(page, ABOUT);
      const frame = termsFrame(page);
      await top(page).getByRole('link', { name: 'Terms & Conditions' }).click();
      for (const n of [1, 2]) {
        await frame.getByRole('heading', { name: `Terms and Conditions ${n}` }).waitFor();
        await termsFrameDrawn(page);
        await frame.getByRole('link', { name: 'More terms' }).click();
      }
      await frame.getByRole('heading', { name: 'Terms and Conditions 3' }).waitFor();
      await historySettled(page);
      const restore = await slowDown(page);
      // Left and opened again at once; the link in the new frame is followed as soon as it is there.
      await back(page);
      await top(page).getByRole('link', { name: 'Terms & Conditions' }).click();
      await frame.getByRole('link', { name: 'More terms' }).waitFor();
      await termsFrameDrawn(page);
      await frame.getByRole('link', { name: 'More terms' }).click();
      await frame.getByRole('heading', { name: 'Terms and Conditions 2' }).waitFor();
      await restore();
      // Once the app's own moves are over, the frame is still on the page the link led to.
      await historySettled(page);
      expect(await frame.getByRole('heading').textContent()).toBe('Terms and Conditions 2');
      expect((await shown(page)).screen).toBe(TERMS);
      await back(page);
      await expectShown(page, ABOUT, null, false);
      await back(page);
      await expectShown(page, HOME, null, true);
      await closePhone(context);
    },
  );
});

describe('back around an interstitial that holds a move', () => {
  it.each([
    ['its button', (p: Page) => interstitial(p).getByRole('button', { name: 'Close ad' }).click()],
    ['Escape', (p: Page) => p.keyboard.press('Escape')],
    ['system back', back],
  ])('closed by %s, the held move completes, and one back returns home', async (_n, close) => {
    const { context, page } = await phone({ ads: 'live' });
    // No wait between ads, but a slow reload: after one ad the next is not ready for a while.
    await context.addInitScript(() =>
      Object.assign(globalThis, {
        __TEST_CONSENT__: { geography: 'notEea' },
        __TEST_AD_SDK__: { interstitialFill: 1, interstitialLoadDelayMs: 2500 },
      }),
    );
    await answerAdReporter(context, '{"interstitialDelay": 0}');
    await openHome(page);
    // Home → player card and back, until the drawn number of navigations lets an ad hold the card's move.
    let held = false;
    for (let move = 0; move < 40 && !held; move++) {
      const forward = (await shown(page)).screen === HOME;
      if (forward) {
        await card(page, P1);
        await expect
          .poll(async () => (await interstitial(page).isVisible()) || (await shown(page)).screen === P1, {
            timeout: 5000,
          })
          .toBe(true);
        held = await interstitial(page).isVisible();
        if (held) expect((await shown(page)).screen).toBe(HOME);
      } else {
        const logged = moveLogged(page);
        await back(page);
        await expect.poll(async () => (await shown(page)).screen, { timeout: 5000 }).toBe(HOME);
        // An ad may also come on the way back, a moment after the pop; else the move is logged.
        if ((await decided(page, logged)) === 'ad') {
          await interstitial(page).getByRole('button', { name: 'Close ad' }).click();
          await interstitial(page).waitFor({ state: 'detached' });
          // The next ad loads for 2.5 s from here (the SDK's setting above): the card's move after
          // that finds one ready, however quickly the moves before it went.
          const closedAt = await page.evaluate(() => Date.now());
          await page.waitForFunction((at) => Date.now() - at > 2500, closedAt);
        }
      }
    }
    expect(held).toBe(true);
    await close(page);
    await interstitial(page).waitFor({ state: 'detached' });
    await expectShown(page, P1, null, false);
    await back(page);
    await expectShown(page, HOME, null, true);
    await expectBackLeaves(page);
    await closePhone(context);
  });
});

describe('start addresses', () => {
  it.each(['a/b', 'a/b/c/?from=share#top', '?utm_source=x', '#section'])(
    'the app boots at /%s: the splash, then home',
    async (path) => {
      const { context, page } = await phone();
      const failed: string[] = [];
      // Collects answers with status 400 or above. On a nested path such as `a/b`, files addressed
      // relative to the page would be looked up in the wrong folder and show up here.
      page.on('response', (r) => r.status() >= 400 && failed.push(r.url()));
      await page.goto(appUrl(path));
      await page.locator('.splash').first().waitFor();
      await page.locator('[aria-label="Dashboard page"]').first().waitFor({ timeout: 15_000 });
      expect(failed).toEqual([]);
      await closePhone(context);
    },
  );
});

/** A small seeded random source, so that a failing walk can be replayed from its seed. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // `>>> 0` wraps the sum to an unsigned 32-bit number, so the state stays in range however long
    // the walk is.
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    // `Math.imul` keeps the low 32 bits of the product, which ordinary multiplication of such
    // large numbers would round away.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 to the power of 32 gives a number from 0 up to, but
    // not including, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Model {
  /**
   * Bottom first, with home at index 0. No move removes that last page, so the stack is never
   * empty.
   */
  stack: Screen[];
  open: 'drawer' | 'menu' | null;
  /** Which of the chained terms pages the frame shows. */
  terms: number;
}

interface Move {
  readonly name: string;
  /** How often it is picked, against the others that can run (2 unless given). */
  readonly weight?: number;
  /**
   * Has to hold before `run` is called. `run` then acts on the real page and changes the model in
   * the same way, which is what the walk compares.
   */
  can(m: Model): boolean;
  run(page: Page, m: Model): Promise<void>;
}

const topOf = (m: Model) => m.stack[m.stack.length - 1];
/**
 * The drawer button and the about button are used on home and the players only, and not while
 * something is open over them.
 */
const withDrawer = (m: Model) => !m.open && [HOME, P1, P2].includes(topOf(m));

const MOVES: readonly Move[] = [
  {
    name: 'system back',
    weight: 1,
    // Switched off on the bare home screen, where it would leave the app and end the walk.
    can: (m) => m.stack.length > 1 || m.open !== null,
    run: async (page, m) => {
      await back(page);
      // An open layer takes the press and the page stays, so one back never changes both parts of
      // the model.
      if (m.open) m.open = null;
      else m.stack.pop();
    },
  },
  ...([P1, P2] as const).map(
    (to): Move => ({
      name: `card ${TITLE[to]}`,
      can: (m) => !m.open && topOf(m) === HOME,
      run: async (page, m) => {
        await card(page, to);
        m.stack.push(to);
      },
    }),
  ),
  {
    name: 'about button',
    can: withDrawer,
    run: async (page, m) => {
      await top(page).getByRole('button', { name: 'About', exact: true }).click();
      m.stack.push(ABOUT);
    },
  },
  {
    name: 'open the drawer',
    can: withDrawer,
    run: async (page, m) => {
      await openDrawer(page);
      m.open = 'drawer';
    },
  },
  ...([HOME, P1, P2, ABOUT] as const).map(
    (to): Move => ({
      name: `drawer entry ${to}`,
      can: (m) => m.open === 'drawer',
      run: async (page, m) => {
        await drawerEntry(page, to);
        m.open = null;
        m.stack.push(to);
      },
    }),
  ),
  {
    name: 'open the speed menu',
    can: (m) => !m.open && [P1, P2].includes(topOf(m)),
    run: async (page, m) => {
      await top(page)
        .getByRole('button', { name: /^Playback speed/ })
        .click();
      m.open = 'menu';
    },
  },
  {
    name: 'Escape',
    can: (m) => m.open !== null,
    run: async (page, m) => {
      await page.keyboard.press('Escape');
      m.open = null;
    },
  },
  {
    name: 'terms link',
    can: (m) => !m.open && topOf(m) === ABOUT,
    run: async (page, m) => {
      await top(page).getByRole('link', { name: 'Terms & Conditions' }).click();
      await termsFrame(page).getByRole('heading', { name: 'Terms and Conditions 1' }).waitFor();
      m.stack.push(TERMS);
      m.terms = 1;
    },
  },
  {
    name: 'a link inside the terms page',
    weight: 3,
    can: (m) => topOf(m) === TERMS,
    run: async (page, m) => {
      await termsFrameDrawn(page);
      await termsFrame(page).getByRole('link', { name: 'More terms' }).click();
      m.terms++;
      await termsFrame(page)
        .getByRole('heading', { name: `Terms and Conditions ${m.terms}` })
        .waitFor();
    },
  },
  {
    name: 'title-bar arrow',
    can: (m) => topOf(m) === TERMS,
    run: async (page, m) => {
      await top(page).getByRole('button', { name: 'Back', exact: true }).click();
      m.stack.pop();
    },
  },
];

/** Fails with `what` when `run` has not finished in `ms`. */
async function within(ms: number, run: () => Promise<void>, what = 'the step'): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // This promise can only reject, so the race ends with the result of `run` or with the time-out.
  // A late `run` is not cancelled and may go on in the background.
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not finish in ${ms / 1000} s`)), ms);
  });
  try {
    await Promise.race([run(), late]);
  } finally {
    // Runs on success and on failure alike, so no timer is left to go off after the step.
    clearTimeout(timer);
  }
}

describe('random walks against a model of the stack', () => {
  it.each([1, 2, 3])(
    'seed %i: after every move the page shown and whether back would leave match the model',
    async (seed) => {
      const random = seeded(seed);
      const { context, page } = await phone();
      await openHome(page);
      const m: Model = { stack: [HOME], open: null, terms: 0 };
      const done: string[] = [];
      /** Runs a move and checks the model after it; a step that hangs fails with the walk so far. */
      const step = async (move: Move) => {
        // Noted before the move runs, so a move that hangs is the last name in the error.
        done.push(move.name);
        try {
          await within(30_000, async () => {
            await move.run(page, m);
            // The model is read after `run` has changed it. Back is expected to leave in one state
            // only: a single page on the stack and nothing open.
            await expectShown(page, topOf(m), m.open, m.stack.length === 1 && !m.open);
          });
        } catch (e) {
          // A failed screenshot is ignored, so that it cannot replace the error that tells what
          // went wrong.
          await page.screenshot({ path: `artifacts/history-walk-${seed}.png` }).catch(() => {});
          throw new Error(`seed ${seed}, after: ${done.join(' › ')}\n${(e as Error).message}`);
        }
      };
      for (let n = 0; n < 40; n++) {
        const open = MOVES.filter((mv) => mv.can(m));
        let pick = random() * open.reduce((sum, mv) => sum + (mv.weight ?? 2), 0);
        // A weighted draw: each weight is taken off until the number falls below zero. On the
        // terms page the weights are back 1, link 3 and arrow 2, 6 in all. A draw of 0.5 gives 3,
        // back leaves 2, and the link takes it to -1 and is chosen. The last move is the fallback
        // should rounding leave nothing below zero.
        await step(open.find((mv) => (pick -= mv.weight ?? 2) < 0) ?? open[open.length - 1]);
      }
      // Unwind: one press per open thing and page, then one more leaves the app.
      while (m.stack.length > 1 || m.open) await step(MOVES[0]);
      await within(30_000, () => expectBackLeaves(page), 'leaving the app');
      await within(30_000, () => closePhone(context), 'closing the browser context');
    },
    180_000,
  );
});
