import { toMediaItem } from '../../audio_utilities/audio_model';
import type { MediaItem } from '../../audio_utilities/media_item';
import { ContentSourceResponse, type EmptyMetaPayload } from '../../content_source/content_source_response';
import type { AudiosListContentSource } from './audios_list_content_source';

/** Where a player screen's items come from. */
export abstract class AudioPlayerRepository {
  abstract getAudios(): Promise<ContentSourceResponse<MediaItem, EmptyMetaPayload>>;
}

/** The configured playlist, converted again on every load (nothing is cached). */
export class AudioPlayerAudiosListRepository extends AudioPlayerRepository {
  constructor(readonly contentSource: AudiosListContentSource) {
    super();
  }

  /** Fails with the conversion's "Wrong audio type" for an item of an unknown kind. */
  async getAudios(): Promise<ContentSourceResponse<MediaItem, EmptyMetaPayload>> {
    return new ContentSourceResponse(this.contentSource.audios.map(toMediaItem));
  }
}
