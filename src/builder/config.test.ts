/*
 * Checks the shipped configuration against fixed values, then checks that validation accepts it
 * and reports each deliberate break. Each test gets its configuration from createConfig with test
 * settings, and most wrap it in an app model before validating it. The broken variants are altered
 * copies of a freshly built app, so one case does not affect the next. The helpers pick activities
 * by position in the route table, which the first test pins down. The last group covers equality
 * between activity models, where some fields count and others are left out.
 */
import { describe, expect, it } from 'vitest';
import { AudioPlayerModel } from '../audio_player_activity/models/audio_player_model';
import type { DashboardModel } from '../dashboard_activity/models/dashboard_model';
import { AboutModel } from '../about_activity/models/about_model';
import { fontTextStyle } from '../platform/fonts';
import { buildAppModel } from './build_app_model';
import { type Config, createConfig } from './config';
import { assertValidConfig, validateConfig } from '../app_description/validate_config';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { DashboardWidgetFactory } from '../builder_base/widgets/dashboard_elements/services/dashboard_widget_factory';
import { AudioModel, AudioMetaModel, AudioSourceType } from '../audio_utilities/audio_model';
import { AudiosListContentSource } from '../audio_player_activity/models/audios_list_content_source';
import { testBuildSettings } from '../../tests/support/test_settings';

/**
 * Passed to createConfig in place of its default, buildSettings, so the expectations rest on the
 * test settings.
 */
const settings = () => testBuildSettings();

/**
 * Two levels up from src/builder is the project root; asset paths in the configuration are
 * resolved against its public folder.
 */
const publicDir = join(import.meta.dirname, '../../public');
const assetExists = (p: string) => existsSync(join(publicDir, p));

describe('the shipped configuration', () => {
  // The order matters beyond this test: the cases below take position 0 for a player, 2 for the
  // dashboard and 3 for the about page.
  it('has four activities in route-table order, with 12 and 13 recordings, and the dashboard as home', () => {
    const app = buildAppModel(createConfig(settings));
    expect(app.activityList.map((a) => [a.model.constructor.name, a.model.route])).toEqual([
      ['AudioPlayerModel', '/audioplayer_1689704950_4e134ae18a'],
      ['AudioPlayerModel', '/audioplayer_1700324888_e56eb64d98'],
      ['DashboardModel', '/dashboard_1675947130_0231b50e6b'],
      ['AboutModel', '/about'],
    ]);
    // The cast covers the whole list though only the first two entries are players; the
    // destructuring takes just those two.
    const [p1, p2] = app.activityList.map((a) => a.model) as AudioPlayerModel[];
    expect([p1.contentSource.audios.length, p2.contentSource.audios.length]).toEqual([12, 13]);
    expect(app.homeRoute).toBe('/dashboard_1675947130_0231b50e6b');
    // Crash reporting receives this string as its release at start-up, so a change of format
    // changes the release that reports are filed under.
    expect(app.releaseName).toBe('com.sermonsandtalks.app+4.0+1140@2.79.2');
    // In milliseconds, so 30 seconds.
    expect(app.interstitialInterval).toBe(30000);
  });

  it('passes validation, every named asset file included', () => {
    // An empty list is how validateConfig says that nothing is wrong. The lookup goes to the real
    // disk, so deleting a file the configuration names fails this test.
    expect(validateConfig(buildAppModel(createConfig(settings)), { assetExists })).toEqual([]);
  });

  it('builds each value once and shares it, whichever is read first', () => {
    // Sharing holds within one configuration only; a second createConfig call would build its own
    // values. Every read below therefore goes through this one instance.
    const c = createConfig(settings);
    // Read before the activity list on purpose: the drawer has to build the models its tiles point
    // at, and the list must then pick up those same objects.
    const drawerFirst = c.appDrawer;
    const tiles = drawerFirst.items.filter((i) => i.kind === 'tile');
    const list = c.activityList;
    // The drawer has its own order: dashboard first, then the two players. The about page has no
    // tile among these.
    expect(tiles.map((t) => t.activityModel)).toEqual([list[2].model, list[0].model, list[1].model]);
    // identity, not only equality: the activity list reused what the drawer built
    expect(tiles[0].activityModel).toBe(list[2].model);
    expect(tiles[1].activityModel).toBe(list[0].model);
    // Reads each value twice. A getter that built its value anew would return a different object
    // the second time and fail toBe, which compares identity.
    for (const key of Object.keys(c) as (keyof Config)[]) expect(c[key]).toBe(c[key]);
  });

  it('has the global colour scheme, text theme and activity title bars as configured', () => {
    const c = createConfig(settings);
    const t = c.globalTheme;
    // Colours are numbers with alpha in the top byte, then red, green and blue: 0xff1289ac is the
    // opaque form of #1289ac.
    expect(t.colorScheme.background).toBe(0xff1289ac);
    expect(t.scaffoldBackgroundColor).toBe(0xff1289ac);
    expect(t.textTheme.displayLarge).toMatchObject({ fontFamily: 'Roboto', fontSize: 96, fontWeight: 300 });
    // every style is re-coloured with the scheme's on-background colour
    expect(t.textTheme.headlineSmall?.color).toBe(0xffffffff);
    expect(t.textTheme.titleMedium?.color).toBe(0xffffffff);
    // Compared with toEqual, so an extra field with a value in the card theme would fail here,
    // while the toMatchObject checks around it ignore fields they do not list.
    expect(t.cardTheme).toEqual({ color: 0xffb5daea, shape: { radius: 5, borderColor: 0xff15473a } });
    // The icon colour has an alpha byte of 00, so the title bar's icons are fully transparent even
    // though the rest of the number is white.
    expect(c.dashboardActivity1728822332564843Theme.appBarTheme).toMatchObject({
      iconColor: 0x00ffffff,
      titleColor: 0xffeebb5c,
      backgroundColor: 0xff023341,
      titleTextStyle: { fontFamily: 'Lato', fontSize: 24, fontWeight: 700 },
    });
    expect(c.audioPlayerActivity1728822332561234Theme.appBarTheme.backgroundColor).toBe(0xff044253);
  });
});

describe('validateConfig on broken configurations', () => {
  // A function rather than a shared value, so that each case breaks an app of its own.
  const base = () => buildAppModel(createConfig(settings));
  type Breaker = (app: ReturnType<typeof base>) => ReturnType<typeof base>;
  type AppTheme = ReturnType<typeof base>['globalTheme'];
  // Spreading alone would yield a plain object without the methods and getters of the class.
  // Creating the copy on the same prototype first keeps them, and the new list, assigned last,
  // replaces the old one.
  const withActivities = (app: ReturnType<typeof base>, list: typeof app.activityList) =>
    Object.assign(Object.create(Object.getPrototypeOf(app)), { ...app, activityList: list });

  // Each entry holds the name of the break, the function that makes it and a pattern for the
  // message. The pattern needs to match only somewhere in the report, so a break may cause further
  // messages as well.
  const cases: Array<[string, Breaker, RegExp]> = [
    [
      'a duplicate route',
      (app) => withActivities(app, [...app.activityList, app.activityList[0]]),
      /duplicate route/,
    ],
    [
      'a malformed route',
      (app) => {
        const a = app.activityList[0];
        // Later sources win in Object.assign: the activity's own fields are copied first, then the
        // model whose route contains a space takes the place of the intact one.
        const broken = Object.assign(Object.create(Object.getPrototypeOf(a)), a, {
          model: a.model.copyWith({ route: '/audio player' }),
        });
        return withActivities(app, [broken, ...app.activityList.slice(1)]);
      },
      /malformed route/,
    ],
    [
      'a card factory that names no activity',
      (app) => {
        const d = app.activityList[2];
        // The route is well formed and differs from the dashboard's own only in its last part, so
        // what is wrong with it is that no activity has it.
        const model = (d.model as DashboardModel).copyWith({
          cardFactories: [new DashboardWidgetFactory('/dashboard_1675947130_ffffffffff', 'x')],
        });
        const broken = Object.assign(Object.create(Object.getPrototypeOf(d)), d, { model });
        // Puts the broken dashboard back at position 2, so the list keeps its four entries and
        // their order.
        return withActivities(app, [...app.activityList.slice(0, 2), broken, app.activityList[3]]);
      },
      /card factory names no activity/,
    ],
    [
      'a missing asset file',
      (app) => {
        const a = app.activityList[0];
        // The whole playlist is replaced by one recording whose folder is the player's own but
        // whose file is not there, so the lookup on disk has to fail.
        const model = (a.model as AudioPlayerModel).copyWith({
          contentSource: new AudiosListContentSource([
            new AudioModel(
              AudioSourceType.assets,
              'downloaded_assets/audioplayer_1689704950_4e134ae18a/file_1999999999999.mp3',
              new AudioMetaModel('x', 'y'),
            ),
          ]),
        });
        const broken = Object.assign(Object.create(Object.getPrototypeOf(a)), a, { model });
        return withActivities(app, [broken, ...app.activityList.slice(1)]);
      },
      /missing asset file .*file_1999999999999\.mp3/,
    ],
    [
      'a malformed colour',
      (app) =>
        Object.assign(Object.create(Object.getPrototypeOf(app)), {
          ...app,
          globalTheme: { ...app.globalTheme, colorScheme: { ...app.globalTheme.colorScheme, primary: -1 } },
        }),
      /malformed colour/,
    ],
    [
      'an unknown font family',
      (app) =>
        Object.assign(Object.create(Object.getPrototypeOf(app)), {
          ...app,
          globalTheme: {
            ...app.globalTheme,
            textTheme: {
              ...app.globalTheme.textTheme,
              bodyLarge: { fontFamily: 'Comic Neue', fontSize: 16 },
            },
          },
        }),
      /global theme\.textTheme\.bodyLarge\.fontFamily: No font family by name 'Comic Neue' was found\./,
    ],
    ...(
      [
        [
          'the card theme',
          (t) => ({ ...t, cardTheme: { ...t.cardTheme, color: 0x1_0000_0000 } }),
          'cardTheme.color',
        ],
        [
          'a card border',
          (t) => ({ ...t, cardTheme: { ...t.cardTheme, shape: { radius: 4, borderColor: -2 } } }),
          'cardTheme.shape.borderColor',
        ],
        ['the icon theme', (t) => ({ ...t, iconTheme: { ...t.iconTheme, color: 1.5 } }), 'iconTheme.color'],
      ] as Array<[string, (t: AppTheme) => AppTheme, string]>
    ).map(([name, change, field]): [string, Breaker, RegExp] => [
      `a malformed colour in ${name}, by its field`,
      (app) =>
        Object.assign(Object.create(Object.getPrototypeOf(app)), {
          ...app,
          globalTheme: change(app.globalTheme),
        }),
      new RegExp(`global theme\\.${field.replaceAll('.', '\\.')}: malformed colour`),
    ]),
    [
      'a terms address that is not http(s)',
      (app) => {
        // The address below parses as a URL, so it is its scheme that has to be turned down.
        const a = app.activityList[3];
        const broken = Object.assign(Object.create(Object.getPrototypeOf(a)), a, {
          model: (a.model as AboutModel).copyWith({ termsUrl: 'javascript:alert(document.cookie)' }),
        });
        return withActivities(app, [...app.activityList.slice(0, 3), broken]);
      },
      /activity \/about\.termsUrl: not an http\(s\) address/,
    ],
  ];

  // Changes only the given fields of the about page, at position 3, and leaves the other
  // activities as they are.
  const withAbout = (app: ReturnType<typeof base>, patch: Partial<AboutModel>) => {
    const a = app.activityList[3];
    const broken = Object.assign(Object.create(Object.getPrototypeOf(a)), a, {
      model: (a.model as AboutModel).copyWith(patch),
    });
    return withActivities(app, [...app.activityList.slice(0, 3), broken]);
  };
  // The copy is shallow: nested objects stay shared with the app it came from, so a patch must
  // bring a new nested object instead of changing the existing one.
  const withApp = (app: ReturnType<typeof base>, patch: object) =>
    Object.assign(Object.create(Object.getPrototypeOf(app)), { ...app, ...patch });
  // The delays sit one level down, so the splash model gets its own copy on its own prototype
  // before it goes into the app.
  const withSplash = (app: ReturnType<typeof base>, min: number, max: number) =>
    withApp(app, {
      splashScreenActivityModel: Object.assign(
        Object.create(Object.getPrototypeOf(app.splashScreenActivityModel)),
        { ...app.splashScreenActivityModel, minDelayMs: min, maxDelayMs: max },
      ),
    });
  /** The first player with its second recording given again at the end. */
  const withRepeat = (app: ReturnType<typeof base>, change: (a: AudioModel) => AudioModel) => {
    // The first player has 12 recordings, at indexes 0 to 11, so the one appended lands at 12.
    // That is why the messages below name audios.12 as a repeat of audios.1.
    const p = app.activityList[0];
    const audios = (p.model as AudioPlayerModel).contentSource.audios;
    const model = (p.model as AudioPlayerModel).copyWith({
      contentSource: new AudiosListContentSource([...audios, change(audios[1])]),
    });
    const broken = Object.assign(Object.create(Object.getPrototypeOf(p)), p, { model });
    return withActivities(app, [broken, ...app.activityList.slice(1)]);
  };
  // This and the next constant go unescaped into a regular expression below, so neither may
  // contain characters with a special meaning there.
  const player = '/audioplayer_1689704950_4e134ae18a';
  const recording = 'asset:///downloaded_assets/audioplayer_1689704950_4e134ae18a/';

  // Each stops the build with the field's path and the reason.
  const unsound: Array<[string, Breaker, unknown[]]> = [
    [
      'splash delays the wrong way round',
      (app) => withSplash(app, 5000, 3000),
      ['splash screen.minDelayMs: 5000 is above maxDelayMs 3000'],
    ],
    [
      'a negative splash delay',
      (app) => withSplash(app, -3000, 5000),
      ['splash screen.minDelayMs: must be a whole number of milliseconds, 0 or more, not -3000'],
    ],
    [
      'two bad splash delays, each named',
      (app) => withSplash(app, 1.5, Number.NaN),
      [
        'splash screen.minDelayMs: must be a whole number of milliseconds, 0 or more, not 1.5',
        'splash screen.maxDelayMs: must be a whole number of milliseconds, 0 or more, not NaN',
      ],
    ],
    [
      'a negative interstitial interval',
      (app) => withApp(app, { interstitialInterval: -30000 }),
      ['interstitialInterval: must be a whole number of milliseconds, 0 or more, not -30000'],
    ],
    [
      'the same recording twice in one playlist',
      (app) => withRepeat(app, (a) => a),
      [
        expect.stringMatching(
          new RegExp(
            `^activity ${player}\\.contentSource\\.audios\\.12: the same recording as audios\\.1 \\(${recording}file_\\d+\\.mp3\\); a playlist holds each recording once$`,
          ),
        ),
      ],
    ],
    [
      'the same recording twice under other titles and padded with spaces',
      (app) =>
        withRepeat(
          app,
          (a) => new AudioModel(a.sourceType, ` ${a.source}\n`, new AudioMetaModel('Other', 'x')),
        ),
      [expect.stringContaining(`activity ${player}.contentSource.audios.12: the same recording as audios.1`)],
    ],
    [
      'a terms address over http, which the frame policy would block',
      (app) => withAbout(app, { termsUrl: 'http://sermons-talks.app/terms' }),
      ["activity /about.termsUrl: must be an https address; the app's policy frames only https pages"],
    ],
  ];

  // Unlike the pattern cases, the whole list is compared, so a missing, extra or reordered message
  // fails. Delays of 1.5 and NaN must give exactly two messages, with none about their order.
  it.each(unsound)('stops on %s, naming the field', (_name, breakIt, expected) => {
    expect(validateConfig(breakIt(base()), { assetExists })).toEqual(expected);
  });

  // The limits that must still pass: 0 is the lowest delay allowed, and a minimum equal to the
  // maximum is not above it. The http scheme refused for the terms page is accepted for the
  // developer page.
  it.each([
    ['equal splash delays', (app: ReturnType<typeof base>) => withSplash(app, 0, 0)],
    [
      'no interstitial interval at all',
      (app: ReturnType<typeof base>) => withApp(app, { interstitialInterval: 0 }),
    ],
    [
      'an http developer page (it opens outside the app)',
      (app: ReturnType<typeof base>) => withAbout(app, { developerPageUrl: 'http://sermons-talks.app/' }),
    ],
  ])('lets %s through', (_name, change) => {
    expect(validateConfig(change(base()), { assetExists })).toEqual([]);
  });

  it.each(cases)('reports %s', (_name, breakIt, message) => {
    // Breaks a fresh app here and another for the throwing check below, so both entry points are
    // shown to reject the same break.
    const problems = validateConfig(breakIt(base()), { assetExists });
    expect(problems.join('\n')).toMatch(message);
    expect(() => assertValidConfig(breakIt(base()), { assetExists })).toThrow(/Broken configuration/);
  });

  it('fails to build a text style in a family the catalogue does not have', () => {
    // The call is wrapped in a function so that expect can catch the error; called directly, it
    // would throw before expect ran.
    expect(() => fontTextStyle('Papyrus', { fontSize: 12 })).toThrow(
      "No font family by name 'Papyrus' was found.",
    );
  });
});

describe('activity model equality', () => {
  // Each call builds a separate configuration, which gives the tests two models with equal
  // contents that are not the same object.
  const c = () => createConfig(settings);
  it('is value equality over every field, including fields no screen reads', () => {
    const a = c().dashboardModel1728822332564843;
    const b = c().dashboardModel1728822332564843;
    // Rules out the trivial case: if both were one object, the equality below would prove nothing
    // about the fields.
    expect(a).not.toBe(b);
    expect(a.equals(b)).toBe(true);
    // Each patch changes one field. The last also needs copyWith to treat an explicit undefined as
    // a new value; if it kept the old subtitle, the copy would equal the original and the test
    // would fail.
    for (const patch of [
      { title: 'x' },
      { keywords: ['other'] },
      { flags: [true, false, false, false] },
      { subtitle: undefined },
    ]) {
      expect(a.equals(a.copyWith(patch as Partial<DashboardModel>))).toBe(false);
    }
  });

  it('leaves out the fields each kind excludes', () => {
    const player = c().audioPlayerModel1728822332561234;
    // The alarm and notification switches do not count towards equality, whereas the reserved
    // settings on the next line do.
    expect(player.equals(player.copyWith({ setAsAlarm: false, setAsNotification: false }))).toBe(true);
    expect(player.equals(player.copyWith({ reservedSettings: [true] }))).toBe(false);
    const about = c().aboutModel1728822332568287;
    // Two addresses of the same model are treated differently: a new developer page leaves it
    // equal, a new terms page does not.
    expect(about.equals(about.copyWith({ developerPageUrl: 'https://elsewhere.example/' }))).toBe(true);
    expect(about.equals(about.copyWith({ termsUrl: 'https://elsewhere.example/' }))).toBe(false);
    expect(about).toBeInstanceOf(AboutModel);
  });

  it('compares playlists element by element, recordings by identity', () => {
    const player = c().audioPlayerModel1728822332561234;
    const audios = player.contentSource.audios;
    // A new list holding the same recording objects, so equality cannot rest on the identity of
    // the list itself.
    const same = player.copyWith({ contentSource: new AudiosListContentSource([...audios]) });
    expect(player.equals(same)).toBe(true);
    // The same types, sources and metadata in new objects. Since recordings are compared by
    // identity, this playlist counts as different although its contents match.
    const rebuilt = audios.map((a) => new AudioModel(a.sourceType, a.source, a.metadata));
    expect(player.equals(player.copyWith({ contentSource: new AudiosListContentSource(rebuilt) }))).toBe(
      false,
    );
  });

  it('reports stable type names for analytics', () => {
    const cfg = c();
    // Minifying a build can rename classes and so change constructor.name, which the first test
    // reads; analytics needs a name that stays the same.
    expect(cfg.activityList.map((a) => a.model.typeName)).toEqual([
      'AudioPlayerModel',
      'AudioPlayerModel',
      'DashboardModel',
      'AboutModel',
    ]);
    expect(cfg.audioPlayerModel1728822332561234).toBeInstanceOf(AudioPlayerModel);
  });
});
