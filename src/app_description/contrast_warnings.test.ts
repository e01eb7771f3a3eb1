import { describe, expect, it } from 'vitest';
import { AudioPlayerModel } from '../audio_player_activity/models/audio_player_model';
import type { AppModel } from '../builder_base/models/app_model';
import { themeFromColorScheme } from '../platform/theme';
import { testBuildSettings } from '../../tests/support/test_settings';
import { buildAppModel } from '../builder/build_app_model';
import { createConfig } from '../builder/config';
import { coloursText, contrastWarningText, contrastWarnings } from './contrast_warnings';
import { validateConfig } from './validate_config';

const shipped = () => buildAppModel(createConfig(() => testBuildSettings()));

/** The shipped app with only a global theme made from `scheme` and no activities of its own theme. */
function withGlobalScheme(scheme: Partial<AppModel['globalTheme']['colorScheme']>): AppModel {
  const app = shipped();
  const theme = themeFromColorScheme({ ...app.globalTheme.colorScheme, ...scheme });
  return { ...app, globalTheme: theme, activityList: [] } as unknown as AppModel;
}

describe('contrast warnings', () => {
  it('name the shipped pairs that read poorly, with their ratio and the ratio required', () => {
    const found = contrastWarnings(shipped()).map((w) => [w.pair, Number(w.ratio.toFixed(2)), w.required]);
    expect(found).toEqual([
      ['text (colorScheme.onBackground on colorScheme.background)', 4.04, 4.5],
      // The header title is large text, so 3:1 is enough for it; white on white is not.
      // The header has no subtitle, so its colours say nothing.
      ['drawer header (textTheme.headlineSmall on colorScheme.primary)', 1, 3],
      // The players' controls are drawn in the primary colour: large enough as graphics, not as text.
      ['sleep timer label (primaryColor on scaffoldBackgroundColor)', 4.04, 4.5],
      // The dashboard's drawer and About buttons are drawn in a fully transparent colour.
      ['title bar icons (appBarTheme.iconColor on appBarTheme.backgroundColor)', 1, 3],
      ['about title (colorScheme.secondary on colorScheme.background)', 1.92, 3],
    ]);
    const [, , , icons, about] = contrastWarnings(shipped());
    expect(contrastWarningText(about)).toBe(
      'low contrast: about title (colorScheme.secondary on colorScheme.background) in global theme: #f491e1 on #1289ac is 1.92:1, below 3:1',
    );
    // Icons that show nothing are said as such, with the buttons they hide.
    expect(contrastWarningText(icons)).toBe(
      "invisible buttons: appBarTheme.iconColor in activity /dashboard_1675947130_0231b50e6b theme is fully transparent (#00ffffff), so the title bar's drawer and About buttons cannot be seen",
    );
  });

  it.each([
    ['a pair that reads well', { onBackground: 0xff000000 }, []],
    // What a see-through colour reads against depends on what lies under it.
    ['a see-through text colour', { onBackground: 0x80ffffff }, []],
    ['a fully transparent text colour', { onBackground: 0x00000000 }, ['text']],
    ['a pair just under 4.5:1', { background: 0xff1289ac, onBackground: 0xffffffff }, ['text']],
  ])('%s', (_name, scheme, pairs) => {
    const found = contrastWarnings(withGlobalScheme(scheme)).map((w) => w.pair.split(' ')[0]);
    expect(found).toEqual(pairs);
  });

  it('name the player controls drawn in a primary colour close to the background', () => {
    const app = shipped();
    const player = app.activityList.find((a) => a.model instanceof AudioPlayerModel)!;
    // A dark scheme takes its primary colour from the surface colour.
    const theme = themeFromColorScheme({
      ...app.globalTheme.colorScheme,
      brightness: 'dark',
      surface: 0xff24392d,
      background: 0xff1b2e24,
    });
    const dark = {
      ...app,
      activityList: [{ ...player, model: Object.assign(Object.create(player.model), { theme }) }],
    } as unknown as AppModel;
    const found = contrastWarnings(dark)
      .filter((w) => w.pair.includes('primaryColor'))
      .map((w) => [w.pair.split(' (')[0], coloursText(w), Number(w.ratio.toFixed(2)), w.required]);
    expect(found).toEqual([
      ['sleep timer label', '#24392d on #1b2e24', 1.16, 4.5],
      ['seek bar, play ring and loop', '#24392d on #1b2e24', 1.16, 3],
    ]);
  });

  it('are heard by the build but do not break it', () => {
    const heard: string[] = [];
    expect(validateConfig(shipped(), { warn: (m) => heard.push(m) })).toEqual([]);
    expect(heard).toHaveLength(5);
    expect(heard[0]).toMatch(/^low contrast: text .* in global theme, activity \//);
  });
});
