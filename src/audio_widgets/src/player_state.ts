import { ActivePlayerCubit } from '../../audio_utilities/active_player_cubit/active_player_cubit';
import type { ActivePlayerState } from '../../audio_utilities/active_player_cubit/active_player_state';
import { sameMediaItem } from '../../audio_utilities/media_item';
import { useCubit, useCubitState } from '../../platform/state';

export type RebuildRule = (prev: ActivePlayerState, next: ActivePlayerState) => boolean;

/**
 * The surrounding player's state holder and its state; the caller re-renders
 * only when `rule` holds for the previous and the new state.
 */
export function usePlayerState(name: string, rule: RebuildRule): [ActivePlayerCubit, ActivePlayerState] {
  const cubit = useCubit(ActivePlayerCubit);
  const state = useCubitState(cubit, rule);
  countRender(name);
  return [cubit, state];
}

/** The current item changed (items compare by identifier). */
export const itemChanged = (p: ActivePlayerState, n: ActivePlayerState) =>
  !sameMediaItem(p.currentMediaItem, n.currentMediaItem);

const probing = import.meta.env?.VITE_E2E_HOOKS === '1';
let renderListener: ((name: string) => void) | null = null;

/** Builds with test hooks count renders per control, for the benchmarks; tests may listen. */
export function countRender(name: string): void {
  renderListener?.(name);
  if (!probing) return;
  const counts = ((globalThis as { __renderCounts?: Record<string, number> }).__renderCounts ??= {});
  counts[name] = (counts[name] ?? 0) + 1;
}

export function onRenderForTest(listener: ((name: string) => void) | null): void {
  renderListener = listener;
}
