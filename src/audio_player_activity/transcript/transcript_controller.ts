import { BehaviorSubject, type Subscription, combineLatest, distinctUntilChanged, skip } from 'rxjs';
import { createContext } from 'react';
import type { ActivePlayerCubit } from '../../audio_utilities/active_player_cubit/active_player_cubit';
import type { ActivePlayerState } from '../../audio_utilities/active_player_cubit/active_player_state';
import type { Chapter } from '../../platform/id3';
import {
  type LifecycleObserver,
  addLifecycleObserver,
  isPageHidden,
  removeLifecycleObserver,
} from '../../platform/lifecycle';
import type { Cue } from '../../platform/transcript';
import type { AudioPlayerModel } from '../models/audio_player_model';
import { PlaybackCursor } from './playback_cursor';
import type { RecordingTextDeps } from './recording_text_loader';
import { RecordingTextCubit, type RecordingTextState } from './recording_text_cubit';
import { chapterIndexAt, cueIndexAt } from './transcript_logic';

/**
 * The transcript and chapters of one player screen: the shown recording's text, and where
 * playback stands in it. It follows the position the player publishes (a few times a second)
 * without rendering anything itself: only the cursors move, and only rows whose mark changes
 * render again. The cue cursor moves only while the panel that shows it is open: a closed
 * panel's cues wake nothing (short recordings have one every second or two); opening it puts
 * the cursor where playback stands before the panel draws.
 */
export class TranscriptController {
  readonly text: RecordingTextCubit;
  readonly cues = new PlaybackCursor();
  readonly chapters = new PlaybackCursor();
  /** Whether the transcript panel is open. */
  readonly open = new BehaviorSubject(false);
  private readonly sub: Subscription;
  private boundaryTimer: ReturnType<typeof setTimeout> | undefined;
  // A hidden page draws nothing and wakes for nothing: the cursors catch up once it is shown.
  private readonly lifecycle: LifecycleObserver = {
    didChangeAppLifecycleState: (state) => {
      if (state === 'resumed') this.follow(this.player.state, this.text.state);
    },
  };

  constructor(
    readonly model: AudioPlayerModel,
    readonly player: ActivePlayerCubit,
    deps?: RecordingTextDeps,
  ) {
    this.text = new RecordingTextCubit(model, player, deps);
    this.sub = combineLatest([player.stream, this.text.stream]).subscribe(([s, t]) => this.follow(s, t));
    // Subscribed before the panel's button, so that the cursor is placed before the panel draws.
    this.sub.add(
      this.open
        .pipe(skip(1), distinctUntilChanged())
        .subscribe(() => this.follow(this.player.state, this.text.state)),
    );
    addLifecycleObserver(this.lifecycle);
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
    clearTimeout(this.boundaryTimer);
    if (isPageHidden()) return;
    const published = this.secondsIn(s, t);
    // While playing, the published position trails the engine by up to a second: the engine's
    // own is read, so that something else published in between never moves a mark back from
    // where a timer (or opening the panel) put it.
    const engine = published !== undefined && s.playing ? this.player.livePositionMs() : undefined;
    const at = engine !== undefined ? engine / 1000 : published;
    const { transcript, chapters } = t.text;
    const cues = transcript.kind === 'cues' && this.open.value ? transcript.cues : [];
    if (this.open.value) this.cues.set(at !== undefined ? cueIndexAt(cues, at) : -1);
    this.chapters.set(at !== undefined ? chapterIndexAt(chapters, at) : chapters.length ? 0 : -1);
    // Positions are published once a second; a cue or chapter that begins or ends between
    // them is marked when it does, by one timer set for that moment.
    if (at === undefined || !s.playing || !(s.speed > 0)) return;
    const next = nextBoundary(cues, chapters, at);
    if (next === undefined) return;
    const ms = ((next - at) * 1000) / s.speed + BOUNDARY_SLACK_MS;
    if (ms > 1000 / s.speed + BOUNDARY_SLACK_MS) return; // the next published position comes first
    this.boundaryTimer = setTimeout(() => this.follow(this.player.state, this.text.state), ms);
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
    clearTimeout(this.boundaryTimer);
    removeLifecycleObserver(this.lifecycle);
    this.sub.unsubscribe();
    this.text.close();
  }
}

/** How long after a cue's moment its timer fires: the engine's clock is read just past it. */
const BOUNDARY_SLACK_MS = 15;

/** The first cue start, cue end or chapter start after `at`, in seconds. */
function nextBoundary(cues: readonly Cue[], chapters: readonly Chapter[], at: number): number | undefined {
  let next = Number.POSITIVE_INFINITY;
  const consider = (t: number) => {
    if (t > at && t < next) next = t;
  };
  // Cues are in start order: the starts after `at` begin past its index; ends need a look at the
  // cues that have begun (few are open at once).
  const i = cueIndexAt(cues, at);
  for (let k = Math.max(0, i); k < cues.length && cues[k].start <= next; k++) {
    consider(cues[k].start);
    consider(cues[k].end);
  }
  for (const c of chapters) consider(c.start);
  return Number.isFinite(next) ? next : undefined;
}

export const TranscriptContext = createContext<TranscriptController | undefined>(undefined);
