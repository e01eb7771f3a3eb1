/*
 * Drives the sleep timer through its button and bottom sheet on a fake clock, then checks the
 * label and the pausePlayer calls that the fixture's cubit recorded. Countdowns sit in a
 * module-level map keyed by activity id, so they outlast a rendered button and have to be cleared
 * between tests. Some cases move only the system time, which separates what the clock says from
 * which timers have run.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { vi } from 'vitest';
import { GlobalAudioPlayerCubit } from '../../builder_base/services/global_audio_player_cubit/global_audio_player_cubit';
import { notifyLifecycle } from '../../platform/lifecycle';
import { SleepTimerButton } from './sleep_timer_button';
import { resetSleepTimersForTest, sleepTimerLabel } from './sleep_timer_countdown';
import {
  ACTIVITY,
  TestPlayerCubit,
  items,
  playingState,
  renderWithPlayer,
} from '../../../tests/support/player_fixture';

describe('sleep timer label', () => {
  it.each([
    [3600 + 5 * 60 + 30, '1 hours : 5 min : 30 sec'],
    [4 * 60 + 9, '4 min : 9 sec'],
    [3600, '1 hours : 0 min : 0 sec'],
    [5, '0 min : 5 sec'],
    [0, '0 min : 0 sec'],
    [23 * 3600 + 59 * 60 + 59, '23 hours : 59 min : 59 sec'],
  ])('%s s reads %s', (seconds, label) => {
    expect(sleepTimerLabel(seconds)).toBe(label);
  });
});

let global: GlobalAudioPlayerCubit;
let cubit: TestPlayerCubit;

// The countdown's clock looks up Date.now and setTimeout at each call, so the fakes installed here
// reach it. Marking ACTIVITY as active matters once a cubit is closed, because the button's target
// then asks the global state.
beforeEach(() => {
  vi.useFakeTimers();
  global = new GlobalAudioPlayerCubit();
  global.setActivePlayer(ACTIVITY);
  cubit = new TestPlayerCubit(global, playingState(items(3)));
});
// Countdowns are cancelled while the fake timers are still installed, since their handles belong
// to the fake clearTimeout. Real timers come back last.
afterEach(() => {
  notifyLifecycle('resumed');
  resetSleepTimersForTest();
  vi.useRealTimers();
});

/**
 * Idle, the name is the visible text "Sleep timer"; armed, it is the aria-label "Cancel sleep
 * timer, ...". The pattern has to match both.
 */
const timerButton = () => screen.getByRole('button', { name: /sleep timer|Sleep timer/ });
const label = () => timerButton().textContent;
const pauses = () => cubit.callsOf('pausePlayer').length;
const seconds = (n: number) => act(() => vi.advanceTimersByTime(n * 1000));

/**
 * Each change reports the new total, so 0, 3, 20 passes through 180 before it ends at 200 seconds.
 */
function pick(h: number, m: number, s: number) {
  const sheet = screen.getByRole('dialog', { name: 'Sleep timer' });
  for (const [name, v] of [
    ['Hours', h],
    ['Minutes', m],
    ['Seconds', s],
  ] as const)
    fireEvent.change(within(sheet).getByRole('combobox', { name }), { target: { value: String(v) } });
}

/** Opens the sheet, optionally picks a time, and presses a sheet button. */
function useSheet(choice: 'Ok' | 'Cancel', time?: [number, number, number]) {
  // With a countdown running this click cancels it instead of opening the sheet, so the timer must
  // be idle here.
  fireEvent.click(timerButton());
  if (time) pick(...time);
  const sheet = screen.getByRole('dialog', { name: 'Sleep timer' });
  fireEvent.click(within(sheet).getByRole('button', { name: choice }));
  // The sheet's closing slide (the countdown's first tick is still 0.7 s away).
  act(() => vi.advanceTimersByTime(300));
}

describe('sleep timer button', () => {
  it('counts 0:00:05 down to 0 min : 0 sec and pauses one second later', () => {
    renderWithPlayer(<SleepTimerButton />, cubit);
    expect(label()).toBe('Sleep timer');
    useSheet('Ok', [0, 0, 5]);
    expect(label()).toBe('0 min : 5 sec');
    expect(timerButton().getAttribute('aria-label')).toBe('Cancel sleep timer, 0 min : 5 sec');
    seconds(1);
    expect(label()).toBe('0 min : 4 sec');
    seconds(4);
    expect(label()).toBe('0 min : 0 sec');
    expect(pauses()).toBe(0);
    // At 5 s the elapsed count equals the start value and the label reads zero; only at 6 s does
    // it exceed 5 and pause.
    seconds(1);
    expect(pauses()).toBe(1);
    expect(label()).toBe('Sleep timer');
    seconds(10);
    expect(pauses()).toBe(1);
  });

  // "Ok" starts what the picker shows, and the picker opens at 0:00:00: whatever was picked,
  // cancelled or counted before, "Ok" on an untouched picker sets no timer.
  it.each<[string, () => void]>([
    ['on a first visit', () => {}],
    [
      'after an expired countdown',
      () => {
        useSheet('Ok', [0, 0, 2]);
        seconds(3);
      },
    ],
    [
      'after a cancelled countdown',
      () => {
        useSheet('Ok', [0, 3, 20]);
        seconds(8);
        // Cancelling leaves the remaining time stored in the countdown, so this case shows that
        // "Ok" does not resume it.
        fireEvent.click(timerButton());
      },
    ],
    ['after a time picked and cancelled', () => useSheet('Cancel', [0, 0, 5])],
  ])('"Ok" at 0:00:00 sets no timer %s', (_name, before) => {
    renderWithPlayer(<SleepTimerButton />, cubit);
    before();
    // The expired case has already paused once, so the later check compares with this count rather
    // than with zero.
    const paused = pauses();
    useSheet('Ok');
    expect(label()).toBe('Sleep timer');
    seconds(10);
    expect(pauses()).toBe(paused);
    expect(label()).toBe('Sleep timer');
  });

  it('"Cancel" starts nothing', () => {
    renderWithPlayer(<SleepTimerButton />, cubit);
    useSheet('Cancel', [1, 0, 0]);
    seconds(2);
    expect(label()).toBe('Sleep timer');
    useSheet('Ok', [0, 0, 3]);
    expect(label()).toBe('0 min : 3 sec');
  });

  it('stops, and is disabled, when another screen’s player becomes active', () => {
    renderWithPlayer(<SleepTimerButton />, cubit);
    useSheet('Ok', [0, 0, 3]);
    act(() => cubit.feed({ isPlayerActive: false }));
    expect(label()).toBe('Sleep timer');
    expect((timerButton() as HTMLButtonElement).disabled).toBe(true);
    seconds(10);
    expect(pauses()).toBe(0);
  });

  it('keeps time by the clock: one late tick after throttled timers pauses at once', () => {
    renderWithPlayer(<SleepTimerButton />, cubit);
    useSheet('Ok', [0, 1, 0]);
    // The page was hidden: a minute went by and no timer ran.
    vi.setSystemTime(Date.now() + 61_000);
    expect(pauses()).toBe(0);
    // The tick planned for the first second finds over 61 s on the clock, more than the 60 set,
    // and pauses instead of showing 59.
    act(() => vi.advanceTimersToNextTimer());
    expect(pauses()).toBe(1);
  });

  it('hidden, runs no per-second ticks yet pauses on time; shown again, the count catches up at once', () => {
    renderWithPlayer(<SleepTimerButton />, cubit);
    useSheet('Ok', [0, 10, 0]);
    act(() => notifyLifecycle('paused'));
    // The tick already planned still runs; finding the page hidden, it plans only the pausing tick
    // at 601 s.
    seconds(1);
    expect(vi.getTimerCount()).toBe(1);
    vi.setSystemTime(Date.now() + 124_000);
    act(() => notifyLifecycle('resumed'));
    // 0.3 s for the sheet, 1 s and 124 s make 125 whole seconds, and 600 - 125 = 475, or 7:55.
    expect(label()).toBe('7 min : 55 sec');
    act(() => notifyLifecycle('paused'));
    seconds(475);
    expect(pauses()).toBe(0);
    seconds(1);
    expect(pauses()).toBe(1);
  });

  it('goes on when the screen is left, pauses its playlist, and shows on the screen opened again', () => {
    const first = renderWithPlayer(<SleepTimerButton />, cubit);
    useSheet('Ok', [0, 0, 30]);
    first.unmount();
    cubit.close();
    seconds(10);
    const again = new TestPlayerCubit(global, playingState(items(3)));
    // Rendering the button again replaces the countdown's target, so the pause goes to the new
    // cubit and not to the closed one.
    renderWithPlayer(<SleepTimerButton />, again);
    expect(label()).toBe('0 min : 20 sec');
    seconds(21);
    expect(again.callsOf('pausePlayer')).toHaveLength(1);
    expect(pauses()).toBe(0);
  });

  it('left behind, stops when another playlist starts', () => {
    const first = renderWithPlayer(<SleepTimerButton />, cubit);
    useSheet('Ok', [0, 0, 5]);
    first.unmount();
    cubit.close();
    // The closed cubit's target now finds another id in the global state, so the next tick stops
    // the countdown without pausing.
    global.setActivePlayer('/audio_player_1728822332_9999999999');
    seconds(10);
    expect(pauses()).toBe(0);
  });
});
