// The shipped app: recorded talks and Friday sermons by one speaker, on a dashboard
// with two players, two link cards and an about screen; AdMob banner and interstitial.
import { defineApp } from '../../src/app_description/define_app';

/**
 * Used in two places: as the app's own id and, through a template string, as the id parameter of
 * the store link on the last dashboard card. Keeping one constant makes that card open the listing
 * of this very app. Google Play finds a listing by this exact id, so a changed value needs a
 * listing published under it, or the link leads nowhere.
 */
const applicationId = 'com.sermonsandtalks.app';
/**
 * One source for the name in the app's speaker field, the subtitle of both players (through
 * playerSwitches), the dashboard's subtitle and the subtitle of the picture card. On that card the
 * text is transparent because of cardLook, so a change does not show there.
 */
const speaker = 'Sheikh Ahmad Yusuf';
/**
 * A route is the name by which the parts of the description refer to a screen. This one is given
 * three times: as home, as the route of the dashboard activity and in the first drawer entry. The
 * strings must match to the character, or an entry would point to a screen that is not in the
 * activities list; sharing the constant keeps them equal.
 */
const dashboard = '/dashboard_1675947130_0231b50e6b';
/**
 * Ties the first player to its dashboard card and its drawer entry. The asset paths of that player
 * repeat the same name without the leading slash, but they are written out as plain strings, so
 * changing this constant moves the screen's address and leaves the files where they are.
 */
const talks = '/audioplayer_1689704950_4e134ae18a';
/**
 * Ties the second player to its card and drawer entry in the same way. Cards of kind activity name
 * their screen by this route alone and set no title, while the picture and link cards, which have
 * no route, bring a key and a title of their own.
 */
const sermons = '/audioplayer_1700324888_e56eb64d98';

/**
 * Spread into the dashboard's bar too, where the keys written after the spread win: the background
 * becomes #023341 instead of #044253, while the icon size 34 and the title size 24 stay. Put
 * before the spread, that background would be lost. The const assertion keeps 'Lato' and 700 as
 * literal types; without it they would widen to string and number before defineApp checks them.
 */
const playerBar = {
  backgroundColor: '#044253',
  iconSize: 34,
  titleStyle: { font: 'Lato', size: 24, weight: 700 },
} as const;
// The pictures carry their own captions: the caption band and its texts are transparent.
const cardLook = {
  backgroundColor: '#00b5daea',
  captionColor: '#00f1f7f5',
  borderColor: '#0015473a',
  titleStyle: { font: 'Lato', size: 20, weight: 700, color: '#00ffffff' },
  subtitleStyle: { font: 'Lato', size: 20, weight: 700, color: '#00ffffff' },
} as const;
/**
 * Spread into both players, so a switch changed here changes the two together; a key written after
 * the spread in one player would override it for that player alone. The dashboard sets its own
 * showBanner and showInterstitial and is not affected. The spread is shallow: both players hold
 * the same appBar object, whereas the dashboard makes a new one from playerBar.
 */
const playerSwitches = {
  subtitle: speaker,
  showBanner: true,
  showInterstitial: true,
  setAsNotification: true,
  setAsAlarm: true,
  appBar: playerBar,
} as const;

/**
 * The stamps are part of the configuration's keys: the dashboard's stamp 1728822332564843
 * reappears in the key dashboardModel1728822332564843, which the test reads, so a changed stamp
 * renames that key. The end-to-end test of the about screen expects builderVersion and version as
 * 2.79.2 / 4.0, so it has to change along with them. Colours of eight digits put the opacity
 * first, so #00ffffff is a white that does not show. The side margins of the two link cards mirror
 * each other, 12 and 6 against 6 and 12, so change them as a pair.
 */
export default defineApp({
  name: 'Sermons & Talks',
  version: '4.0',
  versionCode: 1140,
  applicationId,
  builderVersion: '2.79.2',
  projectId: '118334',
  environment: 'production',
  speaker,
  home: dashboard,
  colors: {
    brightness: 'light',
    primary: '#ffffff',
    onPrimary: '#ffffff',
    secondary: '#f491e1',
    secondaryContainer: '#f491e1',
    onSecondary: '#ffffff',
    error: '#cf6679',
    onError: '#000000',
    surface: '#ffffff',
    onSurface: '#ffffff',
    primaryContainer: '#06576e',
    background: '#1289ac',
    onBackground: '#ffffff',
  },
  theme: {
    font: 'Roboto',
    fontWeight: 300,
    iconSize: 20,
    iconOpacity: 1,
    primaryIconSize: 20,
    card: { color: '#b5daea', radius: 5, borderColor: '#15473a' },
  },
  activities: [
    {
      kind: 'player',
      stamp: '1728822332561234',
      route: talks,
      title: 'دروس ومحاضرات',
      ...playerSwitches,
      playlist: [
        {
          file: 'downloaded_assets/audioplayer_1689704950_4e134ae18a/file_1728819970101.mp3',
          title: 'Patience in Hardship',
        },
        {
          file: 'downloaded_assets/audioplayer_1689704950_4e134ae18a/file_1728819970104.mp3',
          title: 'The Value of Time',
        },
        {
          file: 'downloaded_assets/audioplayer_1689704950_4e134ae18a/file_1728819970107.mp3',
          title: 'Gratitude',
        },
        {
          file: 'downloaded_assets/audioplayer_1689704950_4e134ae18a/file_1728819970110.mp3',
          title: 'Kindness to Parents',
        },
        {
          file: 'downloaded_assets/audioplayer_1689704950_4e134ae18a/file_1728819970113.mp3',
          title: 'Seeking Knowledge',
        },
        {
          file: 'downloaded_assets/audioplayer_1689704950_4e134ae18a/file_1728819970116.mp3',
          title: 'Honesty in Trade',
        },
        {
          file: 'downloaded_assets/audioplayer_1689704950_4e134ae18a/file_1728819970119.mp3',
          title: 'Good Neighbours',
        },
        {
          file: 'downloaded_assets/audioplayer_1689704950_4e134ae18a/file_1728819970122.mp3',
          title: 'Humility',
        },
        {
          file: 'downloaded_assets/audioplayer_1689704950_4e134ae18a/file_1728819970125.mp3',
          title: 'Controlling Anger',
        },
        {
          file: 'downloaded_assets/audioplayer_1689704950_4e134ae18a/file_1728819970128.mp3',
          title: 'Charity',
        },
        {
          file: 'downloaded_assets/audioplayer_1689704950_4e134ae18a/file_1728819970131.mp3',
          title: 'Forgiveness',
        },
        { file: 'downloaded_assets/audioplayer_1689704950_4e134ae18a/file_1728819970134.mp3', title: 'Hope' },
      ],
    },
    {
      kind: 'player',
      stamp: '1728822332562345',
      route: sermons,
      title: 'خطب الجمعة',
      ...playerSwitches,
      playlist: [
        {
          file: 'downloaded_assets/audioplayer_1700324888_e56eb64d98/file_1728819980031.mp3',
          title: 'Friday Sermon: Mercy',
        },
        {
          file: 'downloaded_assets/audioplayer_1700324888_e56eb64d98/file_1728819980032.mp3',
          title: 'Friday Sermon: Unity',
        },
        {
          file: 'downloaded_assets/audioplayer_1700324888_e56eb64d98/file_1728819980033.mp3',
          title: 'Friday Sermon: Justice',
        },
        {
          file: 'downloaded_assets/audioplayer_1700324888_e56eb64d98/file_1728819980034.mp3',
          title: 'Friday Sermon: Family Ties',
        },
        {
          file: 'downloaded_assets/audioplayer_1700324888_e56eb64d98/file_1728819980035.mp3',
          title: 'Friday Sermon: The Youth',
        },
        {
          file: 'downloaded_assets/audioplayer_1700324888_e56eb64d98/file_1728819980036.mp3',
          title: 'Friday Sermon: Generosity',
        },
        {
          file: 'downloaded_assets/audioplayer_1700324888_e56eb64d98/file_1728819980037.mp3',
          title: 'Friday Sermon: Trust',
        },
        {
          file: 'downloaded_assets/audioplayer_1700324888_e56eb64d98/file_1728819980038.mp3',
          title: 'Friday Sermon: Reflection',
        },
        {
          file: 'downloaded_assets/audioplayer_1700324888_e56eb64d98/file_1728819980039.mp3',
          title: 'Friday Sermon: Brotherhood',
        },
        {
          file: 'downloaded_assets/audioplayer_1700324888_e56eb64d98/file_1728819980040.mp3',
          title: 'Friday Sermon: Steadfastness',
        },
        {
          file: 'downloaded_assets/audioplayer_1700324888_e56eb64d98/file_1728819980041.mp3',
          title: 'Friday Sermon: Contentment',
        },
        {
          file: 'downloaded_assets/audioplayer_1700324888_e56eb64d98/file_1728819980042.mp3',
          title: 'Friday Sermon: Repentance',
        },
        {
          file: 'downloaded_assets/audioplayer_1700324888_e56eb64d98/file_1728819980043.mp3',
          title: 'Friday Sermon: Remembrance',
        },
      ],
    },
    {
      kind: 'dashboard',
      stamp: '1728822332564843',
      route: dashboard,
      subtitle: speaker,
      navigationButton: 'drawer',
      appBar: { ...playerBar, backgroundColor: '#023341', iconColor: '#00ffffff', titleColor: '#eebb5c' },
      backgroundImage: 'downloaded_assets/file_1727109485329.png',
      showBanner: true,
      showInterstitial: true,
      nativeAdSettings: true,
      cards: [
        {
          kind: 'picture',
          key: 'dashboardcard_1689705006_374127cfbf',
          image: 'downloaded_assets/dashboardcard_1689705006_374127cfbf/file_1728819990101.png',
          title: 'Sermons & Talks',
          subtitle: speaker,
          ...cardLook,
          radius: 0,
        },
        {
          kind: 'activity',
          route: talks,
          image: 'downloaded_assets/audioplayer_1689704950_4e134ae18a/file_1728819990201.png',
          ...cardLook,
          margin: 12,
          radius: 15,
        },
        {
          kind: 'activity',
          route: sermons,
          image: 'downloaded_assets/audioplayer_1700324888_e56eb64d98/file_1728819990301.png',
          ...cardLook,
          margin: 12,
          radius: 15,
        },
        {
          kind: 'link',
          key: 'linkcard_1689707324_d5032363d5',
          image: 'downloaded_assets/linkcard_1689707324_d5032363d5/file_1728819990401.png',
          title: 'تطبيقات اخرى',
          url: 'https://play.google.com/store/apps/dev?id=7394015528163450012',
          ...cardLook,
          margin: { left: 12, top: 12, right: 6, bottom: 20 },
          radius: 15,
        },
        {
          kind: 'link',
          key: 'linkcard_1689705276_a613a55263',
          image: 'downloaded_assets/linkcard_1689705276_a613a55263/file_1728819990501.png',
          title: 'قيم التطبيق',
          url: `https://play.google.com/store/apps/details?id=${applicationId}`,
          ...cardLook,
          margin: { left: 6, top: 12, right: 12, bottom: 20 },
          radius: 15,
        },
      ],
    },
    {
      kind: 'about',
      stamp: '1728822332568287',
      route: '/about',
      title: 'About',
      developerPageUrl: 'https://sermons-talks.app/',
      termsUrl: 'https://sermons-talks.app/terms',
    },
  ],
  drawer: {
    title: 'Header Title',
    subtitle: '',
    entries: [
      { kind: 'activity', route: dashboard, showIcon: true },
      { kind: 'separator', height: 10, thickness: 1, indent: 15 },
      { kind: 'activity', route: talks },
      { kind: 'activity', route: sermons },
    ],
  },
  splash: {
    image: 'downloaded_assets/file_1727109403944.png',
    imageWidth: 540,
    imageHeight: 960,
    minDelayMs: 3000,
    maxDelayMs: 5000,
    indicatorColor: '#ffffff',
    indicatorSize: 80,
  },
  ads: {
    // Google's published test ad units: they serve test ads only.
    banners: ['ca-app-pub-3940256099942544/6300978111'],
    interstitials: ['ca-app-pub-3940256099942544/1033173712'],
    interstitialInterval: 30000,
    reporter: true,
  },
  web: {
    shortName: 'Talks',
    description: 'Recorded talks and Friday sermons to listen to anywhere, also offline.',
    // The deep teal of the splash picture's edges, darker than the screens' background.
    themeColor: '#023341',
  },
});
