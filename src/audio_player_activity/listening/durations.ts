import { AudioType, assetPathOf, classifyAudioId } from '../../audio_utilities/audio_model';
import type { MediaItem } from '../../audio_utilities/media_item';
import { assetUrl } from '../../platform/assets';
import { mp3DurationOf } from '../../platform/mp3';

const known = new Map<string, Promise<number | undefined>>();
let queue: Promise<unknown> = Promise.resolve();

/**
 * A recording's duration in milliseconds, read once per identifier from the
 * first kilobytes of its file (the cache where it is cached). One file is
 * read at a time, so a long playlist does not flood the network.
 */
export function recordingDuration(
  item: MediaItem,
  read: (url: string) => Promise<number | undefined> = mp3DurationOf,
) {
  let d = known.get(item.id);
  if (!d) {
    const url = classifyAudioId(item.id) === AudioType.network ? item.id : assetUrl(assetPathOf(item.id));
    d = queue.then(() => read(url)).catch(() => undefined);
    queue = d;
    known.set(item.id, d);
  }
  return d;
}
