import MenuItem from '@mui/material/MenuItem';
import { useMemo } from 'react';
import { itemChanged, usePlayerState } from '../../audio_widgets/src/player_state';
import { DownloadControl } from '../../audio_widgets/src/offline_marks';
import type { AppBarAction, AppBarActionContext } from '../../builder_base/models/app_bar_action';
import type { ActivePlayerState } from '../../audio_utilities/active_player_cubit/active_player_state';
import type { MediaItem } from '../../audio_utilities/media_item';
import { resolveSourceUri } from '../../platform/audio_engine';
import {
  cancelDownload,
  downloadRecording,
  removeDownload,
  usePlaylistOnDevice,
  useRecordingOnDevice,
} from '../../platform/recording_cache';

const shownItems = (s: ActivePlayerState) => (s.isPlayerActive ? s.queue : s.inactiveQueue);
const sameIds = (a: readonly MediaItem[], b: readonly MediaItem[]) =>
  a === b || (a.length === b.length && a.every((x, i) => x.id === b[i].id));

/** Whether the player's playlist has a recording to download: the install did not hold them all. */
export function usePlayerOffersDownloads(): boolean {
  // Only the recordings matter: a start that plays the screen's own playlist changes nothing here.
  const [, state] = usePlayerState('PlayerOffersDownloads', (p, n) => !sameIds(shownItems(p), shownItems(n)));
  const items = shownItems(state);
  const key = items.map((i) => i.id).join('\n');
  // biome-ignore lint/correctness/useExhaustiveDependencies: the addresses follow the identifiers
  const urls = useMemo(() => items.map((i) => resolveSourceUri(i.id)), [key]);
  const playlist = usePlaylistOnDevice(urls);
  return playlist.canDownload && playlist.downloadable > 0;
}

/** The recording the player shows: the playing one, or the one picked while inactive. */
function useShownItem() {
  const [, state] = usePlayerState(
    'PlayerDownloadAction',
    (p, n) =>
      itemChanged(p, n) ||
      p.currentInactiveMediaItem?.id !== n.currentInactiveMediaItem?.id ||
      p.isPlayerActive !== n.isPlayerActive,
  );
  return state.isPlayerActive ? state.currentMediaItem : state.currentInactiveMediaItem;
}

function PlayerDownloadButton(props: { iconSize?: number; color?: string }) {
  const item = useShownItem();
  if (!item) return null;
  return <DownloadControl url={resolveSourceUri(item.id)} title={item.title} color={props.color} />;
}

function PlayerDownloadMenuEntry(props: { context: AppBarActionContext }) {
  const item = useShownItem();
  const url = item ? resolveSourceUri(item.id) : '';
  const state = useRecordingOnDevice(url);
  if (!item || !state.canDownload || state.installed) return null;
  const { received = 0, total = 0 } = state.progress ?? {};
  const [title, act] = state.progress
    ? [`Cancel download (${total > 0 ? Math.floor((received * 100) / total) : 0} %)`, cancelDownload]
    : state.downloaded
      ? ['Remove download', removeDownload]
      : ['Download', downloadRecording];
  return (
    <MenuItem
      sx={{ minHeight: 48 }}
      onClick={() => {
        props.context.closeMenu();
        act(url, item.title);
      }}
    >
      {title}
    </MenuItem>
  );
}

/** The player's title-bar control that downloads the recording it shows, follows it, cancels or removes it. */
export const PlayerDownloadAction: AppBarAction = Object.freeze({
  key: 'downloadRecording',
  Button: PlayerDownloadButton,
  menuItem: Object.freeze({ title: 'Download', height: 48, Content: PlayerDownloadMenuEntry }),
});
