import { BehaviorSubject, type Subscription } from 'rxjs';
import { TracksStatus } from '../../audio_utilities/active_player_cubit/active_player_state';
import type { GlobalAudioPlayerCubit } from '../../builder_base/services/global_audio_player_cubit/global_audio_player_cubit';
import type { AudioPlayerCubit } from '../models/audio_player_cubit';
import type { AudioPlayerModel } from '../models/audio_player_model';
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
 * once the playlist has loaded, starts there, applies the remembered speed at
 * each start and remembers each chosen speed.
 */
export class ListeningController {
  readonly offer = new BehaviorSubject<ResumeOffer | undefined>(undefined);
  readonly follower: PlaybackFollower;
  private readonly sub: Subscription;
  private offered = false;

  constructor(
    readonly model: AudioPlayerModel,
    private readonly cubit: AudioPlayerCubit,
    global: GlobalAudioPlayerCubit,
    follower?: PlaybackFollower,
  ) {
    this.follower = follower ?? PlaybackFollower.for(model, global);
    void this.memory.load();
    this.sub = cubit.stream.subscribe((s) => {
      if (s.isPlayerActive && this.offer.value) this.offer.next(undefined);
      if (!this.offered && s.tracksStatus === TracksStatus.tracksLoaded) {
        this.offered = true;
        if (!s.isPlayerActive && model.resumePlayback) void this.makeOffer();
      }
    });
  }

  get memory(): PlaylistMemory {
    return this.follower.memory;
  }

  private async makeOffer(): Promise<void> {
    const record = await this.memory.load();
    const s = this.cubit.state;
    if (record.itemId === undefined || s.isPlayerActive || this.cubit.isClosed) return;
    const index = s.inactiveQueue.findIndex((i) => i.id === record.itemId);
    if (index < 0) {
      // Gone from the playlist: forgotten without a word.
      void this.memory.update({ itemId: undefined, positionMs: undefined });
      return;
    }
    this.cubit.selectInactiveItem(index);
    this.offer.next({ index, title: s.inactiveQueue[index].title, positionMs: record.positionMs ?? 0 });
  }

  /** After a start: go to the remembered place, apply the remembered speed. */
  afterStart = (index: number): void => {
    const offer = this.offer.value;
    this.offer.next(undefined);
    if (offer && offer.index === index && offer.positionMs > 0) void this.cubit.seekTo(offer.positionMs);
    const speed = this.memory.record.value?.speed;
    if (this.model.rememberSpeed && speed !== undefined && speed !== 1) void this.cubit.setSpeed(speed);
  };

  speedChosen = (speed: number): void => {
    if (this.model.rememberSpeed) void this.memory.update({ speed });
  };

  close(): void {
    this.sub.unsubscribe();
  }
}
