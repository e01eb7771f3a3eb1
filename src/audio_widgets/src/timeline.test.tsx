/*
 * Checks the playback timeline from its time text up to its animations, along with the title and
 * artist lines. Most cases render a widget on a TestPlayerCubit, feed it state patches and read
 * the DOM back. The glide and wheel suites define animate on HTMLElement.prototype to record what
 * is started and cancelled; they share that hook and tell bar from wheels by the class seek-strip.
 * There the faked performance clock decides how far playback should have come, so a fed position
 * either agrees with a running animation or counts as a jump.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { notifyLifecycle } from '../../platform/lifecycle';
import { DirectionScope } from '../../platform/theme';
import { AudioTimeline } from './audio_timeline';
import { onRenderForTest } from './player_state';
import {
  TestPlayerCubit,
  item,
  items,
  playingState,
  renderWithPlayer,
  timeLabels,
} from '../../../tests/support/player_fixture';
import { timeText } from './time_text';
import { TitleArtistWidget } from './title_artist_widget';

/**
 * Milliseconds in an hour, a minute and a second, the unit that positions and durations use here.
 */
const H = 3_600_000;
const M = 60_000;
const S = 1000;

describe('time text', () => {
  // Fractions are cut off, not rounded: 59:59.999 stays 59:59. In the last case the hour
  // disappears as well as the sign, because the pattern accepts an hour only at the very start of
  // the text, where the minus stands.
  it.each([
    [0, '00:00'],
    [3 * M + 5 * S, '03:05'],
    [59 * M + 59 * S + 999, '59:59'],
    [H, '1:00:00'],
    [H + 2 * M + 5 * S, '1:02:05'],
    [27 * M + 55 * S, '27:55'],
    [12 * H, '12:00:00'],
    [-7 * S, '00:07'],
    [-(H + 5 * S), '00:05'],
  ])('%s ms reads %s', (ms, text) => {
    expect(timeText(ms)).toBe(text);
  });
});

const slider = () => screen.getByRole('slider', { name: 'Seek' });
const shownValue = () => Number(slider().getAttribute('aria-valuenow'));
/** The two time labels as a screen reader reads them: elapsed, then remaining. */
const labels = timeLabels;
/**
 * Reads the inline transform, which is the thumb's resting place; running animations are checked
 * through the recorded glides instead.
 */
const thumbShift = () => (slider().querySelector('.seek-thumb-track') as HTMLElement).style.transform;

/** The bar laid out 1000 px wide from x = 0, so that x = value / max × 1000. */
function layOut() {
  // The test DOM does no layout, so pointer positions mean nothing until the bar is given a width.
  slider().getBoundingClientRect = () => ({ left: 0, width: 1000, top: 0, height: 32 }) as DOMRect;
}

/**
 * The given fields override a playing state of three items. The cubit is returned so that a test
 * can feed it further and read its calls.
 */
function timeline(fields: Parameters<TestPlayerCubit['feed']>[0]) {
  const cubit = new TestPlayerCubit(undefined, { ...playingState(items(3)), ...fields });
  renderWithPlayer(<AudioTimeline />, cubit);
  return cubit;
}

describe('timeline', () => {
  // The slider's value is clamped to its range while the labels are not. At 70 s of 60 s the value
  // stays at 60,000, yet elapsed reads 01:10 and the remaining -10 s loses its sign. The labels
  // subtract whole seconds: 1.6 s into 6.504 s gives 6 - 1 = 5.
  it.each([
    [
      'an inactive player',
      { isPlayerActive: false, position: 9 * S, duration: M },
      0,
      0,
      ['Elapsed 00:00', 'Remaining 00:00'],
    ],
    [
      'a duration not yet known',
      { position: 7 * S, duration: 0 },
      0,
      0,
      ['Elapsed 00:07', 'Remaining 00:07'],
    ],
    [
      'an hour-long item',
      { position: H + 2 * M + 5 * S, duration: H + 30 * M },
      H + 2 * M + 5 * S,
      H + 30 * M,
      ['Elapsed 1:02:05', 'Remaining 27:55'],
    ],
    [
      'a fraction of a second into an item of 6.504 s',
      { position: 1_600, duration: 6_504 },
      1_600,
      6_504,
      ['Elapsed 00:01', 'Remaining 00:05'],
    ],
    [
      'a position past the end',
      { position: 70 * S, duration: M },
      M,
      M,
      ['Elapsed 01:10', 'Remaining 00:10'],
    ],
  ])('with %s: value, range and labels', (_n, fields, value, max, texts) => {
    timeline(fields);
    expect(shownValue()).toBe(value);
    expect(Number(slider().getAttribute('aria-valuemax'))).toBe(max);
    expect(labels()).toEqual(texts);
  });

  it('names the position in words for assistive technology', () => {
    timeline({ position: 3 * M + 5 * S, duration: 10 * M });
    expect(slider().getAttribute('aria-valuetext')).toBe('03:05 of 10:00');
  });

  it('seeks once on release, rounded to the millisecond, and holds the thumb there for one update', () => {
    const cubit = timeline({ position: 1000, duration: M });
    layOut();
    // Turns a time into a pointer position on the 1000 px bar: 8000 ms of a minute lies at about
    // 133 px.
    const x = (ms: number) => (ms / M) * 1000;
    fireEvent.pointerDown(slider(), { clientX: x(8000), button: 0, pointerId: 1 });
    fireEvent.pointerMove(slider(), { clientX: x(12345.6), pointerId: 1 });
    // Pressing and dragging send nothing to the player; the one seek comes with the release.
    expect(cubit.callsOf('seekTo')).toEqual([]);
    // The left label is the reported position, not the drag value.
    expect(labels()[0]).toBe('Elapsed 00:01');
    fireEvent.pointerUp(slider(), { clientX: x(12345.6), pointerId: 1 });
    expect(cubit.callsOf('seekTo')).toEqual([[12346]]);
    const held = thumbShift();
    // Only the seek is rounded, to 12346. The thumb stays at the exact drag value, 20.576 percent
    // of the bar.
    expect(held).toBe(`translateX(${(12345.6 / M) * 100}%)`);
    // The first update after the release does not move the thumb, although it reports 2000 ms. The
    // second is followed again.
    act(() => cubit.feed({ position: 2000 }));
    expect(thumbShift()).toBe(held);
    act(() => cubit.feed({ position: 3000 }));
    expect(shownValue()).toBe(3000);
  });

  it('does nothing for a press while there is nothing to seek in', () => {
    // The inactive player has an empty range, so neither the pointer nor a key may reach seekTo.
    const cubit = timeline({ isPlayerActive: false });
    layOut();
    fireEvent.pointerDown(slider(), { clientX: 500, button: 0, pointerId: 1 });
    fireEvent.pointerUp(slider(), { clientX: 500, pointerId: 1 });
    fireEvent.keyDown(slider(), { key: 'End' });
    expect(cubit.callsOf('seekTo')).toEqual([]);
  });

  // All cases start at 10 s of 120 s. Arrows move by 5 s and page keys by 60 s; PageDown would
  // land at -50 s and is clamped to 0.
  it.each([
    ['ArrowRight', 15 * S],
    ['ArrowUp', 15 * S],
    ['ArrowLeft', 5 * S],
    ['PageUp', 70 * S],
    ['PageDown', 0],
    ['Home', 0],
    ['End', 2 * M],
  ])('%s seeks to %s ms', (key, target) => {
    const cubit = timeline({ position: 10 * S, duration: 2 * M });
    fireEvent.keyDown(slider(), { key });
    expect(cubit.callsOf('seekTo')).toEqual([[target]]);
    // No position has been fed since the key press, so the bar shows the target before the player
    // reports it.
    expect(shownValue()).toBe(target);
  });
});

describe('timeline writes', () => {
  afterEach(() => {
    // The render hook is set outside any component, so it has to be removed or it would go on
    // counting in later tests.
    onRenderForTest(null);
  });

  // The extra half second tells whole-second counting from plain subtraction. At 11,015 ms elapsed
  // reads 00:11 and remaining 1000 - 11 = 989 s, or 16:29.
  const D = 1000 * S + 500;
  /** Elapsed and remaining labels for `p` of D: both count the elapsed time's whole seconds. */
  const expected = (p: number) => [
    `Elapsed ${timeText(p)}`,
    `Remaining ${timeText(1000 * S - Math.trunc(p / S) * S)}`,
  ];

  // Nothing renders for a position: the labels, the value and the thumb are written into the
  // bar at once; of a label's text only what its seconds' wheels do not show, when it changes.
  it.each([
    ['playing, within the second', true, 10_100, 10_900, 0],
    ['playing, a new second (its wheels turn)', true, 10_900, 11_015, 0],
    ['playing, a new minute', true, 59_900, 60_015, 1],
    ['playing, a jump back', true, 10_900, 3_100, 0],
    ['paused, a seek within the second', false, 10_100, 10_600, 0],
    ['paused, a seek', false, 10_500, 42_250, 1],
  ])('%s (%s, %s ms to %s ms): no render, %s text writes', (_n, playing, from, to, writes) => {
    const cubit = timeline({ playing, position: from, duration: D });
    const layer = slider().parentElement!;
    // The callback stays empty because the records are taken synchronously with takeRecords,
    // before the observer would deliver them.
    const texts = new MutationObserver(() => {});
    // Attributes are left out, so changes to transforms and aria values do not count as text
    // writes.
    texts.observe(layer, { subtree: true, characterData: true, childList: true });
    let renders = 0;
    onRenderForTest(() => void renders++);
    // Fed without act, since no React render is expected and the DOM has to be right as soon as
    // the call returns.
    cubit.feed({ position: to });
    expect(renders).toBe(0);
    // A write is due only when a label's minutes change. From 59.9 s to 60.015 s the elapsed label
    // gains a minute while remaining goes from 15:41 to 15:40, so one. The paused seek to 42.25 s
    // takes remaining from 16:30 to 15:58, again one.
    expect(texts.takeRecords()).toHaveLength(writes);
    expect(labels()).toEqual(expected(to));
    expect(shownValue()).toBe(to);
    expect(slider().getAttribute('aria-valuetext')).toBe(`${timeText(to)} of ${timeText(D)}`);
    texts.disconnect();
  });

  it('a new item, duration, speed or a pause is written at once too, without a render', () => {
    const cubit = timeline({ position: 5 * S, duration: D });
    let renders = 0;
    onRenderForTest(() => void renders++);
    cubit.feed({ currentIndex: 1, currentMediaItem: items(3)[1], position: 0, duration: 30 * S });
    expect([labels(), shownValue(), slider().getAttribute('aria-valuemax')]).toEqual([
      ['Elapsed 00:00', 'Remaining 00:30'],
      0,
      '30000',
    ]);
    // Remaining is 30 - 1 = 29, as the half second of the position is cut off.
    cubit.feed({ playing: false, position: 1_500 });
    expect(labels()).toEqual(['Elapsed 00:01', 'Remaining 00:29']);
    // Losing the active place zeroes both labels and disables the bar, though the position and
    // duration fed before are still in the state.
    cubit.feed({ isPlayerActive: false });
    expect([labels(), slider().getAttribute('aria-disabled')]).toEqual([
      ['Elapsed 00:00', 'Remaining 00:00'],
      'true',
    ]);
    // The counter was never reset, so this covers all the updates above.
    expect(renders).toBe(0);
  });
});

describe('timeline glide', () => {
  // A recorded animation stays in the list after it is cancelled and is only marked, so the list's
  // length also shows how many were ever started.
  type Glide = { el: Element; keyframes: Keyframe[]; timing: KeyframeAnimationOptions; cancelled: boolean };
  let glides: Glide[];
  beforeEach(() => {
    // Only performance is faked: advancing the timers moves performance.now(), while Date and
    // setTimeout stay real.
    vi.useFakeTimers({ toFake: ['performance'] });
    glides = [];
    // The test DOM has no animations: a stand-in records each glide.
    Object.defineProperty(HTMLElement.prototype, 'animate', {
      configurable: true,
      // Written as a method, not an arrow function, so that this is the element being animated.
      value(this: Element, keyframes: Keyframe[], timing: KeyframeAnimationOptions) {
        const g: Glide = { el: this, keyframes, timing, cancelled: false };
        // The labels' wheels turn too; these tests follow the bar.
        if (!this.classList.contains('seek-strip')) glides.push(g);
        return { cancel: () => void (g.cancelled = true) };
      },
    });
  });
  afterEach(() => {
    // Shows the page again in case a test ended while it was hidden; that state is shared outside
    // the rendered tree.
    notifyLifecycle('resumed');
    // Removes the property itself, so later suites again see elements without the recorder.
    Reflect.deleteProperty(HTMLElement.prototype, 'animate');
    vi.useRealTimers();
  });
  // Lists the glides still running in the order they were started, the fill before the thumb.
  const running = () =>
    glides
      .filter((g) => !g.cancelled)
      .map((g) => [g.keyframes.map((k) => k.transform), g.timing.duration, g.timing.easing]);

  // 30 s left of 40 s: without a laid-out width, 4 steps a second.
  it.each([
    [
      'ltr',
      1,
      [
        [['scaleX(0.25)', 'scaleX(1)'], 30_000, 'steps(120)'],
        [['translateX(25%)', 'translateX(100%)'], 30_000, 'steps(120)'],
      ],
    ],
    [
      'ltr',
      2,
      [
        [['scaleX(0.25)', 'scaleX(1)'], 15_000, 'steps(60)'],
        [['translateX(25%)', 'translateX(100%)'], 15_000, 'steps(60)'],
      ],
    ],
    [
      'rtl',
      1,
      [
        [['scaleX(0.25)', 'scaleX(1)'], 30_000, 'steps(120)'],
        [['translateX(-25%)', 'translateX(-100%)'], 30_000, 'steps(120)'],
      ],
    ],
  ] as const)(
    'while playing (%s, speed %s), fill and thumb glide from the position to the end',
    (dir, speed, expected) => {
      // 10 s of 40 s puts the start at 0.25. The 30 s left take 120 steps at 4 a second; at double
      // speed they last 15 s and take 60. Right to left changes only the sign of the thumb's
      // shift.
      const cubit = new TestPlayerCubit(undefined, {
        ...playingState(items(3)),
        position: 10 * S,
        duration: 40 * S,
        speed,
      });
      renderWithPlayer(
        <DirectionScope direction={dir}>
          <AudioTimeline />
        </DirectionScope>,
        cubit,
      );
      expect(running()).toEqual(expected);
    },
  );

  it('looping one item, glides round and round with it: the return to the start keeps the glide', () => {
    const cubit = timeline({ position: 10 * S, duration: 40 * S, loopMode: 'one' });
    // A looping glide covers the whole item from 0 to 1, 40 s in 160 steps, whatever the position
    // was when it began.
    expect(running()).toEqual([
      [['scaleX(0)', 'scaleX(1)'], 40_000, 'steps(160)'],
      [['translateX(0%)', 'translateX(100%)'], 40_000, 'steps(160)'],
    ]);
    expect(glides.map((g) => g.timing.iterations)).toEqual([
      Number.POSITIVE_INFINITY,
      Number.POSITIVE_INFINITY,
    ]);
    // From 10 s, 30,040 ms of playing ends 40 ms into the next round. The fed position of 40
    // agrees with that, so no new glide is started.
    vi.advanceTimersByTime(30_040);
    act(() => cubit.feed({ position: 40 }));
    expect(glides).toHaveLength(2);
    act(() => cubit.feed({ loopMode: 'off' }));
    // Without the loop only the rest is left: 40 of 40,000 ms is 0.001, and 39.96 s at 4 steps a
    // second makes 159.84, given as 160.
    expect(running()).toEqual([
      [['scaleX(0.001)', 'scaleX(1)'], 39_960, 'steps(160)'],
      [['translateX(0.1%)', 'translateX(100%)'], 39_960, 'steps(160)'],
    ]);
  });

  it('glides in steps of a pixel on a bar too narrow for 4 steps a second, once it is laid out', () => {
    // The browser tells the bar's width after laying the screen out, never while it is built.
    let laidOut = (_width: number) => {};
    // Has to be in place before the timeline is rendered, as the observer is created by the
    // rendered code.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly cb: ResizeObserverCallback) {}
        /**
         * Observing reports nothing by itself; it only prepares laidOut, so the test chooses when
         * the width arrives.
         */
        observe(el: Element) {
          // The width is given both as a border box and as a content rectangle, so either way of
          // reading the entry finds it.
          laidOut = (width) =>
            this.cb(
              [{ target: el, borderBoxSize: [{ inlineSize: width }], contentRect: { width } } as never],
              this as never,
            );
        }
        disconnect() {}
      },
    );
    // Watches for a direct measurement, which would force a layout while the screen is being
    // built.
    const read = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    timeline({ position: 10 * S, duration: 40 * S });
    expect(read).not.toHaveBeenCalled();
    // On 80 px, the three quarters still to go are 60 px, fewer than the 120 steps that 4 a second
    // would give.
    act(() => laidOut(80));
    // Undone before the last check, so a failure there leaves no stub behind for the next test.
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    // 60 px left to go.
    expect(running().map((g) => g[2])).toEqual(['steps(60)', 'steps(60)']);
  });

  it('stops gliding while the page is hidden and glides on from the new position once shown', () => {
    const cubit = timeline({ position: 10 * S, duration: 40 * S });
    act(() => notifyLifecycle('paused'));
    expect(running()).toEqual([]);
    // Fed while hidden, this starts no glide, but its value is kept: once shown, the bar sets off
    // from 30 / 40 = 0.75.
    act(() => cubit.feed({ position: 30 * S }));
    act(() => notifyLifecycle('resumed'));
    expect(running().map((g) => g[0])).toEqual([
      ['scaleX(0.75)', 'scaleX(1)'],
      ['translateX(75%)', 'translateX(100%)'],
    ]);
  });

  it('keeps a glide that matches playback, starts afresh on a jump, and stops on pause, a drag and the end', () => {
    const cubit = timeline({ position: 10 * S, duration: 40 * S });
    layOut();
    const first = running();
    // The clock and the fed position both advance by one second, so the running glide already
    // stands in the right place.
    vi.advanceTimersByTime(1000);
    act(() => cubit.feed({ position: 11 * S }));
    expect(labels()[0]).toBe('Elapsed 00:11');
    expect(running()).toEqual(first);
    // Two glides in total, fill and thumb, prove that the first pair was kept and not replaced.
    expect(glides).toHaveLength(2);
    // The position leaps 9 s while the clock stands still. The new glide starts at half the bar
    // with 20 s, or 80 steps, to go.
    act(() => cubit.feed({ position: 20 * S }));
    expect(running()).toEqual([
      [['scaleX(0.5)', 'scaleX(1)'], 20_000, 'steps(80)'],
      [['translateX(50%)', 'translateX(100%)'], 20_000, 'steps(80)'],
    ]);
    act(() => cubit.feed({ playing: false }));
    expect(running()).toEqual([]);
    // With the animation gone, the inline transform alone has to hold the thumb at the paused
    // position.
    expect(thumbShift()).toBe('translateX(50%)');
    // The playing flag is not enough: while buffering the position does not advance, so the bar
    // must wait for "ready".
    act(() => cubit.feed({ playing: true, processingState: 'buffering' }));
    expect(running()).toEqual([]);
    act(() => cubit.feed({ processingState: 'ready' }));
    expect(running()).toHaveLength(2);
    // The press alone ends the glide, before any movement or release.
    fireEvent.pointerDown(slider(), { clientX: 100, button: 0, pointerId: 1 });
    expect(running()).toEqual([]);
    fireEvent.pointerUp(slider(), { clientX: 100, pointerId: 1 });
    act(() => cubit.feed({ position: 40 * S }));
    expect(running()).toEqual([]);
  });
});

describe('title and artist', () => {
  const title = () => screen.getByRole('heading').textContent;
  // The second line has no role of its own to search by, so it is found as the paragraph beside
  // the heading.
  const second = () => screen.getByRole('heading').parentElement!.querySelector('p')!.textContent;

  it('show the playing item while active, and the selected one while not', () => {
    // The first item plays and the third is the selected one, so the title shows which of the two
    // the widget reads.
    const queue = items(3);
    const cubit = new TestPlayerCubit(undefined, {
      ...playingState(queue, 0),
      currentInactiveMediaItem: queue[2],
    });
    renderWithPlayer(<TitleArtistWidget />, cubit);
    expect([title(), second()]).toEqual(['Talk 1', 'Speaker']);
    act(() => cubit.feed({ isPlayerActive: false }));
    expect([title(), second()]).toEqual(['Talk 3', 'Speaker']);
  });

  // The second line falls back from the artist to the subtitle, and to empty text when both are
  // absent.
  it.each([
    ['an item without artist shows the playing item’s subtitle', { artist: undefined }, 'Live', 'Live'],
    ['playlist items carry no subtitle', { artist: undefined }, undefined, ''],
  ])('%s', (_n, patch, subtitle, text) => {
    const current = item(1, { ...patch, displaySubtitle: subtitle });
    renderWithPlayer(<TitleArtistWidget />, new TestPlayerCubit(undefined, playingState([current])));
    expect(second()).toBe(text);
  });

  it('are empty without an item', () => {
    renderWithPlayer(<TitleArtistWidget />, new TestPlayerCubit());
    // The heading and the paragraph are still rendered; only their text is empty.
    expect([title(), second()]).toEqual(['', '']);
  });
});

describe('label wheels', () => {
  // One record per started wheel animation. The currentTime field tells how far into its cycle the
  // wheel was placed.
  type Turn = {
    strip: Element;
    keyframes: Keyframe[];
    duration: unknown;
    easing: unknown;
    currentTime: number;
    cancelled: boolean;
  };
  let turns: Turn[];
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['performance'] });
    turns = [];
    Object.defineProperty(HTMLElement.prototype, 'animate', {
      configurable: true,
      value(this: Element, keyframes: Keyframe[], timing: KeyframeAnimationOptions) {
        const t: Turn = {
          strip: this,
          keyframes,
          duration: timing.duration,
          easing: timing.easing,
          currentTime: 0,
          cancelled: false,
        };
        // Keeps only the label wheels, the opposite choice to the glide suite's.
        if (this.classList.contains('seek-strip')) turns.push(t);
        // Object.assign returns the record itself, so a currentTime that the timeline sets on the
        // animation lands where the tests read it.
        return Object.assign(t, { cancel: () => void (t.cancelled = true) });
      },
    });
  });
  afterEach(() => {
    Reflect.deleteProperty(HTMLElement.prototype, 'animate');
    vi.useRealTimers();
  });
  /** The running wheels of the elapsed (0) or remaining (1) label: ones, tens. */
  const wheels = (label: 0 | 1) => {
    // The two timers are told apart by document order, elapsed first.
    const timer = screen.getAllByRole('timer')[label];
    return turns
      .filter((t) => !t.cancelled && timer.contains(t.strip))
      .map((t) => [t.duration, t.easing, Math.round(t.currentTime)]);
  };

  // 1000.5 s long: the remaining time counts 1000 whole seconds less the elapsed ones.
  it.each([
    [
      1,
      10_200,
      [
        [10_000, 'steps(10, jump-end)', 200],
        [60_000, 'steps(6, jump-end)', 10_200],
      ],
    ],
    [
      2,
      10_200,
      [
        [5_000, 'steps(10, jump-end)', 100],
        [30_000, 'steps(6, jump-end)', 5_100],
      ],
    ],
  ])(
    'at speed %d from %d ms, the seconds turn on the compositor from the right place',
    (speed, position, elapsed) => {
      // The ones wheel repeats every 10 s and the tens wheel every 60 s, so 10,200 ms puts them at
      // 200 and 10,200. Speed 2 halves both the cycles and the offsets, to 100 and 5,100. In the
      // remaining 16:30 the ones digit 0 lies 9 steps after 9, hence 9 s plus the same 200 ms.
      timeline({ position, duration: 1000 * S + 500, speed });
      expect(wheels(0)).toEqual(elapsed);
      // 990 s left (16:30): a minute's wheels stand at 59 − 30 = 29 steps on.
      expect(wheels(1)).toEqual([
        [10_000 / speed, 'steps(10, jump-end)', (9 * S + 200) / speed],
        [60_000 / speed, 'steps(6, jump-end)', (29 * S + 200) / speed],
      ]);
    },
  );

  it('looping a short item, go round with it: its return to the start is no new animation', () => {
    const cubit = timeline({ position: 2 * S + 300, duration: 6 * S + 500, loopMode: 'one' });
    const line = (n: number) => `translateY(${(-n * 100) / 10}%)`;
    // Takes the first running wheel of the label, which is the ones; the tens wheel follows it.
    const ones = (label: 0 | 1) =>
      turns
        .filter((t) => !t.cancelled && screen.getAllByRole('timer')[label].contains(t.strip))
        .map((t) => t.keyframes.map((k) => k.transform))[0];
    // Seconds 0 to 6, the last held to the loop's end; the remaining time counts 6 down to 0.
    expect(ones(0)).toEqual([0, 1, 2, 3, 4, 5, 6, 6].map(line));
    expect(ones(1)).toEqual([6, 5, 4, 3, 2, 1, 0, 0].map((d) => line(9 - d)));
    // In a loop both wheels last as long as the item, 6,500 ms, instead of 10 and 60 s, and start
    // at the position, 2,300.
    expect(wheels(0)).toEqual([
      [6_500, undefined, 2_300],
      [6_500, undefined, 2_300],
    ]);
    const made = turns.length;
    // 2,300 + 4,210 = 6,510 ms, which is 10 ms into the next round and so agrees with the position
    // fed next.
    vi.advanceTimersByTime(4_210);
    act(() => cubit.feed({ position: 10 }));
    expect(labels()).toEqual(['Elapsed 00:00', 'Remaining 00:06']);
    // The same number of animations as before means the wheels went round without being started
    // again.
    expect(turns).toHaveLength(made);
    // A jump within the loop starts them afresh from there; loop off, a minute's wheels again.
    act(() => cubit.feed({ position: 4 * S }));
    expect(wheels(0).map((w) => w[2])).toEqual([4_000, 4_000]);
    act(() => cubit.feed({ loopMode: 'off' }));
    // At 4 s both wheels stand 4,000 ms into their usual cycles, since less than 10 s has passed.
    expect(wheels(0)).toEqual([
      [10_000, 'steps(10, jump-end)', 4_000],
      [60_000, 'steps(6, jump-end)', 4_000],
    ]);
  });

  it('stand still in the second before the rest of the text changes, and when playback stops', () => {
    // The remaining label is at 1000 - 59 = 941 s, or 15:41. Its next second changes no minute, so
    // its two wheels keep turning.
    const cubit = timeline({ position: 59 * S + 100, duration: 1000 * S + 500 });
    // 00:59 turns into 01:00: the elapsed label turns as a whole at the next update.
    expect([wheels(0), wheels(1).length]).toEqual([[], 2]);
    // Past the change of minute, the elapsed label's text has been rewritten and its wheels can
    // run again.
    act(() => cubit.feed({ position: 60 * S + 15 }));
    expect(wheels(0).length).toBe(2);
    expect(labels()).toEqual(['Elapsed 01:00', 'Remaining 15:40']);
    // A pause cancels the wheels of both labels, just as it ends the bar's glide.
    act(() => cubit.feed({ playing: false }));
    expect([wheels(0), wheels(1)]).toEqual([[], []]);
  });
});
