/*
 * Checks that a short description, with everything optional left out, becomes a complete
 * configuration, and that a full example app gives the same values as a module written by hand.
 * Most cases share the `tiny` description and call `buildConfig` afresh, then read the values they
 * need, since reading is what builds them. The example app is compared through the values both
 * configurations have in common, which lead on to the activities, models and cards. The last group
 * covers the types: misspelt fields have to fail in the compiler, and a misspelt top-level field
 * has to be reported at run time as well.
 */
import { describe, expect, it } from 'vitest';
import type { AudioPlayerModel } from '../audio_player_activity/models/audio_player_model';
import { AudioSourceType } from '../audio_utilities/audio_model';
import { ActivityCard } from '../builder_base/widgets/dashboard_elements/cards/activity_card';
import { buildAppModel } from '../builder/build_app_model';
import { validateConfig } from './validate_config';
import lectures from '../../examples/lectures/app';
import * as lecturesModule from '../../tests/fixtures/legacy_lectures_config';
import { createConfig as createLectures } from '../../tests/fixtures/legacy_lectures_config';
import { graphDifferences } from '../../tests/support/graph_differences';
import { testBuildSettings } from '../../tests/support/test_settings';
import type { AppConfig } from '../builder/app_config';
import { buildConfig, colour, identityOf } from './build_config';
import { checkDescription } from './check_description';
import { defineApp } from './define_app';

/**
 * `buildConfig` takes a function and not the settings themselves, because only the values for ad
 * reports, crash reports and analytics call it, and they do so when they are first read.
 */
const settings = () => testBuildSettings();
/**
 * These two routes tie the small app together: the dashboard's card names the player, and the
 * drawer names the dashboard. A mistake in either would show up as an activity that cannot be
 * found.
 */
const player = '/audioplayer_1700000000_0000000001';
const dashboard = '/dashboard_1700000000_0000000002';

// A small app that leaves every field with a default out.
const tiny = defineApp({
  name: 'Tiny Talks',
  version: '1.0',
  versionCode: 1,
  applicationId: 'org.tiny.app',
  projectId: '7',
  speaker: 'Ann',
  colors: {
    primary: '#224466',
    onPrimary: '#ffffff',
    secondary: '#88aacc',
    onSecondary: '#000000',
    error: '#cf6679',
    onError: '#000000',
    surface: '#ffffff',
    onSurface: '#000000',
    background: '#f0f0f0',
    onBackground: '#000000',
  },
  activities: [
    {
      kind: 'player',
      stamp: '1700000000000001',
      route: player,
      title: 'Talks',
      playlist: [
        { file: 'downloaded_assets/audioplayer_1700000000_0000000001/file_1700000000001.mp3', title: 'One' },
        { file: 'https://example.org/two.mp3', title: 'Two', artist: 'Bob' },
      ],
    },
    {
      kind: 'dashboard',
      stamp: '1700000000000002',
      route: dashboard,
      cards: [{ kind: 'activity', route: player }],
    },
    {
      kind: 'about',
      stamp: '1700000000000003',
      title: 'About',
      developerPageUrl: 'https://tiny.example.org/',
      termsUrl: 'https://tiny.example.org/terms',
    },
  ],
  drawer: { entries: [{ kind: 'activity', route: dashboard, showIcon: true }] },
  splash: { image: 'downloaded_assets/file_1700000000000.png', imageWidth: 360, imageHeight: 640 },
});

describe('buildConfig on a description that leaves the defaults out', () => {
  it('passes its check and the runtime validation', () => {
    expect(checkDescription(tiny)).toEqual([]);
    const app = buildAppModel(buildConfig(tiny, settings), identityOf(tiny));
    expect(validateConfig(app)).toEqual([]);
  });

  it('fills each default: the home, the titles, the artist, the keywords, the splash indicator, ads off', () => {
    const c = buildConfig(tiny, settings);
    // `tiny` gives no home route. The expected answer is the dashboard, although the player comes
    // first in the list, so the position in the list does not decide it.
    expect(identityOf(tiny)).toMatchObject({
      homeRoute: dashboard,
      builderVersion: '2.79.2',
      environment: 'production',
      interstitialInterval: 30000,
    });
    // Sixteen digits in a row pick out the values named after a stamp. Keys come in the order they
    // were registered, activity by activity, model first. No theme value appears because none of
    // the three activities has an `appBar`.
    expect(Object.keys(c).filter((k) => /\d{16}/.test(k))).toEqual([
      'audioPlayerModel1700000000000001',
      'audioPlayerActivity1700000000000001',
      'dashboardModel1700000000000002',
      'dashboardActivity1700000000000002',
      'aboutModel1700000000000003',
      'aboutActivity1700000000000003',
    ]);
    // The annotation is a test for the compiler too: the property exists in the type only if the
    // kind and the stamp survive as literal types through `defineApp` and `buildConfig`.
    const p: AudioPlayerModel = c.audioPlayerModel1700000000000001;
    // The first recording is a packaged file without an artist, so it takes the speaker, Ann. The
    // second is an https address with its own artist, so Bob stays.
    expect(p.contentSource.audios.map((a) => [a.sourceType, a.metadata.artist])).toEqual([
      [AudioSourceType.assets, 'Ann'],
      [AudioSourceType.url, 'Bob'],
    ]);
    expect(p.keywords).toEqual(['audio', 'player', 'One - Ann', 'One', 'Ann', 'Two - Bob', 'Two', 'Bob']);
    expect(p).toMatchObject({
      navigationButton: 'drawer',
      showBanner: false,
      bannerAdKinds: [],
      skipBackSeconds: 0,
    });
    expect(p.theme).toBeUndefined();
    expect(c.dashboardModel1700000000000002.title).toBe('Tiny Talks');
    // No runtime version set: the about screen shows the app's version alone.
    expect(c.aboutModel1700000000000003).toMatchObject({
      route: '/about',
      navigationButton: 'null',
      showsBuilderVersion: false,
    });
    expect([c.appDrawer.headerTitle, c.appDrawer.headerSubtitle]).toEqual(['Tiny Talks', '']);
    const s = c.splashScreenActivityModel;
    // The indicator sits in the middle of the 360 by 640 picture: 360 / 2 = 180 and 640 / 2 = 320.
    expect([s.indicatorX, s.indicatorY, s.indicatorSize, s.minDelayMs, s.maxDelayMs]).toEqual([
      180, 320, 48, 3000, 5000,
    ]);
    // The `in` test matters here: without a setting the key `miniPlayer` has to be absent, which a
    // comparison with undefined could not tell from a key that holds undefined.
    expect([c.bannerAds, c.interstitialAds, c.adReporterModel.enabled, 'miniPlayer' in c]).toEqual([
      [],
      [],
      false,
      false,
    ]);
    // The card is kept by the activity it opens, under the route of the dashboard that shows it,
    // so it is looked up on the player and not on the dashboard.
    const card = c.audioPlayerActivity1700000000000001.dashboardCards.get(dashboard);
    expect(card).toBeInstanceOf(ActivityCard);
    expect(card).toMatchObject({ title: 'Talks', activityModel: p, crossAxisCellCount: 2 });
    expect(c.globalColorScheme.brightness).toBe('light');
  });

  it('turns the mini player on when told, and reads colours with and without alpha', () => {
    expect(buildConfig({ ...tiny, miniPlayer: true }, settings).miniPlayer).toBe(true);
    // Six digits get `ff` put in front as alpha, while eight are read as they stand. Results above
    // 0x7fffffff have to stay positive numbers, and an alpha of zero must not be taken for a
    // missing one.
    expect([colour('#112233'), colour('#80112233'), colour('#00FFFFFF')]).toEqual([
      0xff112233, 0x80112233, 0x00ffffff,
    ]);
  });

  it('fails with the path when an unchecked description names no activity', () => {
    // Building succeeds here, since drawer entries are resolved when `appDrawer` is first read.
    // The card case below fails inside `buildConfig` itself, because card routes are resolved at
    // once.
    const c = buildConfig(
      { ...tiny, drawer: { entries: [{ kind: 'activity', route: '/about_x' }] } },
      settings,
    );
    expect(() => c.appDrawer).toThrow('drawer.entries[0].route: names no activity (/about_x)');
    // Keeping the dashboard alone moves it to index 0 and removes the player its card names, hence
    // the path `activities[0].cards[0].route`.
    const bad = { ...tiny, activities: [tiny.activities[1]] };
    expect(() => buildConfig(bad, settings)).toThrow('activities[0].cards[0].route: names no activity');
  });
});

describe('the example app as a description', () => {
  // Its hand-written module names its values its own way (`physicsPlayer` …), so the
  // values every app has are compared, and through them every activity, model and card.
  const COMMON = [
    'activityList',
    'globalColorScheme',
    'globalTheme',
    'bannerAds',
    'interstitialAds',
    'nativeAds',
    'rewardAds',
    'appDrawer',
    'splashScreenActivityModel',
    'adReporterModel',
    'rateAppConfig',
    'sentryConfig',
    'androidAnalyticsKey',
    'iosAnalyticsKey',
    'miniPlayer',
  ] as const;

  it('builds what the example’s own module builds, value for value', () => {
    expect(checkDescription(lectures)).toEqual([]);
    // Reading each key runs its builder, so this step also proves that every common value can be
    // built. A plain object is left, without the lazy properties.
    const pick = (c: AppConfig) => Object.fromEntries(COMMON.map((k) => [k, c[k]]));
    const a = pick(createLectures(settings));
    const b = pick(buildConfig(lectures, settings));
    // Both lists follow the order of `COMMON`, so the same position stands for the same value on
    // either side.
    expect(graphDifferences(a, b, { shared: { a: Object.values(a), b: Object.values(b) } })).toEqual([]);
    const { homeRoute, appName, builderVersion, interstitialInterval } = lecturesModule;
    expect(identityOf(lectures)).toMatchObject({ homeRoute, appName, builderVersion, interstitialInterval });
  });
});

describe('defineApp', () => {
  it('refuses a misspelt field at any depth, in the editor and in tsc', () => {
    // The valid splash is kept apart so that the case below adds one wrong field and nothing else.
    // Each expected error makes tsc fail if the types ever stop refusing the field.
    const splash = { image: 'downloaded_assets/file_1700000000000.png', imageWidth: 360, imageHeight: 640 };
    // @ts-expect-error a field the description does not have
    defineApp({ ...tiny, titel: 'x' });
    defineApp({
      ...tiny,
      // @ts-expect-error a misspelt field of the splash
      splash: { ...splash, indicatorColour: '#ffffff' },
    });
    defineApp({
      ...tiny,
      activities: [
        {
          kind: 'about',
          stamp: '1700000000000003',
          title: 'About',
          // @ts-expect-error a field of another kind of activity
          playlist: [],
          developerPageUrl: 'https://a.b/',
          termsUrl: 'https://a.b/',
        },
      ],
    });
    // Types are gone at run time, so the check has to find the same misspelling by itself.
    expect(checkDescription({ ...tiny, titel: 'x' })).toEqual(['titel: unknown field']);
  });
});
