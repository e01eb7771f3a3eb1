/*
 * Tests the transport buttons one group at a time against a test state holder that records the
 * commands it receives. Each test builds a player state, renders the buttons with it and then
 * reads their accessible names, attributes and drawings, or presses them and looks at the recorded
 * calls. Later states are fed inside act, so React has redrawn before the next check.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DirectionScope, copyTheme, cssColor, withOpacity } from '../../platform/theme';
import { AudioPlayPauseButton } from './audio_play_pause_button';
import { LoopButton } from './loop_button';
import { PlaybackSpeedButton, speedLabel } from './playback_speed_button';
import {
  TestPlayerCubit,
  item,
  items,
  playerTheme,
  playingState,
  renderWithPlayer,
} from '../../../tests/support/player_fixture';
import { SkipButton } from './skip_buttons';
import { NextTrackButton, PreviousTrackButton } from './track_buttons';

const next = () => screen.getByRole('button', { name: 'Next track' }) as HTMLButtonElement;
const previous = () => screen.getByRole('button', { name: 'Previous track' }) as HTMLButtonElement;

/**
 * Renders both buttons together, so each case can check the two ends of the queue in a single
 * pass.
 */
function trackButtons(cubit: TestPlayerCubit) {
  renderWithPlayer(
    <>
      <PreviousTrackButton />
      <NextTrackButton />
    </>,
    cubit,
  );
}

describe('next and previous', () => {
  const three = items(3);
  it.each([
    ['the middle item', playingState(three, 1), true, true],
    ['the last item', playingState(three, 2), false, true],
    ['the first item', playingState(three, 0), true, false],
    ['a one-item queue', playingState([item(1)], 0), false, false],
    // Two items with the identifier of the last one: both count as the last.
    ['an item sharing the last identifier', playingState([item(1), item(2), item(2)], 1), false, true],
    ['no current item', { ...playingState(three, 1), currentMediaItem: undefined }, false, false],
    ['an inactive player', { ...playingState(three, 1), isPlayerActive: false }, false, false],
  ])('on %s: next enabled %s, previous enabled %s', (_n, fields, nextOn, previousOn) => {
    // The case's fields replace the starting state before mounting, so the buttons are judged on
    // their first render without any change being fed.
    trackButtons(new TestPlayerCubit(undefined, fields));
    expect(next().disabled).toBe(!nextOn);
    expect(previous().disabled).toBe(!previousOn);
  });

  it('stay disabled without an audio handler, and run the handler command when pressed', () => {
    const cubit = new TestPlayerCubit(undefined, playingState(three, 1));
    // Must be set before rendering: the button keeps its command until one of the rebuild fields
    // changes, and the handler flag is not among them.
    cubit.hasHandler = false;
    const { unmount } = renderWithPlayer(<NextTrackButton />, cubit);
    expect(next().disabled).toBe(true);
    // The first button has to go before the pair is rendered, or the lookup by name would find two
    // next buttons and throw. Mounting anew also makes the button ask for its command again, now
    // with a handler present.
    unmount();
    cubit.hasHandler = true;
    trackButtons(cubit);
    fireEvent.click(next());
    fireEvent.click(previous());
    expect(cubit.skipToNext).toHaveBeenCalledTimes(1);
    expect(cubit.skipToPrevious).toHaveBeenCalledTimes(1);
  });

  it('send the duration on each rebuild of theirs, not on position or queue changes', () => {
    // The duration is sent as a side effect of asking for the next command, so the recorded calls
    // count how often the button worked its command out.
    const cubit = new TestPlayerCubit(undefined, { ...playingState(three, 1), duration: 0 });
    renderWithPlayer(<NextTrackButton />, cubit);
    // A zero duration sends nothing.
    expect(cubit.callsOf('updateTrackDuration')).toEqual([]);
    act(() => cubit.feed({ duration: 61_000 }));
    expect(cubit.callsOf('updateTrackDuration')).toEqual([[61_000]]);
    // Neither the position nor the queue is in the buttons' rebuild rule, so the list of calls
    // must stay as it was after both feeds.
    act(() => cubit.feed({ position: 5_000 }));
    act(() => cubit.feed({ queue: [...three, item(4)] }));
    expect(cubit.callsOf('updateTrackDuration')).toEqual([[61_000]]);
    // Moving to the first item changes the identifier and leaves a next item to skip to, so the
    // same 61000 is sent a second time.
    act(() => cubit.feed({ currentMediaItem: three[0], currentIndex: 0 }));
    expect(cubit.callsOf('updateTrackDuration')).toEqual([[61_000], [61_000]]);
  });

  it('on the last item send nothing', () => {
    // The duration is not zero here, so the silence comes from the item's place in the queue and
    // not from the zero case tested above.
    const cubit = new TestPlayerCubit(undefined, { ...playingState(three, 2), duration: 1000 });
    renderWithPlayer(<NextTrackButton />, cubit);
    expect(cubit.callsOf('updateTrackDuration')).toEqual([]);
  });
});

/** A CSS colour as the browser reports it back. */
function computed(colour: string): string {
  // Expected colours go through the same conversion as the button's own, so different notations of
  // one colour compare as equal. The element is attached while its style is read, and removed so
  // that it does not linger in the page.
  const el = document.createElement('span');
  el.style.color = colour;
  document.body.append(el);
  const out = getComputedStyle(el).color;
  el.remove();
  return out;
}

describe('loop button', () => {
  // The shipped primary colour is white like the text; a distinct one shows which is used.
  const theme = copyTheme(playerTheme(), { primaryColor: 0xff00897b });
  it.each([
    [
      'off',
      'the on-background colour at 70 %',
      cssColor(withOpacity(theme.colorScheme.onBackground, 0.7)),
      'false',
    ],
    ['one', 'the primary colour', cssColor(theme.primaryColor), 'true'],
  ] as const)('with loop %s is drawn in %s', (loopMode, _name, colour, pressed) => {
    // The state stays at the loop mode given here while the drawing is checked; the press
    // afterwards is judged by the recorded call, not by a new look.
    const cubit = new TestPlayerCubit(undefined, { ...playingState(items(2)), loopMode });
    renderWithPlayer(<LoopButton />, cubit, theme);
    const button = screen.getByRole('button', { name: 'Loop' });
    expect(button.getAttribute('aria-pressed')).toBe(pressed);
    expect(getComputedStyle(button).color).toBe(computed(colour));
    fireEvent.click(button);
    expect(cubit.callsOf('toggleLoopMode')).toHaveLength(1);
  });

  it('is disabled while the player is not active', () => {
    // Without fields the test state holder starts with an inactive player, which is what this case
    // relies on.
    renderWithPlayer(<LoopButton />, new TestPlayerCubit());
    expect((screen.getByRole('button', { name: 'Loop' }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('play/pause button', () => {
  // The ring is found by the class name Material UI gives it, and its spinning is read from the
  // indeterminate class in the same way.
  const ring = () => document.querySelector('.MuiCircularProgress-root')!;
  // Matches either name, so the same lookup works before and after the button turns. The anchors
  // keep out longer names such as Playback speed.
  const button = () => screen.getByRole('button', { name: /^(Play|Pause)$/ });
  const name = () => button().getAttribute('aria-label');

  it.each([
    ['inactive and idle', { processingState: 'idle', isPlayerActive: false }, false],
    ['active and idle', { processingState: 'idle' }, true],
    ['active and loading', { processingState: 'loading' }, true],
    ['active and buffering', { processingState: 'buffering' }, true],
    ['active and ready', { processingState: 'ready' }, false],
    ['active and completed', { processingState: 'completed' }, false],
  ] as const)('%s: the ring spins: %s', (_n, fields, spins) => {
    // The case's fields are spread last so that they can override the active flag. Playing is
    // false in every case, which leaves the processing state and that flag to decide whether the
    // ring spins.
    const cubit = new TestPlayerCubit(undefined, { ...playingState(items(2)), playing: false, ...fields });
    renderWithPlayer(<AudioPlayPauseButton onStartOrResume={() => {}} />, cubit);
    expect(ring().classList.contains('MuiCircularProgress-indeterminate')).toBe(spins);
    expect(button().getAttribute('aria-busy')).toBe(String(spins));
    // A ring at rest is drawn as a full circle, a fixed progress of 100.
    if (!spins) expect(ring().getAttribute('aria-valuenow')).toBe('100');
  });

  it('starts or resumes when not playing, pauses when playing, and follows the state', () => {
    // Starting goes through this callback while pausing goes to the state holder directly, so the
    // two are counted in different places.
    const start = vi.fn();
    const cubit = new TestPlayerCubit(undefined, { ...playingState(items(2)), playing: false });
    renderWithPlayer(<AudioPlayPauseButton onStartOrResume={start} />, cubit);
    // The name says what a press does.
    expect(name()).toBe('Play');
    fireEvent.click(button());
    expect(start).toHaveBeenCalledTimes(1);
    act(() => cubit.feed({ playing: true }));
    expect(name()).toBe('Pause');
    fireEvent.click(button());
    expect(cubit.callsOf('pausePlayer')).toHaveLength(1);
    // Playing, but on another screen's player: this one only starts.
    act(() => cubit.feed({ isPlayerActive: false }));
    expect(name()).toBe('Play');
    fireEvent.click(button());
    // The count rises from 1 to 2 although playing is still true in the state: the active flag
    // decides first.
    expect(start).toHaveBeenCalledTimes(2);
  });
});

describe('speed button', () => {
  it.each([
    [1.0, '1.0x'],
    [0.25, '0.25x'],
    [2.0, '2.0x'],
    [1.5, '1.5x'],
  ])('speed %s reads %s', (speed, label) => {
    // A whole speed keeps one decimal, as in 2.0x, while a finer one such as 0.25 keeps both of
    // its digits.
    expect(speedLabel(speed)).toBe(label);
  });

  it('opens eight entries above itself; they set the speed only while the player is active', () => {
    const cubit = new TestPlayerCubit(undefined, { ...playingState(items(2)), speed: 2.0 });
    renderWithPlayer(<PlaybackSpeedButton />, cubit);
    const button = screen.getByRole('button', { name: 'Playback speed 2.0x' });
    // The button writes 2.0x where the menu entry for the same speed writes 2x, so the two texts
    // cannot be compared with each other.
    expect(button.textContent).toBe('2.0x');
    fireEvent.click(button);
    const menu = screen.getByRole('menu', { name: 'Playback speed' });
    const entries = within(menu).getAllByRole('menuitemradio');
    expect(entries.map((e) => e.textContent)).toEqual([
      '0.25x',
      '0.5x',
      '0.75x',
      '1.0x',
      '1.25x',
      '1.5x',
      '1.75x',
      '2x',
    ]);
    // Compared with the string true because an enabled entry may lack the attribute altogether.
    expect(entries.every((e) => e.getAttribute('aria-disabled') !== 'true')).toBe(true);
    // Only the current speed is checked.
    expect(within(menu).getByRole('menuitemradio', { checked: true }).textContent).toBe('2x');
    expect(entries.filter((e) => e.getAttribute('aria-checked') === 'true')).toHaveLength(1);
    // Counting from zero, entry 5 is 1.5x, and the number 1.5 is what must reach the state holder.
    fireEvent.click(entries[5]);
    expect(cubit.callsOf('setSpeed')).toEqual([[1.5]]);
    act(() => cubit.feed({ isPlayerActive: false }));
    // The pattern leaves the figure out, so the lookup does not depend on which speed the label
    // shows after the choice.
    fireEvent.click(screen.getByRole('button', { name: /Playback speed/ }));
    const disabled = within(screen.getByRole('menu')).getAllByRole('menuitemradio');
    expect(disabled.every((e) => e.getAttribute('aria-disabled') === 'true')).toBe(true);
  });
});

describe('right to left', () => {
  // The row is mirrored, so each button's drawing points the other way: previous on the right
  // points right, and skip back turns clockwise with its figures still readable.
  it.each([
    ['ltr', ['SkipPreviousIcon', 'none'], ['SkipNextIcon', 'none'], 'Replay10Icon', 'Forward30Icon'],
    [
      'rtl',
      ['SkipPreviousIcon', 'scaleX(-1)'],
      ['SkipNextIcon', 'scaleX(-1)'],
      'Forward10Icon',
      'Replay30Icon',
    ],
  ] as const)('%s: the track and skip drawings', (direction, previous, next, back, forward) => {
    const cubit = new TestPlayerCubit(undefined, playingState(items(3), 1));
    renderWithPlayer(
      <DirectionScope direction={direction}>
        <PreviousTrackButton />
        <NextTrackButton />
        <SkipButton direction="back" seconds={10} />
        <SkipButton direction="forward" seconds={30} />
      </DirectionScope>,
      cubit,
    );
    // Material UI icons carry their own name as a test id, which tells one drawing from another.
    const icon = (name: string) => screen.getByRole('button', { name }).querySelector('svg')!;
    // Track icons keep their drawing and are flipped by a transform, so both are compared. The
    // skip buttons swap the drawing instead, as a flip would mirror the 10 and the 30 inside it;
    // right to left, back therefore uses Forward10Icon.
    const drawn = (name: string) => [icon(name).dataset.testid, getComputedStyle(icon(name)).transform];
    expect(drawn('Previous track')).toEqual(previous);
    expect(drawn('Next track')).toEqual(next);
    expect(icon('Skip back 10 seconds').dataset.testid).toBe(back);
    expect(icon('Skip forward 30 seconds').dataset.testid).toBe(forward);
  });
});
