import { AudioMetaModel, AudioModel } from '../../audio_utilities/audio_model';
import type { Config } from '../../builder/config';
import { AudioPlayerActivity } from '../audio_player_activity';
import { AudiosListContentSource } from '../models/audios_list_content_source';

/**
 * The shipped configuration with the second player's playlist made `count`
 * items long: its recordings repeated in order, each with a title of its own.
 * For measuring a long playlist; never part of the app.
 */
export function withGeneratedPlaylist(base: Config, count: number): Config {
  const shipped = base.audioPlayerActivity1728822332562345;
  const audios = shipped.model.contentSource.audios;
  const generated = Array.from({ length: count }, (_, i) => {
    const a = audios[i % audios.length];
    return new AudioModel(a.sourceType, a.source, new AudioMetaModel(`Talk ${i + 1}`, a.metadata.artist));
  });
  const model = shipped.model.copyWith({ contentSource: new AudiosListContentSource(generated) });
  const player = new AudioPlayerActivity(model, shipped.dashboardCards);
  const activityList = base.activityList.map((a) => (a === shipped ? player : a));
  return Object.create(base, { activityList: { value: activityList, enumerable: true } }) as Config;
}
