/*
 * Shows the audio player screen through a lazily imported widget; the preload and the render use
 * the same loader, so code fetched ahead of time is the module that the first visit renders.
 */
import { lazy } from 'react';
import { BaseActivity } from '../builder_base/activities/base_activity';
import { LazyScreen } from '../builder_base/widgets/lazy_screen';
import type { AudioPlayerModel } from './models/audio_player_model';

const loadScreen = () => import('./widgets/audio_player_activity_widget');
const AudioPlayerActivityWidget = lazy(loadScreen);

export class AudioPlayerActivity extends BaseActivity<AudioPlayerModel> {
  /** Loads the screen's code ahead of the first visit. */
  static preload(): Promise<unknown> {
    return loadScreen();
  }

  protected buildScreen(model: AudioPlayerModel) {
    return (
      <LazyScreen>
        <AudioPlayerActivityWidget model={model} />
      </LazyScreen>
    );
  }
}
