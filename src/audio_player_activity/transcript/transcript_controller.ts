import { BehaviorSubject, type Subscription, combineLatest } from 'rxjs';
import { createContext } from 'react';
import type { ActivePlayerCubit } from '../../audio_utilities/active_player_cubit/active_player_cubit';
import type { ActivePlayerState } from '../../audio_utilities/active_player_cubit/active_player_state';
import type { AudioPlayerModel } from '../models/audio_player_model';
import { PlaybackCursor } from './playback_cursor';
import type { RecordingTextDeps } from './recording_text_loader';
import { RecordingTextCubit, type RecordingTextState } from './recording_text_cubit';
import { chapterIndexAt, cueIndexAt } from './transcript_logic';

/**
 * The transcript and chapters of one player screen: the shown recording's text, and where
 * playback stands in it. It follows the position the player publishes (a few times a second)
 * without rendering anything itself: only the cursors move, and only rows whose mark changes
 * render again.
 */
export class TranscriptController {
  readonly text: RecordingTextCubit;
  readonly cues = new PlaybackCursor();
  readonly chapters = new PlaybackCursor();
  /** Whether the transcript panel is open. */
  readonly open = new BehaviorSubject(false);
  private readonly sub: Subscription;

  constructor(
    readonly model: AudioPlayerModel,
    readonly player: ActivePlayerCubit,
    deps?: RecordingTextDeps,
  ) {
    this.text = new RecordingTextCubit(model, player, deps);
    this.sub = combineLatest([player.stream, this.text.stream]).subscribe(([s, t]) => this.follow(s, t));
  }

  /** Seconds into the shown recording while it is the one playing; undefined otherwise. */
  secondsIn(
    s: ActivePlayerState = this.player.state,
    t: RecordingTextState = this.text.state,
  ): number | undefined {
    if (!s.isPlayerActive || !t.id || s.currentMediaItem?.id !== t.id) return undefined;
    return s.position / 1000;
  }

  private follow(s: ActivePlayerState, t: RecordingTextState): void {
    const at = this.secondsIn(s, t);
    const { transcript, chapters } = t.text;
    this.cues.set(at !== undefined && transcript.kind === 'cues' ? cueIndexAt(transcript.cues, at) : -1);
    this.chapters.set(at !== undefined ? chapterIndexAt(chapters, at) : chapters.length ? 0 : -1);
  }

  /** Plays the shown recording from `seconds`: a seek where it plays, else a start there. */
  async seek(seconds: number): Promise<void> {
    const ms = Math.max(0, Math.round(seconds * 1000));
    const s = this.player.state;
    if (this.secondsIn() !== undefined) {
      await this.player.seekTo(ms);
      if (!s.playing) await this.player.resumePlayer();
      return;
    }
    if (!s.inactiveQueue.length) return;
    await this.player.startPlaylist(s.inactivePlayerIndex, s.inactiveQueue, { positionMs: ms });
  }

  close(): void {
    this.sub.unsubscribe();
    this.text.close();
  }
}

export const TranscriptContext = createContext<TranscriptController | undefined>(undefined);
