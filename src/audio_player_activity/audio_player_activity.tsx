/*
 * Renders an audio player's model with a screen that is loaded by dynamic import; `preload` and
 * `buildScreen` share one lazy component, so code fetched early is the code the visit uses.
 */
import { BaseActivity } from '../builder_base/activities/base_activity';
import { lazyScreen } from '../builder_base/widgets/lazy_screen';
import type { AudioPlayerModel } from './models/audio_player_model';

const AudioPlayerActivityWidget = lazyScreen(() =>
  import('./widgets/audio_player_activity_widget').then((m) => m.AudioPlayerActivityWidget),
);

export class AudioPlayerActivity extends BaseActivity<AudioPlayerModel> {
  /** Loads the screen's code ahead of the first visit. */
  static preload(): Promise<unknown> {
    return AudioPlayerActivityWidget.preload();
  }

  protected buildScreen(model: AudioPlayerModel) {
    return <AudioPlayerActivityWidget model={model} />;
  }
}
