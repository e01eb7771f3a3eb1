/*
 * Tests the playlist panel and the button that opens it, drawn together around one animation
 * controller. Time moves only when a test advances the manual frames, so a half-open panel can be
 * examined at an exact moment. Player states are fed into a test cubit, which also records the
 * calls the widgets make on it. The group on the first draw replaces browser globals and prototype
 * accessors to note layout reads, and puts them back after each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimationController } from './animation_controller';
import { AudioPlaylistWidget } from './audio_playlist_widget';
import { onRenderForTest } from './player_state';
import { ShowPlaylistButton } from './show_playlist_button';
import {
  ManualFrames,
  TestPlayerCubit,
  item,
  items,
  playerTheme,
  playingState,
  renderWithPlayer,
} from '../../../tests/support/player_fixture';

// A closed panel is hidden from assistive technology, so it is found by its element here.
const list = () => document.querySelector<HTMLElement>('ul[aria-label="Playlist"]')!;
const rows = () => within(list()).getAllByRole('button', { hidden: true });
/**
 * Gives the texts of all marked rows as a list, so that no mark and a second mark both fail a
 * comparison with one title.
 */
const current = () =>
  rows()
    .filter((r) => r.getAttribute('aria-current') === 'true')
    .map((r) => r.textContent);

/**
 * Panel and button share the controller, as the button drives it and the panel follows it. Opening
 * takes 200 ms of manual frames; nothing moves until a test advances them.
 */
function panel(fields: Parameters<TestPlayerCubit['feed']>[0]) {
  const frames = new ManualFrames();
  const controller = new AnimationController(200, frames);
  const cubit = new TestPlayerCubit(undefined, fields);
  renderWithPlayer(
    <>
      <AudioPlaylistWidget controller={controller} />
      <ShowPlaylistButton controller={controller} />
    </>,
    cubit,
  );
  return { cubit, controller, frames };
}

describe('playlist panel', () => {
  it('lists "title - artist", or the title alone, and marks the current row in the container colour', () => {
    const queue = [item(1), item(2, { artist: undefined }), item(3)];
    panel({ ...playingState(queue, 2) });
    expect(rows().map((r) => r.textContent)).toEqual(['Talk 1 - Speaker', 'Talk 2', 'Talk 3 - Speaker']);
    expect(current()).toEqual(['Talk 3 - Speaker']);
    const theme = playerTheme();
    const probe = document.createElement('i');
    // The colour is a number with alpha in its top byte. The mask drops that byte and the padding
    // keeps leading zeros, so 0xff0012ab becomes "#0012ab". Setting it on a probe element puts it
    // in the same written form as the row's own style, whatever form the DOM uses.
    probe.style.background = `#${(theme.colorScheme.primaryContainer! & 0xffffff).toString(16).padStart(6, '0')}`;
    expect(rows()[2].style.background).toBe(probe.style.background);
  });

  it('marks nothing when the current index is outside the list', () => {
    panel({ ...playingState(items(3), 0), currentIndex: 7 });
    expect(current()).toEqual([]);
  });

  it('while active plays the tapped row: skip, then resume', async () => {
    const { cubit } = panel(playingState(items(3), 0));
    // The async act also waits for the promises started by the click, so that the resume following
    // the skip is recorded before the check.
    await act(async () => fireEvent.click(rows()[1]));
    expect(cubit.calls.filter(([n]) => n === 'skipToItem' || n === 'resumePlayer')).toEqual([
      ['skipToItem', 1],
      ['resumePlayer'],
    ]);
  });

  it('while inactive only selects the tapped row, and follows the playing queue once active', async () => {
    const own = items(4);
    const { cubit } = panel({ inactiveQueue: own, currentInactiveMediaItem: own[0] });
    await act(async () => fireEvent.click(rows()[2]));
    // The whole call list is compared, without a filter, so a skip or a resume sent by an inactive
    // screen would fail here.
    expect(cubit.calls.map(([n]) => n)).toEqual(['selectInactiveItem']);
    expect(current()).toEqual(['Talk 3 - Speaker']);
    // The two indexes differ on purpose: the inactive choice stays at 2 while the playing one is
    // 1, and the mark must follow the playing one.
    act(() => cubit.feed({ ...playingState(own, 1), inactivePlayerIndex: 2 }));
    expect(current()).toEqual(['Talk 2 - Speaker']);
  });

  it('opens scrolled down by 56 and keeps the scroll position while it is closed and opened', () => {
    const { controller, frames } = panel(playingState(items(40), 0));
    const scroller = list().parentElement!;
    act(() => {
      controller.forward();
      frames.advance(16);
    });
    expect(scroller.scrollTop).toBe(56);
    // The position is set and the event then fired by hand, so that the panel hears of the scroll
    // as it would from a user.
    scroller.scrollTop = 300;
    fireEvent.scroll(scroller);
    act(() => {
      controller.forward();
      frames.advance(200);
      controller.reverse();
      frames.advance(200);
    });
    expect(scroller.scrollTop).toBe(300);
  });

  // A 300-pixel panel, scrolled down by 56 as it starts: rows 1 to 5 are in view, row 0 half of it.
  it.each([
    ['above the view', 0, 56, 0],
    ['below the view', 20, 56, 20 * 56 + 56 - 300],
    ['in view', 3, 56, 56],
    ['in view, scrolled by the user', 8, 300, 300],
  ])('opens with the current row fully in view: a row %s', (_name, index, scrolled, opened) => {
    // Rows are 56 pixels high. Row 20 ends at 20 * 56 + 56 = 1176, so a 300-pixel view must start
    // at 876 to show it whole. Row 0 starts at 0 and needs the view there. Row 3 spans 168 to 224,
    // within 56 to 356, and row 8 spans 448 to 504, within 300 to 600, so neither moves the
    // scroll.
    const { controller, frames } = panel(playingState(items(40), index));
    const scroller = list().parentElement!;
    Object.defineProperty(scroller, 'clientHeight', { value: 300 });
    scroller.scrollTop = scrolled;
    fireEvent.scroll(scroller);
    act(() => {
      controller.forward();
      frames.advance(16);
    });
    expect(scroller.scrollTop).toBe(opened);
    const row = rows().find((r) => r.getAttribute('aria-current') === 'true');
    expect(row?.textContent).toBe(`${items(40)[index].title} - Speaker`);
  });

  it('opens from the middle out and is hidden from everyone while closed', () => {
    const { controller, frames } = panel(playingState(items(3), 0));
    // The clip and the visibility are on the element around the scroller, two levels above the
    // list.
    const el = list().parentElement!.parentElement!;
    expect(el.style.visibility).toBe('hidden');
    expect(screen.queryByRole('list', { name: 'Playlist' })).toBeNull();
    act(() => {
      controller.forward();
      frames.advance(100);
    });
    // Half-way in time is past half-way in height on the easing curve; the clip is symmetric.
    const m = /inset\(([\d.]+)% 0(?:px)? ([\d.]+)% 0(?:px)?\)/.exec(el.style.clipPath)!;
    expect(m[1]).toBe(m[2]);
    // A linear opening would leave 25 % clipped at top and bottom after 100 of 200 ms; the easing
    // curve is already further on.
    expect(Number(m[1])).toBeLessThan(25);
    expect(el.style.visibility).toBe('visible');
    act(() => frames.advance(100));
    expect(el.style.clipPath).toMatch(/inset\(0% 0(?:px)? 0% 0(?:px)?\)/);
    expect(screen.getByRole('list', { name: 'Playlist' })).toBeTruthy();
  });

  it('draws only the rows near the visible part of a long playlist', () => {
    panel(playingState(items(5000), 0));
    // The list keeps the height of all its rows, 280,000 pixels, so the scroll range is right
    // although few rows exist.
    expect(list().style.height).toBe(`${5000 * 56}px`);
    expect(rows().length).toBeLessThan(60);
  });
});

// The panel is part of the player screen's first draw: building it must not make the browser lay
// the screen out ahead of its frame, nor draw it a second time to learn what the first could have.
describe("playlist panel on the screen's first draw", () => {
  const LAYOUT_READS = ['clientHeight', 'scrollTop', 'offsetHeight'] as const;
  // One callback for each observed element. A test calls them with a height to play the browser's
  // report, which therefore comes only when the test wants it.
  let heard: Array<(height: number) => void> = [];
  let touched: string[] = [];
  const restore: Array<() => void> = [];

  beforeEach(() => {
    heard = [];
    touched = [];
    // The browser reports each observed element's size after laying out, before painting.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly cb: ResizeObserverCallback) {}
        observe(el: Element) {
          heard.push((height) =>
            this.cb([{ target: el, contentRect: { height } } as ResizeObserverEntry], this as never),
          );
        }
        disconnect() {}
        unobserve() {}
      },
    );
    // A 400-pixel panel, and a note of every read of the layout (and write of the scroll).
    for (const name of LAYOUT_READS) {
      // Layout properties are defined on different prototypes, so the accessor is replaced on the
      // one that owns it; offsetHeight, for one, belongs to HTMLElement.
      const own = Object.getOwnPropertyDescriptor(Element.prototype, name)
        ? Element.prototype
        : HTMLElement.prototype;
      const original = Object.getOwnPropertyDescriptor(own, name)!;
      Object.defineProperty(own, name, {
        configurable: true,
        get() {
          touched.push(`read ${name}`);
          // Only the panel height is made up; the other properties still answer with their
          // original getter, called on the element itself.
          return name === 'clientHeight' ? 400 : original.get!.call(this);
        },
        set(v) {
          touched.push(`write ${name}`);
          original.set?.call(this, v);
        },
      });
      restore.push(() => Object.defineProperty(own, name, original));
    }
    const rect = Element.prototype.getBoundingClientRect;
    Element.prototype.getBoundingClientRect = function () {
      touched.push('read getBoundingClientRect');
      return rect.call(this);
    };
    restore.push(() => void (Element.prototype.getBoundingClientRect = rect));
  });
  afterEach(() => {
    // Taking the entries out of the list while restoring leaves it empty, so the next test starts
    // with no old restorers.
    for (const r of restore.splice(0)) r();
    vi.unstubAllGlobals();
    onRenderForTest(null);
  });

  it('reads no layout and writes no scroll while it is built', () => {
    panel(playingState(items(13), 0));
    // Checked before the rows are queried, so that only what building the panel did is in the
    // list.
    expect(touched).toEqual([]);
    expect(rows()).toHaveLength(13);
  });

  it.each([
    ['a short playlist is drawn once: the measured height draws the same rows', 13, 1, 13],
    ['a long one draws again the rows that the measured height shows', 5000, 2, Math.ceil(400 / 56) + 20],
  ])('%s', (_name, length, renders, drawn) => {
    let count = 0;
    // Set before the panel is drawn so that the first render counts too. Other components report
    // through the same listener, hence the test of the name.
    onRenderForTest((name) => void (name === 'AudioPlaylistWidget' && count++));
    panel(playingState(items(length), 0));
    // The reports run inside act, so a render they cause is finished before the count is read. At
    // 400 pixels the long list shows ceil(400 / 56) = 8 rows, and with 20 more it draws 28; the
    // short list has all its 13 rows from the start.
    act(() => {
      for (const h of heard) h(400);
    });
    expect(count).toBe(renders);
    expect(rows()).toHaveLength(drawn);
  });
});

describe('playlist button', () => {
  const button = () => screen.getByRole('button', { name: 'Playlist' });
  const highlighted = () => button().getAttribute('aria-expanded') === 'true';

  // Goes through the controller's four states by presses alone. The highlight is on in every state
  // but the dismissed one, so it tells that the panel is at least partly open, not which way it
  // moves.
  it('opens at once highlighted, closes when fully open, and reopens when pressed while closing', () => {
    const { controller, frames } = panel(playingState(items(3), 0));
    expect(highlighted()).toBe(false);
    expect(getComputedStyle(button()).backgroundColor).toBe('rgba(0, 0, 0, 0)');
    fireEvent.click(button());
    expect(controller.status).toBe('forward');
    expect(highlighted()).toBe(true);
    act(() => frames.advance(200));
    expect(controller.status).toBe('completed');
    fireEvent.click(button());
    expect(controller.status).toBe('reverse');
    act(() => frames.advance(50));
    // Still closing: highlighted until fully closed, and a press opens it again.
    expect(highlighted()).toBe(true);
    fireEvent.click(button());
    expect(controller.status).toBe('forward');
    // The reopened panel must be fully open before the next press, since a press closes it only
    // from there.
    act(() => frames.advance(200));
    fireEvent.click(button());
    act(() => frames.advance(200));
    expect(controller.status).toBe('dismissed');
    expect(highlighted()).toBe(false);
  });
});
