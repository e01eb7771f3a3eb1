/*
 * Drives the audio player cubit directly and through its navigator observer. Each published player
 * is recorded, so the tests check the sequence of changes as well as the final state.
 */
import { describe, expect, it } from 'vitest';
import type { NavigatorObserver } from '../../../platform/navigator';
import { GlobalAudioPlayerCubit } from './global_audio_player_cubit';
import { PlayerNavigatorObserver } from './player_navigator_observer';

function observed() {
  const cubit = new GlobalAudioPlayerCubit();
  const seen: Array<string | undefined> = [];
  cubit.changes.subscribe((s) => seen.push(s.activePlayer));
  // Typed as the interface so that `didPush`, which the class does not define, can still be called
  // optionally.
  const observer: NavigatorObserver = new PlayerNavigatorObserver(cubit);
  return { cubit, seen, observer };
}

describe('GlobalAudioPlayerCubit', () => {
  it('moves from a route to "stopped" and back to "" at the next pop, never on a push', () => {
    const { cubit, seen, observer } = observed();
    expect(cubit.state.activePlayer).toBeUndefined();
    cubit.setActivePlayer('/audioplayer_a');
    cubit.setActivePlayer('stopped');
    observer.didPush?.({} as never, undefined);
    expect(cubit.state.activePlayer).toBe('stopped');
    observer.didPop?.({} as never, undefined);
    cubit.setActivePlayer('/audioplayer_b');
    expect(seen).toEqual(['/audioplayer_a', 'stopped', '', '/audioplayer_b']);
  });

  it('keeps the current player for an absent value, and publishes nothing equal again', () => {
    const { cubit, seen, observer } = observed();
    cubit.setActivePlayer('/audioplayer_a');
    cubit.setActivePlayer(undefined);
    cubit.setActivePlayer('/audioplayer_a');
    observer.didPop?.({} as never, undefined);
    // The absent value, the repeated route and the pop each produce a state equal to the current
    // one, so only the first call is published.
    expect(seen).toEqual(['/audioplayer_a']);
  });
});
