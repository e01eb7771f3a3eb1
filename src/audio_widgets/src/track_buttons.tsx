import SkipNext from '@mui/icons-material/SkipNext';
import SkipPrevious from '@mui/icons-material/SkipPrevious';
import IconButton from '@mui/material/IconButton';
import { useMemo } from 'react';
import { useMirroredIcon } from '../../platform/theme';
import type { ActivePlayerCubit } from '../../audio_utilities/active_player_cubit/active_player_cubit';
import { type RebuildRule, itemChanged, usePlayerState } from './player_state';

// Changes of the queue alone do not rebuild these buttons.
const rule: RebuildRule = (p, n) =>
  itemChanged(p, n) || p.isPlayerActive !== n.isPlayerActive || p.duration !== n.duration;

type Command = (() => Promise<void>) | undefined;

function TrackButton(props: {
  name: string;
  label: string;
  iconSize: number;
  action: (cubit: ActivePlayerCubit) => Command;
  icon: typeof SkipNext;
}) {
  const [cubit, state] = usePlayerState(props.name, rule);
  const { action } = props;
  // Worked out once per rebuild: asking the state holder also sends it the track's duration.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the rebuild rule's fields are the inputs
  const command = useMemo(
    () => (state.isPlayerActive ? action(cubit) : undefined),
    [cubit, action, state.isPlayerActive, state.currentMediaItem?.id, state.duration],
  );
  const Icon = props.icon;
  // The row is mirrored right to left: previous stands on the right, pointing right.
  const mirrored = useMirroredIcon();
  return (
    <IconButton aria-label={props.label} disabled={!command} onClick={() => void command?.()}>
      <Icon sx={{ fontSize: props.iconSize, ...mirrored }} />
    </IconButton>
  );
}

const next = (c: ActivePlayerCubit) => c.nextTrackAction();
const previous = (c: ActivePlayerCubit) => c.previousTrackAction();

/** Skips to the next item; disabled on the last item and while this screen's player is not active. */
export function NextTrackButton(props: { iconSize?: number }) {
  return (
    <TrackButton
      name="NextTrackButton"
      label="Next track"
      iconSize={props.iconSize ?? 26}
      action={next}
      icon={SkipNext}
    />
  );
}

/** Skips to the previous item; disabled on the first item and while this screen's player is not active. */
export function PreviousTrackButton(props: { iconSize?: number }) {
  return (
    <TrackButton
      name="PreviousTrackButton"
      label="Previous track"
      iconSize={props.iconSize ?? 26}
      action={previous}
      icon={SkipPrevious}
    />
  );
}
