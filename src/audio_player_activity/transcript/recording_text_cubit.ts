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

/** The shown recording's sound has started, or stands loaded: its tag may be read now. */
const sounding = (s: ActivePlayerState) =>
  s.isPlayerActive && (s.processingState === 'ready' || s.processingState === 'completed');

/**
 * The recording shown, and whether its tag may be read: once it sounds, as its cover is read.
 * A read before play would hold up the recording's own first request behind it, and one while
 * it starts would take the moments its element needs. A tag once read stays read.
 */
function shownKeys(): (s: ActivePlayerState) => string | undefined {
  const tagged = new Set<string>();
  return (s) => {
    const id = shownItemId(s);
    if (id && sounding(s)) tagged.add(id);
    return id && `${tagged.has(id) ? 'tag' : 'files'} ${id}`;
  };
}

/**
 * The transcript and chapters of the recording a player screen shows, loaded when it changes;
 * each recording's are loaded once per screen. With the model's switch off, there are none.
 */
export class RecordingTextCubit extends Cubit<RecordingTextState> {
  private readonly loaded = new Map<string, Promise<RecordingText>>();
  private currentKey: string | undefined;
  private readonly sub: Subscription | undefined;

  constructor(
    private readonly model: AudioPlayerModel,
    player: { readonly stream: Observable<ActivePlayerState> },
    private readonly deps: RecordingTextDeps = defaultDeps,
  ) {
    super({ id: undefined, loading: false, text: NO_RECORDING_TEXT });
    if (!model.transcripts) return;
    this.sub = player.stream
      .pipe(map(shownKeys()), distinctUntilChanged())
      .subscribe((key) => this.show(key));
  }

  protected override equals(a: RecordingTextState, b: RecordingTextState): boolean {
    return a.id === b.id && a.loading === b.loading && a.text === b.text;
  }

  private show(key: string | undefined): void {
    this.currentKey = key;
    if (!key) {
      this.emit({ id: undefined, loading: false, text: NO_RECORDING_TEXT });
      return;
    }
    const use = key.slice(0, key.indexOf(' '));
    const id = key.slice(key.indexOf(' ') + 1);
    let load = this.loaded.get(key);
    if (!load) {
      const deps: RecordingTextDeps =
        use === 'tag' ? this.deps : { ...this.deps, readTag: async () => ({ kind: 'noTag' }) };
      load = loadRecordingText(id, this.model.recordingTexts[id], deps).catch(() => NO_RECORDING_TEXT);
      this.loaded.set(key, load);
    }
    // The same recording read again with its tag keeps what it shows until the new read is in.
    const same = this.state.id === id && !this.state.loading;
    this.emit({ id, loading: !same, text: same ? this.state.text : NO_RECORDING_TEXT });
    void load.then((text) => {
      if (this.currentKey === key) this.emit({ id, loading: false, text });
    });
  }

  protected override onClose(): void {
    this.sub?.unsubscribe();
  }
}
