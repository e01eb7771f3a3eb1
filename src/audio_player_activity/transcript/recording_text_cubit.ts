import { type Observable, type Subscription, distinctUntilChanged, map } from 'rxjs';
import type { ActivePlayerState } from '../../audio_utilities/active_player_cubit/active_player_state';
import { recordingTags } from '../../audio_utilities/recording_tags';
import { Cubit } from '../../platform/state';
import type { AudioPlayerModel } from '../models/audio_player_model';
import {
  NO_RECORDING_TEXT,
  type RecordingText,
  type RecordingTextDeps,
  fetchTranscriptText,
  loadRecordingText,
} from './recording_text_loader';

export interface RecordingTextState {
  /** The recording shown: the playing one, or the one picked while another playlist plays. */
  readonly id: string | undefined;
  readonly loading: boolean;
  readonly text: RecordingText;
}

const defaultDeps: RecordingTextDeps = {
  fetchText: fetchTranscriptText,
  readTag: (url) => recordingTags().read(url),
};

/** The recording a player screen shows. */
export const shownItemId = (s: ActivePlayerState): string | undefined =>
  (s.isPlayerActive ? s.currentMediaItem : s.currentInactiveMediaItem)?.id;

/**
 * The transcript and chapters of the recording a player screen shows, loaded when it changes;
 * each recording's are loaded once per screen. With the model's switch off, there are none.
 */
export class RecordingTextCubit extends Cubit<RecordingTextState> {
  private readonly loaded = new Map<string, Promise<RecordingText>>();
  private readonly sub: Subscription | undefined;

  constructor(
    private readonly model: AudioPlayerModel,
    player: { readonly stream: Observable<ActivePlayerState> },
    private readonly deps: RecordingTextDeps = defaultDeps,
  ) {
    super({ id: undefined, loading: false, text: NO_RECORDING_TEXT });
    if (!model.transcripts) return;
    this.sub = player.stream.pipe(map(shownItemId), distinctUntilChanged()).subscribe((id) => this.show(id));
  }

  protected override equals(a: RecordingTextState, b: RecordingTextState): boolean {
    return a.id === b.id && a.loading === b.loading && a.text === b.text;
  }

  private show(id: string | undefined): void {
    if (!id) {
      this.emit({ id, loading: false, text: NO_RECORDING_TEXT });
      return;
    }
    let load = this.loaded.get(id);
    if (!load) {
      load = loadRecordingText(id, this.model.recordingTexts[id], this.deps).catch(() => NO_RECORDING_TEXT);
      this.loaded.set(id, load);
    }
    this.emit({ id, loading: true, text: NO_RECORDING_TEXT });
    void load.then((text) => {
      if (this.state.id === id) this.emit({ id, loading: false, text });
    });
  }

  protected override onClose(): void {
    this.sub?.unsubscribe();
  }
}
