// An example app on the same runtime: an English lecture series with three players,
// its own theme, fonts and dashboard, no ads, and every listener feature switched on.
// `APP_EXAMPLE=lectures` compiles it in place of the shipped configuration.
import { AboutActivity } from '../../src/about_activity/about_activity';
import { AboutModel } from '../../src/about_activity/models/about_model';
import { AudioPlayerActivity } from '../../src/audio_player_activity/audio_player_activity';
import { AudioPlayerModel } from '../../src/audio_player_activity/models/audio_player_model';
import { AudiosListContentSource } from '../../src/audio_player_activity/models/audios_list_content_source';
import { AudioMetaModel, AudioModel, AudioSourceType } from '../../src/audio_utilities/audio_model';
import { DEFAULT_FLAGS } from '../../src/builder_base/activities/base_activity_model';
import { SplashScreenActivityModel } from '../../src/builder_base/activities/splash_screen_activity/splash_screen_activity_model';
import { AdReporterModel } from '../../src/builder_base/models/ad_reporter_model';
import { RateAppConfig } from '../../src/builder_base/models/rate_app_config';
import { SentryConfig } from '../../src/builder_base/models/sentry_config';
import { SearchType } from '../../src/builder_base/services/search/search_type';
import { ActivityCard } from '../../src/builder_base/widgets/dashboard_elements/cards/activity_card';
import { edgeInsetsAll } from '../../src/builder_base/widgets/dashboard_elements/cards/dashboard_card';
import { LinkCard } from '../../src/builder_base/widgets/dashboard_elements/cards/link_card';
import type { DashboardWidget } from '../../src/builder_base/widgets/dashboard_elements/dashboard_widget';
import { DashboardWidgetFactory } from '../../src/builder_base/widgets/dashboard_elements/services/dashboard_widget_factory';
import { AppDrawer } from '../../src/builder_base/widgets/drawer/app_drawer';
import { DrawerSeparator, DrawerTile } from '../../src/builder_base/widgets/drawer/drawer_tile';
import type { AppConfig } from '../../src/builder/app_config';
import { defineLazy } from '../../src/builder/lazy';
import { type BuildSettings, buildSettings } from '../../src/builder/settings';
import { DashboardActivity } from '../../src/dashboard_activity/dashboard_activity';
import { DashboardModel } from '../../src/dashboard_activity/models/dashboard_model';
import { fontTextStyle } from '../../src/platform/fonts';
import { faIcon } from '../../src/platform/icons';
import {
  type TextTheme,
  type ThemeData,
  activityTheme,
  copyTheme,
  themeFromColorScheme,
} from '../../src/platform/theme';

/**
 * Also the dashboard's title and an argument of the drawer. The app test expects this name and the
 * identifier below literally.
 */
export const appName = 'Open Lectures';
export const appVersion = '1.0';
export const versionCode = 10;
export const applicationId = 'org.openlectures.app';
export const builderVersion = '2.79.2';
export const projectId = '204551';
export const interstitialInterval = 30000;
/**
 * One speaker for the whole series: it goes into the metadata of each recording and serves as the
 * subtitle of the players, their cards and the dashboard.
 */
export const speakerName = 'Dr. Helen Marsh';
export const environment = 'production';

const dashboardRoute = '/dashboard_1734000000_0f1e2d3c4b';
/**
 * A route is also the name of an asset folder, without its leading slash, so changing one means
 * moving its recordings and card picture. The end-to-end tests repeat the physics and history
 * routes as literals.
 */
export const physicsRoute = '/audioplayer_1734000100_1a2b3c4d5e';
export const historyRoute = '/audioplayer_1734000200_2b3c4d5e6f';
export const healthRoute = '/audioplayer_1734000300_3c4d5e6f70';
export const homeRoute = dashboardRoute;

/**
 * Adds this app's own models and themes to the common configuration, so that builders can read
 * them from one another through the same object.
 */
export interface LecturesConfig extends AppConfig {
  readonly physicsPlayer: AudioPlayerModel;
  readonly historyPlayer: AudioPlayerModel;
  readonly healthPlayer: AudioPlayerModel;
  readonly playerTheme: ThemeData;
  readonly dashboardTheme: ThemeData;
  readonly dashboardModel: DashboardModel;
  readonly aboutModel: AboutModel;
}

/**
 * Cuts the slash from the route to get the folder: the physics route with file_1734000040001 gives
 * downloaded_assets/audioplayer_1734000100_1a2b3c4d5e/file_1734000040001.mp3.
 */
const lecture = (route: string, file: string, title: string) =>
  new AudioModel(
    AudioSourceType.assets,
    `downloaded_assets/${route.slice(1)}/${file}.mp3`,
    new AudioMetaModel(title, speakerName),
  );

/**
 * Assembles the configuration from one build function per property. Builders read other properties
 * through c instead of local variables, and call settings only where a key or address is needed,
 * which lets a test pass its own.
 */
export function createConfig(settings: () => BuildSettings = buildSettings): LecturesConfig {
  // The cast hides missing properties from the compiler: a property added to the interface needs
  // its own lazy call below.
  const c = {} as LecturesConfig;
  // K ties the name to its type, so a builder that returns the wrong kind of value does not
  // compile.
  const lazy = <K extends keyof LecturesConfig>(name: K, build: () => LecturesConfig[K]) =>
    defineLazy(c, name, build);

  // Colours are written alpha first: 0xfff2a541 is opaque, with red f2, green a5 and blue 41. The
  // themes and cards below repeat several of these values as literals, so a change here has to be
  // carried over to them.
  lazy('globalColorScheme', () => ({
    brightness: 'dark',
    primary: 0xfff2a541,
    onPrimary: 0xff1b2e24,
    secondary: 0xff8fc1a9,
    secondaryContainer: 0xff2f5641,
    onSecondary: 0xff1b2e24,
    error: 0xffff8a80,
    onError: 0xff1b2e24,
    surface: 0xff24392d,
    onSurface: 0xfff5f1e6,
    primaryContainer: 0xff3d6b4f,
    background: 0xff1b2e24,
    onBackground: 0xfff5f1e6,
  }));

  lazy('globalTheme', () => {
    // Weight 400 applies unless a second argument is given, as in lato(22, 700) for a bold
    // headline.
    const lato = (fontSize: number, fontWeight = 400) => fontTextStyle('Lato', { fontSize, fontWeight });
    const textTheme: TextTheme = {
      displayLarge: lato(96, 300),
      displayMedium: lato(60, 300),
      displaySmall: lato(48),
      headlineMedium: lato(34),
      headlineSmall: lato(22, 700),
      titleLarge: lato(20, 700),
      titleMedium: lato(16),
      titleSmall: lato(14, 700),
      bodyLarge: lato(16),
      bodyMedium: lato(14),
      bodySmall: lato(12),
      labelLarge: lato(14, 700),
      labelSmall: lato(10),
    };
    // The card colour repeats the scheme's surface, its border repeats primaryContainer and the
    // icon colour repeats onSurface. They are separate literals and do not follow the scheme by
    // themselves.
    return themeFromColorScheme(c.globalColorScheme, {
      textTheme,
      iconTheme: { size: 22, color: 0xfff5f1e6, opacity: 1 },
      primaryIconTheme: { size: 22 },
      cardTheme: { color: 0xff24392d, shape: { radius: 12, borderColor: 0xff3d6b4f } },
    });
  });

  // Bar titles are set in Roboto while the text theme uses Lato. Each caller passes the same
  // colour here as in titleColor, and the two need to stay equal.
  const titleStyle = (color: number) => fontTextStyle('Roboto', { fontSize: 22, fontWeight: 500, color });
  // A dark scheme's primary colour is its surface colour, which barely differs from the
  // background: the player draws its seek bar, play ring and sleep timer in the amber instead.
  lazy('playerTheme', () =>
    copyTheme(
      activityTheme(c.globalTheme, c.globalColorScheme, {
        iconSize: 28,
        actionsIconSize: 28,
        iconColor: 0xfff5f1e6,
        titleColor: 0xfff5f1e6,
        backgroundColor: 0xff24392d,
        titleTextStyle: titleStyle(0xfff5f1e6),
        systemOverlayStyle: 'light',
      }),
      { primaryColor: c.globalColorScheme.primary },
    ),
  );
  // Unlike the player theme, this one keeps the primary colour that activityTheme gives it. The
  // bar takes the scheme's background colour, with its title and icons in the amber.
  lazy('dashboardTheme', () =>
    activityTheme(c.globalTheme, c.globalColorScheme, {
      iconSize: 28,
      actionsIconSize: 28,
      iconColor: 0xfff2a541,
      titleColor: 0xfff2a541,
      backgroundColor: 0xff1b2e24,
      titleTextStyle: titleStyle(0xfff2a541),
      systemOverlayStyle: 'light',
    }),
  );

  // Spread first into each screen's model, so a field written after it would win. The ad flags and
  // empty kinds keep banners and interstitials off every screen, which the app test checks. The
  // secondary route is the string 'null', not a null value.
  const common = {
    searchType: SearchType.none,
    appBarActions: [],
    secondaryRoute: 'null',
    flags: DEFAULT_FLAGS,
    showBanner: false,
    showInterstitial: false,
    bannerAdKinds: [],
    interstitialAdKinds: [],
  } as const;

  // Builds the model shared in form by the three players; only route, title and recordings differ.
  // Keywords are 'lecture' followed by the recording titles, so Everyday Physics gets four. The
  // feature values at the end are the ones the app test expects for each player, so changing one
  // here changes all three.
  const player = (route: string, title: string, audios: AudioModel[]) =>
    new AudioPlayerModel({
      ...common,
      route,
      icon: faIcon(61441),
      title,
      subtitle: speakerName,
      navigationButton: 'backButton',
      theme: c.playerTheme,
      keywords: ['lecture', ...audios.map((a) => a.metadata.title)],
      contentSource: new AudiosListContentSource(audios),
      setAsNotification: false,
      setAsAlarm: false,
      resumePlayback: true,
      skipBackSeconds: 10,
      skipForwardSeconds: 30,
      showDurations: true,
      sleepPresets: true,
      rememberSpeed: true,
    });

  // The file names end in the recording's place in the list. The end-to-end helper exampleFile
  // relies on that: it appends n to 173400004000, so the second recording is file_1734000040002.
  lazy('physicsPlayer', () =>
    player(physicsRoute, 'Everyday Physics', [
      lecture(physicsRoute, 'file_1734000040001', 'Why the Sky Is Blue'),
      lecture(physicsRoute, 'file_1734000040002', 'Heat and Cold'),
      lecture(physicsRoute, 'file_1734000040003', 'Falling Objects'),
    ]),
  );
  // The same numbering with another stem: exampleFile appends n to 173400005000 for this player.
  lazy('historyPlayer', () =>
    player(historyRoute, 'History of Ideas', [
      lecture(historyRoute, 'file_1734000050001', 'The First Philosophers'),
      lecture(historyRoute, 'file_1734000050002', 'The Scientific Method'),
      lecture(historyRoute, 'file_1734000050003', 'Ideas That Changed Maps'),
    ]),
  );
  // The end-to-end helpers have no route constant for this third player; the app test covers it
  // through the players' features and the activity list.
  lazy('healthPlayer', () =>
    player(healthRoute, 'Thinking About Health', [
      lecture(healthRoute, 'file_1734000060001', 'Sleep and Memory'),
      lecture(healthRoute, 'file_1734000060002', 'Walking Every Day'),
      lecture(healthRoute, 'file_1734000060003', 'The Breath'),
    ]),
  );

  // Background, caption, title, subtitle and border colours all have alpha 00, so they are fully
  // transparent and the picture has to carry the card's look. Title and subtitle are still passed
  // as text. The picture lies in the same folder as the player's recordings.
  const card = (model: AudioPlayerModel, file: string) =>
    new ActivityCard({
      backgroundColor: 0x00000000,
      captionColor: 0x00000000,
      titleStyle: fontTextStyle('Lato', { fontSize: 20, fontWeight: 700, color: 0x00ffffff }),
      subtitleStyle: fontTextStyle('Lato', { fontSize: 20, fontWeight: 700, color: 0x00ffffff }),
      iconTheme: { size: 20, color: 0xff000000, opacity: 1 },
      crossAxisCellCount: 2,
      margin: edgeInsetsAll(10),
      shape: { radius: 12, borderColor: 0x00000000 },
      image: `downloaded_assets/${model.route.slice(1)}/${file}.png`,
      title: model.title,
      subtitle: speakerName,
      activityModel: model,
    });
  // The map's key is the screen the card belongs to. The dashboard's card factories name the same
  // pair, the player's route and then this key.
  const playerActivity = (model: AudioPlayerModel, file: string) =>
    new AudioPlayerActivity(model, new Map<string, DashboardWidget>([[dashboardRoute, card(model, file)]]));

  // These three are functions so that the models are read from c when activityList is built, not
  // while the properties are still being defined.
  const physics = () => playerActivity(c.physicsPlayer, 'file_1734000020001');
  const history = () => playerActivity(c.historyPlayer, 'file_1734000020002');
  const health = () => playerActivity(c.healthPlayer, 'file_1734000020003');
  // Used in three places that must agree: the dashboard's last card factory, the dashboard
  // activity's map and the folder of the link card's picture.
  const linkKey = 'linkcard_1734000030_4d5e6f7081';

  // The order of the factories is physics, history, health, link. The first three pair a player's
  // route with the dashboard's; the last pairs the dashboard's own route with linkKey, because the
  // link card is held in the dashboard activity's map and has no player behind it.
  lazy(
    'dashboardModel',
    () =>
      new DashboardModel({
        ...common,
        route: dashboardRoute,
        icon: faIcon(61450),
        title: appName,
        subtitle: speakerName,
        navigationButton: 'drawer',
        theme: c.dashboardTheme,
        backgroundImage: 'downloaded_assets/file_1734000010002.png',
        keywords: ['dashboard'],
        cardFactories: [
          new DashboardWidgetFactory(physicsRoute, dashboardRoute),
          new DashboardWidgetFactory(historyRoute, dashboardRoute),
          new DashboardWidgetFactory(healthRoute, dashboardRoute),
          new DashboardWidgetFactory(dashboardRoute, linkKey),
        ],
      }),
  );
  // This model passes no theme of its own, unlike the players and the dashboard. Its navigation
  // button is the string 'null', as with the secondary route in common.
  lazy(
    'aboutModel',
    () =>
      new AboutModel({
        ...common,
        route: '/about',
        icon: faIcon(61737),
        title: 'About',
        navigationButton: 'null',
        keywords: ['about'],
        aboutText: 'Short lectures on science, ideas and health, to listen to anywhere, also offline.',
        developerPageUrl: 'https://openlectures.example.org/',
        termsUrl: 'https://openlectures.example.org/terms',
      }),
  );

  // Players come first, then the dashboard and the about screen; the app test pins this order by
  // type name. A new player needs an entry here, a card factory in the dashboard and a drawer
  // tile, since none of the three lists is derived from another.
  lazy('activityList', () => [
    physics(),
    history(),
    health(),
    new DashboardActivity(
      c.dashboardModel,
      new Map<string, DashboardWidget>([
        [
          linkKey,
          new LinkCard({
            backgroundColor: 0x00000000,
            captionColor: 0x00000000,
            titleStyle: fontTextStyle('Lato', { fontSize: 20, fontWeight: 700, color: 0x00ffffff }),
            subtitleStyle: fontTextStyle('Lato', { fontSize: 20, fontWeight: 700, color: 0x00ffffff }),
            iconTheme: { size: 20, color: 0xff000000, opacity: 1 },
            margin: edgeInsetsAll(10),
            shape: { radius: 12, borderColor: 0x00000000 },
            image: `downloaded_assets/${linkKey}/file_1734000020004.png`,
            title: 'More apps',
            url: 'https://play.google.com/store/apps/dev?id=7394015528163450012',
          }),
        ],
      ]),
    ),
    new AboutActivity(c.aboutModel, new Map()),
  ]);

  // The tiles take their models from c, as the activities do, so routes and titles are not
  // repeated here. The about screen has no tile in this list.
  lazy(
    'appDrawer',
    () =>
      new AppDrawer(
        [
          new DrawerTile(c.dashboardModel, true),
          new DrawerSeparator(10, 1, 15),
          new DrawerTile(c.physicsPlayer, false),
          new DrawerTile(c.historyPlayer, false),
          new DrawerTile(c.healthPlayer, false),
        ],
        appName,
        '',
      ),
  );
  lazy(
    'splashScreenActivityModel',
    () =>
      new SplashScreenActivityModel(
        1500,
        2500,
        'downloaded_assets/file_1734000010001.png',
        0xfff2a541,
        64,
        270,
        480,
        540,
        960,
      ),
  );
  // Ads off: no ad unit, no banner, no interstitial.
  lazy('bannerAds', () => []);
  // Empty lists alone are not the whole switch: the app test also requires that no screen's model
  // asks for a banner or an interstitial, which common sees to.
  lazy('interstitialAds', () => []);
  lazy('nativeAds', () => []);
  lazy('rewardAds', () => []);
  lazy('miniPlayer', () => true);
  // Settings are fetched once inside the builder, so the address and both keys come from the same
  // object.
  lazy('adReporterModel', () => {
    const s = settings();
    return new AdReporterModel(
      s.VITE_AD_REPORTER_BASE_URL,
      s.VITE_AD_REPORTER_APP_KEY,
      s.VITE_AD_REPORTER_SIGNING_KEY,
      false,
    );
  });
  // Takes the identifier from the constant above, so renaming the app's identifier reaches this
  // too.
  lazy('rateAppConfig', () => new RateAppConfig(false, false, 0, 0, applicationId, ''));
  lazy('sentryConfig', () => new SentryConfig(settings().VITE_SENTRY_USER_ID, settings().VITE_SENTRY_DSN));
  lazy('androidAnalyticsKey', () => settings().VITE_FLURRY_ANDROID_KEY);
  lazy('iosAnalyticsKey', () => settings().VITE_FLURRY_IOS_KEY);
  return c;
}

/**
 * Made as soon as the module is imported, with buildSettings as the source. Tests that need other
 * settings call createConfig themselves and get a separate object.
 */
export const config: LecturesConfig = createConfig();
