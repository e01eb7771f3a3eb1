import {
  BaseActivityModel,
  type BaseActivityModelFields,
} from '../../builder_base/activities/base_activity_model';
import type { AudiosListContentSource } from './audios_list_content_source';

/** Defaults of the further on/off settings; nothing in the app reads them. */
export const AUDIO_PLAYER_RESERVED_SETTINGS: readonly boolean[] = [
  false,
  true,
  false,
  false,
  true,
  false,
  true,
  false,
];

export interface AudioPlayerModelFields extends BaseActivityModelFields {
  readonly contentSource: AudiosListContentSource;
  readonly setAsNotification?: boolean;
  readonly setAsAlarm?: boolean;
  readonly reservedSettings?: readonly boolean[];
}

export class AudioPlayerModel extends BaseActivityModel {
  readonly typeName = 'AudioPlayerModel';
  readonly kindName = 'audio_player_activity';
  readonly pageLabel = 'Audio player page';
  readonly contentSource!: AudiosListContentSource;
  /** Offer "Set as notification" in the "Set as..." menu. */
  readonly setAsNotification: boolean = false;
  /** Offer "Set as alarm" in the "Set as..." menu. */
  readonly setAsAlarm: boolean = false;
  readonly reservedSettings: readonly boolean[] = AUDIO_PLAYER_RESERVED_SETTINGS;

  constructor(fields: AudioPlayerModelFields) {
    super();
    Object.assign(this, fields);
  }

  protected equalityExcludes() {
    return ['setAsNotification', 'setAsAlarm'];
  }
}
