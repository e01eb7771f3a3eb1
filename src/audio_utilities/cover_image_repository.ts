import { ASSET_SCHEME, assetUrl, loadAsset } from '../platform/assets';
import type { Id3PictureResult, PictureReader } from '../platform/id3';
import { type TempStore, temporaryDirectory } from '../platform/temp_store';
import { ActivePlayerStatus } from './active_player_cubit/active_player_status';
import { AudioType, classifyAudioId } from './audio_model';
import type { MediaItem } from './media_item';
import { recordingTags } from './recording_tags';

export const DEFAULT_COVER_ASSET = 'packages/audio_utilities/assets/music-icon.png';
export const DEFAULT_COVER_FILE = 'music.png';
export const FILE_URI_PREFIX = 'file:///';

/** Reads the cover picture embedded in a recording's ID3v2 tag. */
export class CoverImageRepository {
  /** By default from the tag read that the recording's transcript and chapters share. */
  constructor(private readonly reader: PictureReader = recordingTags().pictures) {}

  /**
   * The first attached picture of a packaged recording, or nothing. Never
   * fails. Only the tag's bytes are read, in a background worker.
   */
  async getAlbumCover(identifier: string): Promise<Uint8Array | undefined> {
    if (classifyAudioId(identifier) === AudioType.network) return undefined;
    try {
      const path = identifier.replaceAll(ASSET_SCHEME, '');
      return CoverImageRepository._firstPicture(await this.reader.readPictures(assetUrl(path)));
    } catch {
      return undefined;
    }
  }

  /** No tag, no picture, a malformed or unreadable file: nothing. */
  private static _firstPicture(result: Id3PictureResult): Uint8Array | undefined {
    return result.kind === 'pictures' ? result.pictures[0].data : undefined;
  }
}

/** Where a cover update sends the picture: the handler's custom command. */
export interface CoverImageTarget {
  customAction(name: string, extras?: Readonly<Record<string, unknown>>): Promise<unknown>;
}

export interface CoverUpdate {
  readonly activePlayerStatus: ActivePlayerStatus;
  readonly coverImage?: Uint8Array;
}

/**
 * The picture file of an item: "image" + title + ".jpg". Path separators in
 * a title would name a directory, so they become underscores.
 */
export function coverFileName(title: string): string {
  return `image${title.replace(/[/\\\0]/g, '_')}.jpg`;
}

/** Whether an update's item is still the one playing; an update for another one changes nothing. */
export type StillCurrent = () => boolean;

/** Writes the default picture to the temporary directory and shows it in the notification. */
export async function prepareDefaultPicture(
  handler: CoverImageTarget | undefined,
  store: TempStore = temporaryDirectory(),
  isCurrent: StillCurrent = () => true,
): Promise<void> {
  const bytes = await loadAsset(DEFAULT_COVER_ASSET);
  const file = store.write(DEFAULT_COVER_FILE, bytes);
  if (handler && isCurrent())
    await handler.customAction('loadBackgroundImage', { path: FILE_URI_PREFIX + file.path });
}

/**
 * The cover update for a new current item: the default picture while looking,
 * then the item's own picture (status `imageChanged`) or none (`imageError`).
 * Once `isCurrent` turns false (another item or playlist plays), the update
 * neither publishes nor hands a picture to the handler: a slow read for the
 * old item never lands on the new one. A failure to load the default picture
 * or to write a file is not caught.
 */
export async function updateCover(
  item: MediaItem | undefined,
  handler: CoverImageTarget | undefined,
  repository: CoverImageRepository,
  publish: (update: CoverUpdate) => void,
  store: TempStore = temporaryDirectory(),
  isCurrent: StillCurrent = () => true,
): Promise<void> {
  if (!item || !isCurrent()) return;
  if (classifyAudioId(item.id) === AudioType.network) {
    publish({ activePlayerStatus: ActivePlayerStatus.imageError });
    return;
  }
  await prepareDefaultPicture(handler, store, isCurrent);
  if (!isCurrent()) return;
  publish({ activePlayerStatus: ActivePlayerStatus.imageLoading });
  const bytes = await repository.getAlbumCover(item.id);
  if (!isCurrent()) return;
  if (!bytes) {
    publish({ activePlayerStatus: ActivePlayerStatus.imageError });
    return;
  }
  const file = store.write(coverFileName(item.title), bytes);
  if (handler) await handler.customAction('loadBackgroundImage', { path: FILE_URI_PREFIX + file.path });
  if (!isCurrent()) return;
  publish({ coverImage: bytes, activePlayerStatus: ActivePlayerStatus.imageChanged });
}
