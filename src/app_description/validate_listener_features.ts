/*
 * Collects what is wrong with the listener settings of a built app as messages, with an empty list
 * when nothing is. The app-wide switch is looked at first, then each activity whose model is an
 * audio player; activities of other kinds are passed over. A bad value does not stop the check, so
 * one call can report several.
 */
import { AudioPlayerModel } from '../audio_player_activity/models/audio_player_model';
import type { AppModel } from '../builder_base/models/app_model';

/** The longest skip a player may offer, in seconds. */
export const MAX_SKIP_SECONDS = 600;

const SWITCHES = ['resumePlayback', 'showDurations', 'sleepPresets', 'rememberSpeed'] as const;
const SKIPS = ['skipBackSeconds', 'skipForwardSeconds'] as const;

/** Problems of the listener-feature settings (players' switches and skips, the app's mini player). */
export function listenerFeatureProblems(app: AppModel): string[] {
  const problems: string[] = [];
  if (typeof app.miniPlayer !== 'boolean')
    problems.push(`miniPlayer: must be true or false, not ${JSON.stringify(app.miniPlayer)}`);
  for (const { model: m } of app.activityList) {
    if (!(m instanceof AudioPlayerModel)) continue;
    const where = `activity ${m.route}`;
    for (const key of SWITCHES) {
      const v: unknown = m[key];
      if (typeof v !== 'boolean')
        problems.push(`${where}: ${key} must be true or false, not ${JSON.stringify(v)}`);
    }
    for (const key of SKIPS) {
      const v: unknown = m[key];
      // `Number.isInteger` also turns away NaN and the infinities. The limits themselves pass: 0
      // and 600 are accepted, 2.5 and 601 are not.
      if (typeof v !== 'number' || !Number.isInteger(v) || v < 0 || v > MAX_SKIP_SECONDS)
        problems.push(
          `${where}: ${key} must be a whole number of seconds from 0 (no button) to ${MAX_SKIP_SECONDS}, not ${JSON.stringify(v)}`,
        );
    }
  }
  return problems;
}
