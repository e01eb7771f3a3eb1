import {
  BaseActivityModel,
  type BaseActivityModelFields,
} from '../../builder_base/activities/base_activity_model';
import type { RecordingTextSource } from '../transcript/recording_text';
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
  readonly resumePlayback?: boolean;
  readonly skipBackSeconds?: number;
  readonly skipForwardSeconds?: number;
  readonly showDurations?: boolean;
  readonly sleepPresets?: boolean;
  readonly rememberSpeed?: boolean;
  readonly transcripts?: boolean;
  readonly recordingTexts?: Readonly<Record<string, RecordingTextSource>>;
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
  /** Remember the last item and position (in the preferences store) and offer them after a restart. */
  readonly resumePlayback: boolean = false;
  /** Seconds of the skip-back button, its shortcut and the lock-screen action; 0: none. */
  readonly skipBackSeconds: number = 0;
  /** Seconds of the skip-forward button, its shortcut and the lock-screen action; 0: none. */
  readonly skipForwardSeconds: number = 0;
  /** Each playlist row shows its recording's duration, and rows already played a mark. */
  readonly showDurations: boolean = false;
  /** The sleep sheet offers 15, 30 and 60 minutes and "End of this recording" beside the picker. */
  readonly sleepPresets: boolean = false;
  /** The last chosen speed is remembered and applied at the next start. */
  readonly rememberSpeed: boolean = false;
  /** Show the transcript and chapters of recordings that have them. */
  readonly transcripts: boolean = true;
  /** Where each recording's text and chapters come from besides its tag, by its media item's identifier. */
  readonly recordingTexts: Readonly<Record<string, RecordingTextSource>> = {};

  constructor(fields: AudioPlayerModelFields) {
    super();
    Object.assign(this, fields);
  }

  protected equalityExcludes() {
    return ['setAsNotification', 'setAsAlarm'];
  }
}
