/*
 * Draws what the player and its playlist say about recordings and the device: a note where one
 * cannot play offline, a download control for one recording, and a bar for a whole playlist. An
 * item's id is resolved to an address, and that address is the key for both the recording cache's
 * hooks and its actions. The components keep no state of their own; they draw what the hooks
 * return, and presses call the cache. The hooks run ahead of each early return, since React needs
 * the same hooks in every render.
 */
import Download from '@mui/icons-material/Download';
import DownloadDone from '@mui/icons-material/DownloadDone';
import CircularProgress from '@mui/material/CircularProgress';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { useMemo } from 'react';
import type { MediaItem } from '../../audio_utilities/media_item';
import { resolveSourceUri } from '../../platform/audio_engine';
import {
  cancelAll,
  cancelDownload,
  downloadAll,
  downloadRecording,
  removeDownload,
  useRecordingOnDevice,
  usePlaylistOnDevice,
  useRecordingUnavailable,
} from '../../platform/recording_cache';
import { cssTextStyle, useAppTheme } from '../../platform/theme';

/** The reason a recording cannot play, offline, when the device does not hold it. */
export const NOT_ON_DEVICE = 'Not on this device';
export const NOT_ON_DEVICE_NOTE = 'Not on this device: it plays once you are online again.';

/**
 * With no item the cache hook is still called, with undefined, so the hook order stays the same
 * when an item appears or goes.
 */
const useUnavailable = (item: MediaItem | undefined) =>
  useRecordingUnavailable(item ? resolveSourceUri(item.id) : undefined);

/** A playlist row's mark of a recording that cannot play offline. */
export function RowOfflineMark(props: { item: MediaItem }) {
  const theme = useAppTheme();
  if (!useUnavailable(props.item)) return null;
  return (
    <span style={{ ...cssTextStyle(theme.textTheme.bodySmall), color: 'inherit', flex: 'none' }}>
      {NOT_ON_DEVICE}
    </span>
  );
}

/** The player's word under the title when its recording cannot play offline. */
export function PlayerOfflineNote(props: { item: MediaItem | undefined }) {
  const theme = useAppTheme();
  if (!useUnavailable(props.item)) return null;
  return (
    <p
      role="status"
      style={{ margin: '4px 0 0', textAlign: 'center', ...cssTextStyle(theme.textTheme.bodyMedium) }}
    >
      {NOT_ON_DEVICE_NOTE}
    </p>
  );
}

/**
 * Decimal megabytes with one digit: 12,340,000 bytes give "12.3".
 */
const mb = (bytes: number) => (bytes / 1e6).toFixed(1);

/**
 * A recording's download control, for one the app did not install: download it for offline
 * listening, follow and cancel a download under way, or remove a downloaded one.
 */
export function DownloadControl(props: { url: string; title: string; size?: number; color?: string }) {
  const { url, title } = props;
  const state = useRecordingOnDevice(url);
  // Nothing is drawn where downloads are not possible, or for a recording installed with the app,
  // which has nothing to fetch or remove.
  if (!state.canDownload || state.installed) return null;
  const size = props.size ?? 48;
  const button = { color: props.color ?? 'inherit', flex: 'none', width: size, height: size } as const;
  // Progress is tested before the downloaded mark, so a running download offers its cancel
  // whatever else the state says.
  if (state.progress) {
    const { received, total } = state.progress;
    // Rounded down, so 100 appears only once everything has arrived: 2,500,000 of 7,000,000 bytes
    // is 35.7, shown as 35. The cap covers more bytes than announced, and a total of zero gives 0
    // instead of a division by zero.
    const percent = total > 0 ? Math.min(100, Math.floor((received * 100) / total)) : 0;
    // Without a known total the label names only the amount received, as in "2.5 MB".
    const of = total > 0 ? `${mb(received)} of ${mb(total)} MB` : `${mb(received)} MB`;
    return (
      <IconButton
        sx={button}
        aria-label={`Cancel download of ${title} (${of}, ${percent} %)`}
        onClick={() => cancelDownload(url)}
      >
        <ProgressRing percent={percent} label={`Downloading ${title}`} />
      </IconButton>
    );
  }
  if (state.downloaded)
    return (
      <IconButton sx={button} aria-label={`Remove download of ${title}`} onClick={() => removeDownload(url)}>
        <DownloadDone />
      </IconButton>
    );
  return (
    <IconButton sx={button} aria-label={`Download ${title}`} onClick={() => downloadRecording(url, title)}>
      <Download />
    </IconButton>
  );
}

/** A determinate ring with its percent inside. */
function ProgressRing(props: { percent: number; label: string }) {
  // Two rings lie on top of each other: a full one at a quarter of the opacity as the track, and
  // the real progress over it. The track is positioned absolutely, so only the second ring gives
  // the box its size. Track and number are hidden from assistive technology, which reads the
  // progress ring's label and value instead.
  return (
    <span style={{ position: 'relative', display: 'inline-flex' }}>
      <CircularProgress
        variant="determinate"
        value={100}
        size={32}
        color="inherit"
        aria-hidden
        sx={{ position: 'absolute', opacity: 0.25 }}
      />
      <CircularProgress
        variant="determinate"
        value={props.percent}
        size={32}
        color="inherit"
        aria-label={props.label}
      />
      <span
        aria-hidden
        style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', fontSize: 10 }}
      >
        {props.percent}%
      </span>
    </span>
  );
}

/** A playlist row's download control. */
export function RowDownloadControl(props: { item: MediaItem }) {
  return <DownloadControl url={resolveSourceUri(props.item.id)} title={props.item.title} />;
}

const DOWNLOAD_BAR_HEIGHT = 48;

/**
 * The playlist's "download all": shown where some recording is not installed with the app; while
 * downloads run, their overall progress, and a cancel for them all.
 */
export function PlaylistDownloadBar(props: { items: readonly MediaItem[] }) {
  const theme = useAppTheme();
  // Kept while the items array is the same one, so the hook below does not get a new array on
  // every render.
  const urls = useMemo(() => props.items.map((i) => resolveSourceUri(i.id)), [props.items]);
  const state = usePlaylistOnDevice(urls);
  // A playlist with nothing to download shows no bar at all, not an empty one.
  if (!state.canDownload || state.downloadable === 0) return null;
  const text = cssTextStyle(theme.textTheme.bodyMedium);
  // Counted against the downloadable recordings, not the length of the playlist.
  const all = state.onDevice === state.downloadable;
  // A running download takes precedence over the count: with 3 of 10 held it reads "Downloading: 3
  // of 10 on this device", and the same without the first word once nothing runs.
  const status =
    state.running > 0
      ? `Downloading: ${state.onDevice} of ${state.downloadable} on this device`
      : all
        ? 'All on this device'
        : `${state.onDevice} of ${state.downloadable} on this device`;
  // The button follows the same order as the status: cancel while something runs, "Download all"
  // while some recording is still lacking, and none when all are held. Addresses and titles go to
  // the cache as two lists in the same order, both made from the items, so that each title belongs
  // to the address at its index.
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        height: DOWNLOAD_BAR_HEIGHT,
        padding: '0 8px 0 16px',
        boxSizing: 'border-box',
        flex: 'none',
      }}
    >
      <span role="status" style={{ ...text, color: 'inherit', flex: 1 }}>
        {status}
      </span>
      {state.running > 0 ? (
        <Button
          color="inherit"
          aria-label={`Cancel downloads (${state.percent} %)`}
          onClick={() => cancelAll(urls)}
          startIcon={<ProgressRing percent={state.percent} label="Downloading the playlist" />}
        >
          Cancel
        </Button>
      ) : (
        !all && (
          <Button
            color="inherit"
            startIcon={<Download />}
            onClick={() =>
              downloadAll(
                urls,
                props.items.map((i) => i.title),
              )
            }
          >
            Download all
          </Button>
        )
      )}
    </div>
  );
}
