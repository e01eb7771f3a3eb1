import type { MediaItem } from '../../audio_utilities/media_item';
import { resolveSourceUri } from '../../platform/audio_engine';
import { useRecordingUnavailable } from '../../platform/recording_cache';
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
