import Download from '@mui/icons-material/Download';
import DownloadDone from '@mui/icons-material/DownloadDone';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import type { MediaItem } from '../../audio_utilities/media_item';
import { resolveSourceUri } from '../../platform/audio_engine';
import {
  cancelDownload,
  downloadRecording,
  removeDownload,
  useRecordingOnDevice,
  useRecordingUnavailable,
} from '../../platform/recording_cache';
import { cssTextStyle, useAppTheme } from '../../platform/theme';

/** The reason a recording cannot play, offline, when the device does not hold it. */
export const NOT_ON_DEVICE = 'Not on this device';
export const NOT_ON_DEVICE_NOTE = 'Not on this device: it plays once you are online again.';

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

const mb = (bytes: number) => (bytes / 1e6).toFixed(1);

/**
 * A playlist row's download control, for a recording the app did not install: download it for
 * offline listening, follow and cancel a download under way, or remove a downloaded one.
 */
export function RowDownloadControl(props: { item: MediaItem }) {
  const url = resolveSourceUri(props.item.id);
  const state = useRecordingOnDevice(url);
  const title = props.item.title;
  if (!state.canDownload || state.installed) return null;
  const button = { color: 'inherit', flex: 'none', width: 48, height: 48 } as const;
  if (state.progress) {
    const { received, total } = state.progress;
    const percent = total > 0 ? Math.min(100, Math.floor((received * 100) / total)) : 0;
    const of = total > 0 ? `${mb(received)} of ${mb(total)} MB` : `${mb(received)} MB`;
    return (
      <IconButton
        sx={button}
        aria-label={`Cancel download of ${title} (${of}, ${percent} %)`}
        onClick={() => cancelDownload(url)}
      >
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
            value={percent}
            size={32}
            color="inherit"
            aria-label={`Downloading ${title}`}
          />
          <span
            aria-hidden
            style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', fontSize: 10 }}
          >
            {percent}%
          </span>
        </span>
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
    <IconButton sx={button} aria-label={`Download ${title}`} onClick={() => downloadRecording(url)}>
      <Download />
    </IconButton>
  );
}
