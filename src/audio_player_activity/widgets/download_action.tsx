import MenuItem from '@mui/material/MenuItem';
import { useMemo } from 'react';
import { itemChanged, usePlayerState } from '../../audio_widgets/src/player_state';
import { DownloadControl } from '../../audio_widgets/src/offline_marks';
import type { AppBarAction, AppBarActionContext } from '../../builder_base/models/app_bar_action';
import { resolveSourceUri } from '../../platform/audio_engine';
import {
  cancelDownload,
  downloadRecording,
  removeDownload,
  usePlaylistOnDevice,
  useRecordingOnDevice,
} from '../../platform/recording_cache';

/** Whether the player's playlist has a recording to download: the install did not hold them all. */
export function usePlayerOffersDownloads(): boolean {
  const [, state] = usePlayerState(
    'PlayerOffersDownloads',
    (p, n) =>
      p.queue !== n.queue || p.inactiveQueue !== n.inactiveQueue || p.isPlayerActive !== n.isPlayerActive,
  );
  const items = state.isPlayerActive ? state.queue : state.inactiveQueue;
  const urls = useMemo(() => items.map((i) => resolveSourceUri(i.id)), [items]);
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
