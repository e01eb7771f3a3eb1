import { BehaviorSubject, type Subscription } from 'rxjs';
import type { StartOptions } from '../../audio_utilities/active_player_cubit/active_player_cubit';
import { TracksStatus } from '../../audio_utilities/active_player_cubit/active_player_state';
import type { GlobalAudioPlayerCubit } from '../../builder_base/services/global_audio_player_cubit/global_audio_player_cubit';
import type { AudioPlayerCubit } from '../models/audio_player_cubit';
import type { AudioPlayerModel } from '../models/audio_player_model';
import type { MediaItem } from '../../audio_utilities/media_item';
import { recordingDuration } from './durations';
import { PlaybackFollower } from './playback_follower';
import type { PlaylistMemory } from './playlist_memory';

/** The remembered place that an inactive screen offers. */
export interface ResumeOffer {
  readonly index: number;
  readonly title: string;
  readonly positionMs: number;
}

/** Whether any listener feature of the model needs the follower and the stored memory. */
export const followsPlayback = (m: AudioPlayerModel) =>
  m.resumePlayback || m.rememberSpeed || m.showDurations || m.skipBackSeconds > 0 || m.skipForwardSeconds > 0;

/**
 * The listener features of one player screen: offers the remembered place
 * once the playlist has loaded, starts there at the remembered speed, and
 * remembers each chosen speed.
 */
export class ListeningController {
  readonly offer = new BehaviorSubject<ResumeOffer | undefined>(undefined);
  readonly follower: PlaybackFollower;
  private readonly subs: Subscription[];
  private offered = false;

  constructor(
    readonly model: AudioPlayerModel,
    private readonly cubit: AudioPlayerCubit,
    global: GlobalAudioPlayerCubit,
    follower?: PlaybackFollower,
    private readonly durationOf: (item: MediaItem) => Promise<number | undefined> = recordingDuration,
  ) {
    this.follower = follower ?? PlaybackFollower.for(model, global);
    void this.memory.load();
    // The speed button shows the speed the next start will use, from the moment the record is read.
    const remembered = model.rememberSpeed
      ? this.memory.record.subscribe((r) => {
          if (r) cubit.showStartSpeed(r.speed ?? 1);
        })
      : undefined;
    const following = cubit.stream.subscribe((s) => {
      if (s.isPlayerActive && this.offer.value) this.offer.next(undefined);
      if (!this.offered && s.tracksStatus === TracksStatus.tracksLoaded) {
        this.offered = true;
        if (!s.isPlayerActive && model.resumePlayback) void this.makeOffer();
      }
    });
    this.subs = remembered ? [remembered, following] : [following];
  }

  get memory(): PlaylistMemory {
    return this.follower.memory;
  }

  private async makeOffer(): Promise<void> {
    const record = await this.memory.load();
    const s = this.cubit.state;
    if (record.itemId === undefined || s.isPlayerActive || this.cubit.isClosed) return;
    const index = s.inactiveQueue.findIndex((i) => i.id === record.itemId);
    const item = s.inactiveQueue[index];
    const positionMs = record.positionMs ?? 0;
    // A place past the recording's end is damage, not a place (where the length is known).
    const duration = item && positionMs > 0 ? await this.durationOf(item).catch(() => undefined) : undefined;
    if (!item || (duration !== undefined && positionMs > duration)) {
      // Gone from the playlist, or past its end: forgotten without a word (unless a newer place came meanwhile).
      void this.memory.update((r) =>
        r.itemId === record.itemId && r.positionMs === record.positionMs
          ? { itemId: undefined, positionMs: undefined }
          : {},
      );
      return;
    }
    if (this.cubit.state.isPlayerActive || this.cubit.isClosed) return;
    this.cubit.selectInactiveItem(index);
    this.offer.next({ index, title: item.title, positionMs });
  }

  /**
   * How a start at `index` begins: at the offered place when the offer is that
   * item's, and at the remembered speed. Read before the start, which takes the
   * offer away.
   */
  startOptions = (index: number): StartOptions => {
    const offer = this.offer.value;
    const speed = this.model.rememberSpeed ? this.memory.record.value?.speed : undefined;
    return {
      positionMs: offer && offer.index === index ? offer.positionMs : 0,
      ...(speed !== undefined && speed !== 1 ? { speed } : {}),
    };
  };

  speedChosen = (speed: number): void => {
    if (this.model.rememberSpeed) void this.memory.update({ speed });
  };

  close(): void {
    for (const sub of this.subs) sub.unsubscribe();
  }
}
