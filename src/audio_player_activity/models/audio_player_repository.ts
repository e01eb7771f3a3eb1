import { toMediaItem } from '../../audio_utilities/audio_model';
import type { MediaItem } from '../../audio_utilities/media_item';
import { ContentSourceResponse, type EmptyMetaPayload } from '../../content_source/content_source_response';
import type { AudiosListContentSource } from './audios_list_content_source';

type AudiosResponse = ContentSourceResponse<MediaItem, EmptyMetaPayload>;

/** Where a player screen's items come from: at once when they are at hand, else later. */
export abstract class AudioPlayerRepository {
  abstract getAudios(): AudiosResponse | Promise<AudiosResponse>;
}

/** The configured playlist, converted again on every load (nothing is cached). */
export class AudioPlayerAudiosListRepository extends AudioPlayerRepository {
  constructor(readonly contentSource: AudiosListContentSource) {
    super();
  }

  /**
   * At once: the screen is built with its playlist in its first render. Throws the conversion's
   * "Wrong audio type" for an item of an unknown kind.
   */
  getAudios(): AudiosResponse {
    return new ContentSourceResponse(this.contentSource.audios.map(toMediaItem));
  }
}
