// The generated configuration of this app. Every top-level value is built on
// its first read and then shared; values refer to one another, so the first
// read of `activityList` builds most of the configuration.
import { AboutActivity } from '../about_activity/about_activity';
import { AboutModel } from '../about_activity/models/about_model';
import { AudioPlayerActivity } from '../audio_player_activity/audio_player_activity';
import { AudioPlayerModel } from '../audio_player_activity/models/audio_player_model';
import { AudiosListContentSource } from '../audio_player_activity/models/audios_list_content_source';
import { AudioMetaModel, AudioModel, AudioSourceType } from '../audio_utilities/audio_model';
import { DEFAULT_FLAGS } from '../builder_base/activities/base_activity_model';
import { SplashScreenActivityModel } from '../builder_base/activities/splash_screen_activity/splash_screen_activity_model';
import { AdReporterModel } from '../builder_base/models/ad_reporter_model';
import { RateAppConfig } from '../builder_base/models/rate_app_config';
import { SentryConfig } from '../builder_base/models/sentry_config';
import { AdmobBanner } from '../builder_base/services/ads/admob/admob_banner';
import { AdmobInterstitial } from '../builder_base/services/ads/admob/admob_interstitial';
import { NativeAdActivitySettings } from '../builder_base/services/ads/native_ad_activity_settings';
import { SearchType } from '../builder_base/services/search/search_type';
import { ActivityCard } from '../builder_base/widgets/dashboard_elements/cards/activity_card';
import {
  DashboardCard,
  edgeInsetsAll,
} from '../builder_base/widgets/dashboard_elements/cards/dashboard_card';
import { LinkCard } from '../builder_base/widgets/dashboard_elements/cards/link_card';
import type { DashboardWidget } from '../builder_base/widgets/dashboard_elements/dashboard_widget';
import { DashboardWidgetFactory } from '../builder_base/widgets/dashboard_elements/services/dashboard_widget_factory';
import { AppDrawer } from '../builder_base/widgets/drawer/app_drawer';
import { DrawerSeparator, DrawerTile } from '../builder_base/widgets/drawer/drawer_tile';
import { DashboardActivity } from '../dashboard_activity/dashboard_activity';
import { DashboardModel } from '../dashboard_activity/models/dashboard_model';
import { fontTextStyle } from '../platform/fonts';
import { faIcon } from '../platform/icons';
import { type TextTheme, type ThemeData, activityTheme, themeFromColorScheme } from '../platform/theme';
import type { AppConfig } from './app_config';
import { defineLazy } from './lazy';
import { type BuildSettings, buildSettings } from './settings';

export const appName = 'Sermons & Talks';
export const appVersion = '4.0';
export const versionCode = 1140;
export const applicationId = 'com.sermonsandtalks.app';
export const builderVersion = '2.79.2';
export const projectId = '118334';
export const interstitialInterval = 30000;
export const speakerName = 'Sheikh Ahmad Yusuf';
export const environment = 'production';

const dashboardRoute = '/dashboard_1675947130_0231b50e6b';
const audioPlayer1Route = '/audioplayer_1689704950_4e134ae18a';
const audioPlayer2Route = '/audioplayer_1700324888_e56eb64d98';
export const homeRoute = dashboardRoute;

const transparentCaption = 0x00ffffff;

export interface Config extends AppConfig {
  readonly audioPlayerModel1728822332561234: AudioPlayerModel;
  readonly audioPlayerActivity1728822332561234: AudioPlayerActivity;
  readonly audioPlayerActivity1728822332561234Theme: ThemeData;
  readonly audioPlayerModel1728822332562345: AudioPlayerModel;
  readonly audioPlayerActivity1728822332562345: AudioPlayerActivity;
  readonly audioPlayerActivity1728822332562345Theme: ThemeData;
  readonly dashboardModel1728822332564843: DashboardModel;
  readonly dashboardActivity1728822332564843: DashboardActivity;
  readonly dashboardActivity1728822332564843Theme: ThemeData;
  readonly aboutModel1728822332568287: AboutModel;
  readonly aboutActivity1728822332568287: AboutActivity;
}

function audio(path: string, title: string): AudioModel {
  return new AudioModel(AudioSourceType.assets, path, new AudioMetaModel(title, speakerName));
}

function playerKeywords(audios: readonly AudioModel[]): string[] {
  return [
    'audio',
    'player',
    ...audios.flatMap((a) => [
      `${a.metadata.title} - ${a.metadata.artist}`,
      a.metadata.title,
      a.metadata.artist,
    ]),
  ];
}

/** Builds a fresh configuration; `config` below is the app's one instance. */
export function createConfig(settings: () => BuildSettings = buildSettings): Config {
  const c = {} as Config;
  const lazy = <K extends keyof Config>(name: K, build: () => Config[K]) => defineLazy(c, name, build);

  lazy('globalColorScheme', () => ({
    brightness: 'light',
    primary: 0xffffffff,
    onPrimary: 0xffffffff,
    secondary: 0xfff491e1,
    secondaryContainer: 0xfff491e1,
    onSecondary: 0xffffffff,
    error: 0xffcf6679,
    onError: 0xff000000,
    surface: 0xffffffff,
    onSurface: 0xffffffff,
    primaryContainer: 0xff06576e,
    background: 0xff1289ac,
    onBackground: 0xffffffff,
  }));

  lazy('globalTheme', () => {
    const roboto = (fontSize: number, color = 0xffffffff) =>
      fontTextStyle('Roboto', { fontSize, fontWeight: 300, color });
    const textTheme: TextTheme = {
      displayLarge: roboto(96),
      displayMedium: roboto(60),
      displaySmall: roboto(48),
      headlineMedium: roboto(34),
      headlineSmall: roboto(24, 0xff000000),
      titleLarge: roboto(20),
      titleMedium: roboto(16, 0xff00ffff),
      titleSmall: roboto(14),
      bodyLarge: roboto(16),
      bodyMedium: roboto(14),
      bodySmall: roboto(12),
      labelLarge: roboto(14),
      labelSmall: roboto(10),
    };
    return themeFromColorScheme(c.globalColorScheme, {
      textTheme,
      iconTheme: { size: 20, color: 0xffffffff, opacity: 1 },
      primaryIconTheme: { size: 20 },
      cardTheme: { color: 0xffb5daea, shape: { radius: 5, borderColor: 0xff15473a } },
    });
  });

  const appBarTitle = (color: number) => fontTextStyle('Lato', { fontSize: 24, fontWeight: 700, color });
  const playerTheme = () =>
    activityTheme(c.globalTheme, c.globalColorScheme, {
      iconSize: 34,
      actionsIconSize: 34,
      iconColor: 0xffffffff,
      titleColor: 0xffffffff,
      backgroundColor: 0xff044253,
      titleTextStyle: appBarTitle(0xffffffff),
      systemOverlayStyle: 'light',
    });
  lazy('audioPlayerActivity1728822332561234Theme', playerTheme);
  lazy('audioPlayerActivity1728822332562345Theme', playerTheme);
  lazy('dashboardActivity1728822332564843Theme', () =>
    activityTheme(c.globalTheme, c.globalColorScheme, {
      iconSize: 34,
      actionsIconSize: 34,
      iconColor: 0x00ffffff,
      titleColor: 0xffeebb5c,
      backgroundColor: 0xff023341,
      titleTextStyle: appBarTitle(0xffeebb5c),
      systemOverlayStyle: 'light',
    }),
  );

  const captionStyle = () =>
    fontTextStyle('Lato', { fontSize: 20, fontWeight: 700, color: transparentCaption });
  const cardBase = () => ({
    backgroundColor: 0x00b5daea,
    captionColor: 0x00f1f7f5,
    titleStyle: captionStyle(),
    subtitleStyle: captionStyle(),
    iconTheme: { size: 20, color: 0xff000000, opacity: 1 },
  });
  const common = {
    searchType: SearchType.none,
    appBarActions: [],
    secondaryRoute: 'null',
    flags: DEFAULT_FLAGS,
  } as const;

  const playerModel = (route: string, title: string, theme: ThemeData, audios: AudioModel[]) =>
    new AudioPlayerModel({
      ...common,
      route,
      icon: faIcon(61441),
      title,
      subtitle: speakerName,
      navigationButton: 'drawer',
      theme,
      showBanner: true,
      showInterstitial: true,
      bannerAdKinds: ['adMobBanner'],
      interstitialAdKinds: ['adMobInterstitial'],
      keywords: playerKeywords(audios),
      contentSource: new AudiosListContentSource(audios),
      setAsNotification: true,
      setAsAlarm: true,
    });

  lazy('audioPlayerModel1728822332561234', () =>
    playerModel(audioPlayer1Route, 'دروس ومحاضرات', c.audioPlayerActivity1728822332561234Theme, [
      audio(
        'downloaded_assets/audioplayer_1689704950_4e134ae18a/file_1728819970101.mp3',
        'Patience in Hardship',
      ),
      audio(
        'downloaded_assets/audioplayer_1689704950_4e134ae18a/file_1728819970104.mp3',
        'The Value of Time',
      ),
      audio('downloaded_assets/audioplayer_1689704950_4e134ae18a/file_1728819970107.mp3', 'Gratitude'),
      audio(
        'downloaded_assets/audioplayer_1689704950_4e134ae18a/file_1728819970110.mp3',
        'Kindness to Parents',
      ),
      audio(
        'downloaded_assets/audioplayer_1689704950_4e134ae18a/file_1728819970113.mp3',
        'Seeking Knowledge',
      ),
      audio('downloaded_assets/audioplayer_1689704950_4e134ae18a/file_1728819970116.mp3', 'Honesty in Trade'),
      audio('downloaded_assets/audioplayer_1689704950_4e134ae18a/file_1728819970119.mp3', 'Good Neighbours'),
      audio('downloaded_assets/audioplayer_1689704950_4e134ae18a/file_1728819970122.mp3', 'Humility'),
      audio(
        'downloaded_assets/audioplayer_1689704950_4e134ae18a/file_1728819970125.mp3',
        'Controlling Anger',
      ),
      audio('downloaded_assets/audioplayer_1689704950_4e134ae18a/file_1728819970128.mp3', 'Charity'),
      audio('downloaded_assets/audioplayer_1689704950_4e134ae18a/file_1728819970131.mp3', 'Forgiveness'),
      audio('downloaded_assets/audioplayer_1689704950_4e134ae18a/file_1728819970134.mp3', 'Hope'),
    ]),
  );
  lazy('audioPlayerModel1728822332562345', () =>
    playerModel(audioPlayer2Route, 'خطب الجمعة', c.audioPlayerActivity1728822332562345Theme, [
      audio(
        'downloaded_assets/audioplayer_1700324888_e56eb64d98/file_1728819980031.mp3',
        'Friday Sermon: Mercy',
      ),
      audio(
        'downloaded_assets/audioplayer_1700324888_e56eb64d98/file_1728819980032.mp3',
        'Friday Sermon: Unity',
      ),
      audio(
        'downloaded_assets/audioplayer_1700324888_e56eb64d98/file_1728819980033.mp3',
        'Friday Sermon: Justice',
      ),
      audio(
        'downloaded_assets/audioplayer_1700324888_e56eb64d98/file_1728819980034.mp3',
        'Friday Sermon: Family Ties',
      ),
      audio(
        'downloaded_assets/audioplayer_1700324888_e56eb64d98/file_1728819980035.mp3',
        'Friday Sermon: The Youth',
      ),
      audio(
        'downloaded_assets/audioplayer_1700324888_e56eb64d98/file_1728819980036.mp3',
        'Friday Sermon: Generosity',
      ),
      audio(
        'downloaded_assets/audioplayer_1700324888_e56eb64d98/file_1728819980037.mp3',
        'Friday Sermon: Trust',
      ),
      audio(
        'downloaded_assets/audioplayer_1700324888_e56eb64d98/file_1728819980038.mp3',
        'Friday Sermon: Reflection',
      ),
      audio(
        'downloaded_assets/audioplayer_1700324888_e56eb64d98/file_1728819980039.mp3',
        'Friday Sermon: Brotherhood',
      ),
      audio(
        'downloaded_assets/audioplayer_1700324888_e56eb64d98/file_1728819980040.mp3',
        'Friday Sermon: Steadfastness',
      ),
      audio(
        'downloaded_assets/audioplayer_1700324888_e56eb64d98/file_1728819980041.mp3',
        'Friday Sermon: Contentment',
      ),
      audio(
        'downloaded_assets/audioplayer_1700324888_e56eb64d98/file_1728819980042.mp3',
        'Friday Sermon: Repentance',
      ),
      audio(
        'downloaded_assets/audioplayer_1700324888_e56eb64d98/file_1728819980043.mp3',
        'Friday Sermon: Remembrance',
      ),
    ]),
  );

  const playerCard = (model: AudioPlayerModel, image: string) =>
    new ActivityCard({
      ...cardBase(),
      crossAxisCellCount: 2,
      margin: edgeInsetsAll(12),
      shape: { radius: 15, borderColor: 0x0015473a },
      image,
      title: model.title,
      subtitle: speakerName,
      activityModel: model,
    });

  lazy('audioPlayerActivity1728822332561234', () => {
    const model = c.audioPlayerModel1728822332561234;
    return new AudioPlayerActivity(
      model,
      new Map<string, DashboardWidget>([
        [
          dashboardRoute,
          playerCard(model, 'downloaded_assets/audioplayer_1689704950_4e134ae18a/file_1728819990201.png'),
        ],
      ]),
    );
  });
  lazy('audioPlayerActivity1728822332562345', () => {
    const model = c.audioPlayerModel1728822332562345;
    return new AudioPlayerActivity(
      model,
      new Map<string, DashboardWidget>([
        [
          dashboardRoute,
          playerCard(model, 'downloaded_assets/audioplayer_1700324888_e56eb64d98/file_1728819990301.png'),
        ],
      ]),
    );
  });

  lazy(
    'dashboardModel1728822332564843',
    () =>
      new DashboardModel({
        ...common,
        route: dashboardRoute,
        icon: faIcon(61450),
        title: appName,
        subtitle: speakerName,
        navigationButton: 'drawer',
        theme: c.dashboardActivity1728822332564843Theme,
        backgroundImage: 'downloaded_assets/file_1727109485329.png',
        showBanner: true,
        showInterstitial: true,
        bannerAdKinds: ['adMobBanner'],
        interstitialAdKinds: ['adMobInterstitial'],
        nativeAdSettings: new NativeAdActivitySettings(),
        keywords: ['dashboard'],
        cardFactories: [
          new DashboardWidgetFactory(dashboardRoute, 'dashboardcard_1689705006_374127cfbf'),
          new DashboardWidgetFactory(audioPlayer1Route, dashboardRoute),
          new DashboardWidgetFactory(audioPlayer2Route, dashboardRoute),
          new DashboardWidgetFactory(dashboardRoute, 'linkcard_1689707324_d5032363d5'),
          new DashboardWidgetFactory(dashboardRoute, 'linkcard_1689705276_a613a55263'),
        ],
      }),
  );

  lazy(
    'dashboardActivity1728822332564843',
    () =>
      new DashboardActivity(
        c.dashboardModel1728822332564843,
        new Map<string, DashboardWidget>([
          [
            'dashboardcard_1689705006_374127cfbf',
            new DashboardCard({
              ...cardBase(),
              crossAxisCellCount: 2,
              margin: edgeInsetsAll(0),
              shape: { radius: 0, borderColor: 0x0015473a },
              image: 'downloaded_assets/dashboardcard_1689705006_374127cfbf/file_1728819990101.png',
              title: appName,
              subtitle: speakerName,
            }),
          ],
          [
            'linkcard_1689707324_d5032363d5',
            new LinkCard({
              ...cardBase(),
              margin: { left: 12, top: 12, right: 6, bottom: 20 },
              shape: { radius: 15, borderColor: 0x0015473a },
              image: 'downloaded_assets/linkcard_1689707324_d5032363d5/file_1728819990401.png',
              title: 'تطبيقات اخرى',
              url: 'https://play.google.com/store/apps/dev?id=7394015528163450012',
            }),
          ],
          [
            'linkcard_1689705276_a613a55263',
            new LinkCard({
              ...cardBase(),
              margin: { left: 6, top: 12, right: 12, bottom: 20 },
              shape: { radius: 15, borderColor: 0x0015473a },
              image: 'downloaded_assets/linkcard_1689705276_a613a55263/file_1728819990501.png',
              title: 'قيم التطبيق',
              url: `https://play.google.com/store/apps/details?id=${applicationId}`,
            }),
          ],
        ]),
      ),
  );

  lazy(
    'aboutModel1728822332568287',
    () =>
      new AboutModel({
        ...common,
        route: '/about',
        icon: faIcon(61737),
        title: 'About',
        navigationButton: 'null',
        showBanner: false,
        showInterstitial: false,
        bannerAdKinds: [],
        interstitialAdKinds: [],
        keywords: ['about'],
        aboutText: '',
        developerPageUrl: 'https://sermons-talks.app/',
        termsUrl: 'https://sermons-talks.app/terms',
      }),
  );
  lazy('aboutActivity1728822332568287', () => new AboutActivity(c.aboutModel1728822332568287, new Map()));

  lazy('activityList', () => [
    c.audioPlayerActivity1728822332561234,
    c.audioPlayerActivity1728822332562345,
    c.dashboardActivity1728822332564843,
    c.aboutActivity1728822332568287,
  ]);

  lazy(
    'appDrawer',
    () =>
      new AppDrawer(
        [
          new DrawerTile(c.dashboardModel1728822332564843, true),
          new DrawerSeparator(10, 1, 15),
          new DrawerTile(c.audioPlayerModel1728822332561234, false),
          new DrawerTile(c.audioPlayerModel1728822332562345, false),
        ],
        'Header Title',
        '',
      ),
  );

  lazy(
    'splashScreenActivityModel',
    () =>
      new SplashScreenActivityModel(
        3000,
        5000,
        'downloaded_assets/file_1727109403944.png',
        0xffffffff,
        80,
        270,
        480,
        540,
        960,
      ),
  );

  // Google's published test ad units: they serve test ads only.
  lazy('bannerAds', () => [new AdmobBanner('ca-app-pub-3940256099942544/6300978111')]);
  lazy('interstitialAds', () => [new AdmobInterstitial('ca-app-pub-3940256099942544/1033173712')]);
  lazy('nativeAds', () => []);
  lazy('rewardAds', () => []);

  lazy('adReporterModel', () => {
    const s = settings();
    return new AdReporterModel(
      s.VITE_AD_REPORTER_BASE_URL,
      s.VITE_AD_REPORTER_APP_KEY,
      s.VITE_AD_REPORTER_SIGNING_KEY,
      true,
    );
  });
  lazy('rateAppConfig', () => new RateAppConfig(false, false, 0, 0, applicationId, ''));
  lazy('sentryConfig', () => new SentryConfig(settings().VITE_SENTRY_USER_ID, settings().VITE_SENTRY_DSN));
  lazy('androidAnalyticsKey', () => settings().VITE_FLURRY_ANDROID_KEY);
  lazy('iosAnalyticsKey', () => settings().VITE_FLURRY_IOS_KEY);
  return c;
}

export const config: Config = createConfig();
