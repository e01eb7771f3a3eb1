/*
 * Builds the lectures example into an app model, spoils one setting at a time and checks what
 * `validateConfig` reports about it. The spoiled app is a copy in which only the first activity's
 * model differs, so the other settings stay as the example has them. The cases cover wrong types,
 * numbers out of range and the app-wide switch, and end with switches and skips turned off, which
 * must pass.
 */
import { describe, expect, it } from 'vitest';
import type { AudioPlayerModel } from '../audio_player_activity/models/audio_player_model';
import type { AppModel } from '../builder_base/models/app_model';
import description from '../../examples/lectures/app';
import { configModuleOf } from '../../tests/support/app_module';
import { testBuildSettings } from '../../tests/support/test_settings';
import { buildAppModel } from '../builder/build_app_model';
import { validateConfig } from './validate_config';

const lectures = configModuleOf(description);
const app = () =>
  buildAppModel(
    lectures.createConfig(() => testBuildSettings()),
    lectures,
  );

/** The example app with its first player's model patched. */
function withPlayer(patch: Record<string, unknown>): AppModel {
  const a = app();
  const [first, ...rest] = a.activityList;
  const model = (first.model as AudioPlayerModel).copyWith(patch as Partial<AudioPlayerModel>);
  // A plain spread would lose the prototype and whatever the class defines on it, so the copy is
  // created on the same prototype and then filled with the own fields.
  const broken = Object.assign(Object.create(Object.getPrototypeOf(first)), first, { model });
  return Object.assign(Object.create(Object.getPrototypeOf(a)), { ...a, activityList: [broken, ...rest] });
}

describe('validateConfig on the listener features', () => {
  it.each([
    [
      { skipBackSeconds: -10 },
      /skipBackSeconds must be a whole number of seconds from 0 \(no button\) to 600, not -10/,
    ],
    [{ skipForwardSeconds: 2.5 }, /skipForwardSeconds must be a whole number .* not 2\.5/],
    [{ skipForwardSeconds: '30' }, /skipForwardSeconds must be a whole number .* not "30"/],
    [{ skipBackSeconds: 3600 }, /skipBackSeconds .* not 3600/],
    [
      { resumePlayback: 'yes' },
      /audioplayer_1734000100_1a2b3c4d5e: resumePlayback must be true or false, not "yes"/,
    ],
    [{ showDurations: undefined }, /showDurations must be true or false, not undefined/],
  ])('reports %o with the setting and the value', (patch, message) => {
    const problems = validateConfig(withPlayer(patch));
    // Exactly one problem also shows that the rest of the example raises none and that a bad value
    // is not reported twice.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(message);
  });

  it('reports an app-wide mini player that is not a switch, and accepts every switch off', () => {
    const a = app();
    const odd = Object.assign(Object.create(Object.getPrototypeOf(a)), { ...a, miniPlayer: 1 });
    expect(validateConfig(odd)).toEqual(['miniPlayer: must be true or false, not 1']);
    expect(
      validateConfig(withPlayer({ resumePlayback: false, skipBackSeconds: 0, skipForwardSeconds: 0 })),
    ).toEqual([]);
  });
});
