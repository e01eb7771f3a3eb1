import CircularProgress from '@mui/material/CircularProgress';
import { ActivePlayerStatus } from '../../audio_utilities/active_player_cubit/active_player_status';
import { bytesEqual } from '../../platform/state';
import { useScreenSize } from '../../platform/media_query';
import { AlbumCoverImage } from '../../audio_widgets/src/album_cover_image';
import { type RebuildRule, itemChanged, usePlayerState } from '../../audio_widgets/src/player_state';

const IMAGE_STATUSES: ReadonlySet<ActivePlayerStatus> = new Set([
  ActivePlayerStatus.imageLoading,
  ActivePlayerStatus.imageChanged,
  ActivePlayerStatus.imageError,
]);

// A cover status counts when it is new: a status that stays "imageChanged" while the position
// moves draws nothing new. Turning inactive counts too, so that no stale cover stays on screen.
const rule: RebuildRule = (p, n) =>
  itemChanged(p, n) ||
  !bytesEqual(p.coverImage, n.coverImage) ||
  (p.activePlayerStatus !== n.activePlayerStatus && IMAGE_STATUSES.has(n.activePlayerStatus)) ||
  p.isPlayerActive !== n.isPlayerActive;

/**
 * The playing item's cover picture, a spinner while it is read, or nothing.
 * It sizes itself against the nearest size container (the screen's cover area).
 */
export function CoverImage() {
  const [, state] = usePlayerState('CoverImage', rule);
  const { width } = useScreenSize();
  if (!state.isPlayerActive) return null;
  if (state.activePlayerStatus === ActivePlayerStatus.imageLoading)
    return (
      <div
        style={{
          width: 'min(100px, 100cqmin)',
          height: 'min(100px, 100cqmin)',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <CircularProgress aria-label="Loading cover picture" />
      </div>
    );
  if (state.activePlayerStatus === ActivePlayerStatus.imageChanged && state.coverImage) {
    // A square of the screen width / 1.3, or smaller where the area around it is (a short or wide window).
    const side = `min(${width / 1.3}px, 100cqmin)`;
    return (
      <div style={{ width: side, height: side }}>
        <AlbumCoverImage
          picture={state.coverImage}
          label={state.currentMediaItem ? `Cover of ${state.currentMediaItem.title}` : undefined}
        />
      </div>
    );
  }
  return null;
}
