// Builds the runtime's configuration from an app description. Every top-level value
// is built on its first read and then shared; values refer to one another (an
// activity reads its model, a model its theme, the drawer the models), so the first
// read of `activityList` builds most of the configuration. This ships in the app:
// the schema, the check and the reference stay out of it.
import { AboutActivity } from '../about_activity/about_activity';
import { AboutModel } from '../about_activity/models/about_model';
import { AudioPlayerActivity } from '../audio_player_activity/audio_player_activity';
import { AudioPlayerModel } from '../audio_player_activity/models/audio_player_model';
import { AudiosListContentSource } from '../audio_player_activity/models/audios_list_content_source';
import {
  type RecordingTextSource,
  besideTranscript,
} from '../audio_player_activity/transcript/recording_text';
import packagedTranscripts from 'virtual:packaged-transcripts';
import { AudioMetaModel, AudioModel, AudioSourceType, trimWhitespace } from '../audio_utilities/audio_model';
import { ASSET_SCHEME } from '../platform/assets';
import type { BaseActivity } from '../builder_base/activities/base_activity';
import { type BaseActivityModelFields, DEFAULT_FLAGS } from '../builder_base/activities/base_activity_model';
import { SplashScreenActivityModel } from '../builder_base/activities/splash_screen_activity/splash_screen_activity_model';
import { AdReporterModel } from '../builder_base/models/ad_reporter_model';
import { RateAppConfig } from '../builder_base/models/rate_app_config';
import { SentryConfig } from '../builder_base/models/sentry_config';
import { ADMOB_BANNER_KIND, AdmobBanner } from '../builder_base/services/ads/admob/admob_banner';
import {
  ADMOB_INTERSTITIAL_KIND,
  AdmobInterstitial,
} from '../builder_base/services/ads/admob/admob_interstitial';
import { NativeAdActivitySettings } from '../builder_base/services/ads/native_ad_activity_settings';
import { SearchType } from '../builder_base/services/search/search_type';
import { ActivityCard } from '../builder_base/widgets/dashboard_elements/cards/activity_card';
import {
  DashboardCard,
  type DashboardCardFields,
  edgeInsetsAll,
} from '../builder_base/widgets/dashboard_elements/cards/dashboard_card';
import { LinkCard } from '../builder_base/widgets/dashboard_elements/cards/link_card';
import type { DashboardWidget } from '../builder_base/widgets/dashboard_elements/dashboard_widget';
import { DashboardWidgetFactory } from '../builder_base/widgets/dashboard_elements/services/dashboard_widget_factory';
import { AppDrawer } from '../builder_base/widgets/drawer/app_drawer';
import { DrawerSeparator, DrawerTile } from '../builder_base/widgets/drawer/drawer_tile';
import type { AppConfig, AppIdentity } from '../builder/app_config';
import { defineLazy } from '../builder/lazy';
import type { BuildSettings } from '../builder/settings';
import { DashboardActivity } from '../dashboard_activity/dashboard_activity';
import { DashboardModel } from '../dashboard_activity/models/dashboard_model';
import { fontTextStyle } from '../platform/fonts';
import { faIcon } from '../platform/icons';
import {
  type Color,
  type TextStyle as RuntimeTextStyle,
  TEXT_THEME_KEYS,
  type TextTheme,
  type ThemeData,
  activityTheme,
  copyTheme,
  themeFromColorScheme,
} from '../platform/theme';
import {
  type Activity,
  type AppDescription,
  type Card,
  type Colour,
  DEFAULTS,
  type TextStyle,
} from './app_description.generated';
import { homeRouteOf } from './home_route';
import { splashBackgroundOf } from './splash_background';

/**
 * These words become part of the property names, in the types below and in `valueName`, so
 * changing one renames values that other code reads. `as const` keeps them literal, which the
 * template types need.
 */
const KIND_NAMES = { player: 'audioPlayer', dashboard: 'dashboard', about: 'about' } as const;
type Kind = keyof typeof KIND_NAMES;
/**
 * Names the record of `DEFAULTS` that holds each kind's default fields.
 */
const RECORD_OF = {
  player: 'PlayerActivity',
  dashboard: 'DashboardActivity',
  about: 'AboutActivity',
} as const;
/**
 * The order within each pair matters: `ValuesOf` takes index 0 for the model and index 1 for the
 * activity.
 */
interface Built {
  player: [AudioPlayerModel, AudioPlayerActivity];
  dashboard: [DashboardModel, DashboardActivity];
  about: [AboutModel, AboutActivity];
}

/**
 * Works on one activity type at a time, since the conditional type distributes over a union. Kind
 * 'player' with stamp '1700000000000001' gives `audioPlayerModel1700000000000001` and
 * `audioPlayerActivity1700000000000001`. The theme property is added when the type surely has an
 * `appBar`; otherwise `unknown` is added, which changes nothing in an intersection.
 */
type ValuesOf<A> = A extends { readonly kind: infer K extends Kind; readonly stamp: infer S extends string }
  ? { readonly [P in `${(typeof KIND_NAMES)[K]}Model${S}`]: Built[K][0] } & {
      readonly [P in `${(typeof KIND_NAMES)[K]}Activity${S}`]: Built[K][1];
    } & (A extends { readonly appBar: object }
        ? { readonly [P in `${(typeof KIND_NAMES)[K]}Activity${S}Theme`]: ThemeData }
        : unknown)
  : never;
/**
 * Turns a union into an intersection: each member becomes the parameter of a function type, and
 * inferring one parameter that suits all of those functions yields the intersection. Without it,
 * the configuration's type would offer the values of one activity or another, not of all together.
 */
type Intersect<U> = (U extends unknown ? (u: U) => void : never) extends (i: infer I) => void ? I : never;

/** The configuration of description `D`: the values every app has, and three per activity. */
export type ConfigOf<D extends AppDescription> = AppConfig & Intersect<ValuesOf<D['activities'][number]>>;

/** "#rrggbb" (opaque) or "#aarrggbb" as a 32-bit ARGB value. */
export function colour(c: Colour): Color {
  // Expects a text the description check accepts. "#224466" loses its "#", becomes "ff224466" and
  // gives 0xff224466. The result is an ordinary positive number; bit operators would turn values
  // from 0x80000000 up into negative ones.
  const hex = c.slice(1);
  return Number.parseInt(hex.length === 6 ? `ff${hex}` : hex, 16);
}

/**
 * Has to build the same names as the template types in `ValuesOf`. The compiler does not compare
 * the two, because the finished object is cast. The stamp stands before `Theme`, as in
 * `dashboardActivity1700000000000002Theme`.
 */
const valueName = (a: Activity, part: 'Model' | 'Activity' | 'ActivityTheme') =>
  part === 'ActivityTheme'
    ? `${KIND_NAMES[a.kind]}Activity${a.stamp}Theme`
    : `${KIND_NAMES[a.kind]}${part}${a.stamp}`;

/** The runtime's version that crash reports and analytics name when the description sets none. */
export const RUNTIME_VERSION = '2.79.2';

/** The app's name, versions and home route. */
export function identityOf(d: AppDescription): AppIdentity {
  const a = DEFAULTS.AppDescription;
  // `??` replaces a missing value and nothing else, so an interval given as 0 stays 0.
  return {
    appName: d.name,
    appVersion: d.version,
    versionCode: d.versionCode,
    applicationId: d.applicationId,
    builderVersion: d.builderVersion ?? RUNTIME_VERSION,
    projectId: d.projectId,
    interstitialInterval: d.ads?.interstitialInterval ?? DEFAULTS.Ads.interstitialInterval,
    environment: d.environment ?? a.environment,
    homeRoute: homeRouteOf(d),
  };
}

function textStyle(given: TextStyle | undefined, ...defaults: Partial<TextStyle>[]): RuntimeTextStyle {
  // Later sources win: the general defaults, then the caller's defaults from left to right, then
  // the given style. A missing `given` adds nothing, but a field present with the value undefined
  // would still overwrite, and the next line falls back once more for the font.
  const s: TextStyle = Object.assign({}, DEFAULTS.TextStyle, ...defaults, given);
  return fontTextStyle(s.font ?? DEFAULTS.TextStyle.font, {
    fontSize: s.size,
    fontWeight: s.weight,
    ...(s.color !== undefined && { color: colour(s.color) }),
  });
}

/** The fields every kind of card has, from the card's description. */
function cardFields(card: Card) {
  // Cards of every kind but 'activity' start from the link card's defaults. The spread replaces
  // `titleStyle` and `subtitleStyle` whole, so `textStyle` lays them over the defaults again
  // below: a card that gives just a size keeps the other default fields. The icon is merged
  // separately for the same reason.
  const d = { ...DEFAULTS[card.kind === 'activity' ? 'ActivityCard' : 'LinkCard'], ...card };
  const icon = { ...DEFAULTS.IconLook, ...d.icon };
  // A margin given as a number applies to all sides, while one given as an object may name some
  // sides and takes the rest from `DEFAULTS.Margin`.
  return {
    backgroundColor: colour(d.backgroundColor),
    captionColor: colour(d.captionColor),
    titleStyle: textStyle(d.titleStyle, DEFAULTS.LinkCard.titleStyle),
    subtitleStyle: textStyle(d.subtitleStyle, DEFAULTS.LinkCard.subtitleStyle),
    iconTheme: { size: icon.size, color: colour(icon.color), opacity: icon.opacity },
    margin: typeof d.margin === 'number' ? edgeInsetsAll(d.margin) : { ...DEFAULTS.Margin, ...d.margin },
    shape: { radius: d.radius, borderColor: colour(d.borderColor) },
    ...(d.image !== undefined && { image: d.image }),
  };
}

/**
 * Made for spreading: an undefined value leaves the key out altogether, while false, 0, null and
 * an empty text are kept. A spread undefined would instead overwrite a value set earlier in the
 * same object.
 */
const only = <K extends string, V>(key: K, value: V | undefined) =>
  (value === undefined ? {} : { [key]: value }) as { [P in K]?: V };

/** Builds a fresh configuration from `d`; settings are read only by the values that need them. */
export function buildConfig<const D extends AppDescription>(
  d: D,
  settings: () => BuildSettings,
): ConfigOf<D> {
  const c: Record<string, unknown> = {};
  // A builder may read any other value through `get`, whatever the order of registration, as long
  // as both are registered before the first read.
  const lazy = (name: string, build: () => unknown) => defineLazy(c, name, build);
  // The type argument is a bare cast, and a name that was not registered gives undefined without
  // an error. Names therefore come from `valueName` or are written exactly as registered.
  const get = <T>(name: string) => c[name] as T;
  // An about screen may leave its route out, so the default stands in for it, here and in
  // `routeOf`. If two activities had one route, the later would replace the earlier in this map.
  const byRoute = new Map(d.activities.map((a) => [a.route ?? DEFAULTS.AboutActivity.route, a]));
  const routeOf = (a: Activity) => a.route ?? DEFAULTS.AboutActivity.route;
  // `where` is the path inside the description and opens the message, as in
  // `drawer.entries[0].route: names no activity (/about_x)`.
  const activityAt = (route: string, where: string) => {
    const a = byRoute.get(route);
    if (!a) throw new Error(`${where}: names no activity (${route})`);
    return a;
  };
  const modelOf = (route: string, where: string) =>
    get<Built[Kind][0]>(valueName(activityAt(route, where), 'Model'));
  const speaker = d.speaker ?? DEFAULTS.AppDescription.speaker;
  // The merge goes one level deep: a `text` or `card` given in the description replaces the
  // default one whole, which is why both are merged again, field by field, in `globalTheme`.
  const theme = { ...DEFAULTS.Theme, ...d.theme };
  const ads = { ...DEFAULTS.Ads, ...d.ads };

  lazy('globalColorScheme', () => {
    // `brightness` is taken out first because it is a word, and every entry left is passed through
    // `colour`.
    const { brightness = DEFAULTS.ColorScheme.brightness, ...colours } = d.colors;
    return {
      brightness,
      ...Object.fromEntries(Object.entries(colours).map(([k, v]) => [k, colour(v as Colour)])),
    };
  });

  lazy('globalTheme', () => {
    const text = Object.fromEntries(
      TEXT_THEME_KEYS.map((k) => {
        // The font and the weight are sought in three places: the description's entry for this
        // text, the default entry, then the theme as a whole. The size has no theme-wide value to
        // fall back on.
        const s = { ...DEFAULTS.TextTheme[k], ...d.theme?.text?.[k] };
        return [
          k,
          fontTextStyle(s.font ?? theme.font, { fontSize: s.size, fontWeight: s.weight ?? theme.fontWeight }),
        ];
      }),
    ) as TextTheme;
    // Without a card in the theme this stays undefined and no `cardTheme` is passed on. An empty
    // card object is enough to bring in the card defaults.
    const card = theme.card && { ...DEFAULTS.CardTheme, ...theme.card };
    return themeFromColorScheme(get('globalColorScheme'), {
      textTheme: text,
      iconTheme: { size: theme.iconSize, opacity: theme.iconOpacity },
      primaryIconTheme: { size: theme.primaryIconSize ?? theme.iconSize },
      ...(card && {
        cardTheme: {
          ...only('color', card.color && colour(card.color)),
          shape: {
            radius: card.radius,
            ...only('borderColor', card.borderColor && colour(card.borderColor)),
          },
        },
      }),
    });
  });

  // The activity cards each activity offers: one per dashboard that shows it, keyed by that dashboard's route.
  const offered = new Map<string, Array<() => [string, DashboardWidget]>>();
  // This pass runs inside `buildConfig`, not on a first read, so a card that names no activity
  // stops the build at once.
  d.activities.forEach((a, i) => {
    if (a.kind !== 'dashboard') return;
    a.cards.forEach((card, j) => {
      if (card.kind !== 'activity') return;
      const target = routeOf(activityAt(card.route, `activities[${i}].cards[${j}].route`));
      const list = offered.get(target) ?? [];
      offered.set(target, list);
      // The card is wrapped in a function because its model is not registered yet: the loop
      // further down does that, and a read at this point would give undefined.
      list.push(() => {
        // The path can be empty, since the same route was already resolved above and the map does
        // not change afterwards.
        const model = modelOf(card.route, '');
        return [
          routeOf(a),
          new ActivityCard({
            ...cardFields(card),
            crossAxisCellCount: card.width ?? DEFAULTS.ActivityCard.width,
            title: card.title ?? model.title,
            ...only('subtitle', card.subtitle ?? model.subtitle),
            activityModel: model,
          }),
        ];
      });
    });
  });

  for (const a of d.activities) {
    const route = routeOf(a);
    // `k` has the kind's defaults filled in. `a` is kept beside it for the fields whose absence
    // means something, such as `appBar`, and because the switch narrows its type.
    const k = { ...DEFAULTS[RECORD_OF[a.kind]], ...a };
    if (a.appBar) {
      const bar = { ...DEFAULTS.AppBar, ...a.appBar };
      lazy(valueName(a, 'ActivityTheme'), () => {
        // The title takes `titleColor` unless `titleStyle` has a colour of its own, since the
        // given style is applied last. Action icons follow `iconSize` when they have no size
        // themselves.
        const theme = activityTheme(get('globalTheme'), get('globalColorScheme'), {
          iconSize: bar.iconSize,
          actionsIconSize: bar.actionsIconSize ?? bar.iconSize,
          iconColor: colour(bar.iconColor),
          titleColor: colour(bar.titleColor),
          backgroundColor: colour(bar.backgroundColor),
          titleTextStyle: textStyle(bar.titleStyle, DEFAULTS.AppBar.titleStyle, { color: bar.titleColor }),
          systemOverlayStyle: bar.systemOverlayStyle,
        });
        // `controlsColor` replaces the primary colour of this activity's theme; the global theme
        // stays the one the other activities use.
        return bar.controlsColor ? copyTheme(theme, { primaryColor: colour(bar.controlsColor) }) : theme;
      });
    }
    // Called from within the model builders, so an activity's theme is built along with its model
    // and not during this loop. The theme is read under the same condition that registers it,
    // which leaves the field out for an activity without an `appBar`. The lists of ad kinds follow
    // the two switches: a switch that is off gives an empty list.
    const base = (keywords: readonly string[]): BaseActivityModelFields => ({
      searchType: SearchType.none,
      appBarActions: [],
      secondaryRoute: 'null',
      flags: DEFAULT_FLAGS,
      route,
      icon: faIcon(k.icon),
      title: a.kind === 'dashboard' ? (a.title ?? d.name) : a.title,
      ...only('subtitle', a.subtitle),
      navigationButton: k.navigationButton,
      ...only('theme', a.appBar && get<ThemeData>(valueName(a, 'ActivityTheme'))),
      ...only('backgroundImage', a.backgroundImage),
      showBanner: k.showBanner,
      showInterstitial: k.showInterstitial,
      bannerAdKinds: k.showBanner ? [ADMOB_BANNER_KIND] : [],
      interstitialAdKinds: k.showInterstitial ? [ADMOB_INTERSTITIAL_KIND] : [],
      ...only('nativeAdSettings', k.nativeAdSettings ? new NativeAdActivitySettings() : undefined),
      keywords,
    });
    // Runs the makers collected above for this route; an activity no dashboard shows gets an empty
    // map. If one dashboard shows the same activity on two cards, both have the same key and the
    // later card stays.
    const cards = () => new Map((offered.get(route) ?? []).map((make) => make()));
    switch (a.kind) {
      case 'player': {
        const p = { ...DEFAULTS.PlayerActivity, ...a };
        lazy(valueName(a, 'Model'), () => {
          const audios = a.playlist.map(
            (r) =>
              new AudioModel(
                /^https?:\/\//.test(r.file) ? AudioSourceType.url : AudioSourceType.assets,
                r.file,
                new AudioMetaModel(r.title, r.artist ?? speaker),
              ),
          );
          // Keywords in the description replace the list entirely, even when they are an empty
          // list. Otherwise they come from the finished metadata, so a recording without an artist
          // is listed under the speaker.
          const keywords = a.keywords ?? [
            'audio',
            'player',
            ...audios.flatMap(({ metadata: m }) => [`${m.title} - ${m.artist}`, m.title, m.artist]),
          ];
          // With `transcripts` off the map of texts is empty, which leaves out the chapters too,
          // as they travel in the same map.
          return new AudioPlayerModel({
            ...base(keywords),
            contentSource: new AudiosListContentSource(audios),
            setAsNotification: p.setAsNotification,
            setAsAlarm: p.setAsAlarm,
            resumePlayback: p.resumePlayback,
            skipBackSeconds: p.skipBackSeconds,
            skipForwardSeconds: p.skipForwardSeconds,
            showDurations: p.showDurations,
            sleepPresets: p.sleepPresets,
            rememberSpeed: p.rememberSpeed,
            transcripts: p.transcripts,
            recordingTexts: p.transcripts ? recordingTexts(a.playlist) : {},
          });
        });
        // The offered cards all open this activity and so refer to its own model. Building one
        // activity therefore does not pull in another.
        lazy(valueName(a, 'Activity'), () => new AudioPlayerActivity(get(valueName(a, 'Model')), cards()));
        break;
      }
      case 'dashboard': {
        // Each factory gets the route of the activity that keeps the card, then the key to find it
        // by. An activity card is kept by its target under this dashboard's route; the other cards
        // are kept by the dashboard itself under their own key.
        lazy(
          valueName(a, 'Model'),
          () =>
            new DashboardModel({
              ...base(a.keywords ?? DEFAULTS.DashboardActivity.keywords),
              cardFactories: a.cards.map((card) =>
                card.kind === 'activity'
                  ? new DashboardWidgetFactory(card.route, route)
                  : new DashboardWidgetFactory(route, card.key),
              ),
            }),
        );
        lazy(valueName(a, 'Activity'), () => {
          // Starts with the cards other dashboards show for this one, keyed by route, then adds
          // its own link and picture cards, keyed by card key. Its activity cards are skipped
          // because their targets keep them.
          const own = new Map<string, DashboardWidget>(cards());
          for (const card of a.cards) {
            if (card.kind === 'activity') continue;
            // The width is left out of the shared fields because a picture card is given one here
            // and a link card is not.
            const fields: Omit<DashboardCardFields, 'crossAxisCellCount'> = {
              ...cardFields(card),
              title: card.title,
              ...only('subtitle', card.subtitle),
            };
            own.set(
              card.key,
              card.kind === 'link'
                ? new LinkCard({ ...fields, url: card.url })
                : new DashboardCard({
                    ...fields,
                    crossAxisCellCount: card.width ?? DEFAULTS.PictureCard.width,
                  }),
            );
          }
          return new DashboardActivity(get(valueName(a, 'Model')), own);
        });
        break;
      }
      case 'about': {
        const ab = { ...DEFAULTS.AboutActivity, ...a };
        lazy(
          valueName(a, 'Model'),
          () =>
            new AboutModel({
              ...base(ab.keywords),
              aboutText: ab.aboutText,
              developerPageUrl: ab.developerPageUrl,
              termsUrl: ab.termsUrl,
              secondText: ab.secondText,
              // A runtime version nobody set is not shown as if it were the app's.
              showsBuilderVersion: d.builderVersion !== undefined,
            }),
        );
        lazy(valueName(a, 'Activity'), () => new AboutActivity(get(valueName(a, 'Model')), cards()));
        break;
      }
    }
  }

  lazy('activityList', () => d.activities.map((a) => get<BaseActivity>(valueName(a, 'Activity'))));

  lazy('appDrawer', () => {
    // The index counts separators too, so the path in an error matches the position in the
    // description. Routes are resolved when the drawer is first read, which is also when a wrong
    // one throws.
    const entries = d.drawer.entries.map((e, i) => {
      if (e.kind === 'separator') {
        const s = { ...DEFAULTS.DrawerSeparator, ...e };
        return new DrawerSeparator(s.height, s.thickness, s.indent);
      }
      const t = { ...DEFAULTS.DrawerTile, ...e };
      return new DrawerTile(modelOf(e.route, `drawer.entries[${i}].route`), t.showIcon, t.dense);
    });
    return new AppDrawer(entries, d.drawer.title ?? d.name, d.drawer.subtitle ?? DEFAULTS.Drawer.subtitle);
  });

  lazy('splashScreenActivityModel', () => {
    const s = { ...DEFAULTS.Splash, ...d.splash };
    // The arguments go by position, and several neighbours are plain numbers the compiler could
    // not tell apart if swapped. A missing coordinate becomes half the picture's side, while a
    // given 0 is kept.
    return new SplashScreenActivityModel(
      s.minDelayMs,
      s.maxDelayMs,
      s.image,
      colour(s.indicatorColor),
      s.indicatorSize,
      s.indicatorX ?? s.imageWidth / 2,
      s.indicatorY ?? s.imageHeight / 2,
      s.imageWidth,
      s.imageHeight,
      colour(splashBackgroundOf(d)),
    );
  });

  lazy('bannerAds', () => ads.banners.map((id) => new AdmobBanner(id)));
  lazy('interstitialAds', () => ads.interstitials.map((id) => new AdmobInterstitial(id)));
  // Registered although empty, so that a reader gets a list and not undefined.
  lazy('nativeAds', () => []);
  lazy('rewardAds', () => []);
  // Left unregistered when the description says nothing, so the key itself is absent; a given
  // false is still registered.
  if (d.miniPlayer !== undefined) lazy('miniPlayer', () => d.miniPlayer);

  lazy('adReporterModel', () => {
    const s = settings();
    // The switch comes from the description and the other three values from the settings, so both
    // have to be in place for the reporter to be of use.
    return new AdReporterModel(
      s.VITE_AD_REPORTER_BASE_URL,
      s.VITE_AD_REPORTER_APP_KEY,
      s.VITE_AD_REPORTER_SIGNING_KEY,
      ads.reporter,
    );
  });
  lazy('rateAppConfig', () => {
    const r = { ...DEFAULTS.RateApp, ...d.rateApp };
    // The store id falls back to the application id. The second store id has no such fallback
    // beyond the defaults.
    return new RateAppConfig(
      r.firstSwitch,
      r.secondSwitch,
      r.firstCount,
      r.secondCount,
      r.storeId ?? d.applicationId,
      r.secondStoreId,
    );
  });
  // `settings` is called twice for this value and once for each analytics key, so it has to give
  // the same answer each time.
  lazy('sentryConfig', () => new SentryConfig(settings().VITE_SENTRY_USER_ID, settings().VITE_SENTRY_DSN));
  lazy('androidAnalyticsKey', () => settings().VITE_FLURRY_ANDROID_KEY);
  lazy('iosAnalyticsKey', () => settings().VITE_FLURRY_IOS_KEY);
  // The cast is unchecked: a value added to `AppConfig` but not registered above would compile and
  // read as undefined.
  return c as ConfigOf<D>;
}

const PACKAGED_TRANSCRIPTS: ReadonlySet<string> = new Set(packagedTranscripts);

/** Each recording's text sources, by its media item's identifier; recordings with none are left out. */
function recordingTexts(
  playlist: readonly { file: string; transcript?: string; chapters?: RecordingTextSource['chapters'] }[],
): Record<string, RecordingTextSource> {
  const out: Record<string, RecordingTextSource> = {};
  for (const r of playlist) {
    // A recording from the network skips the search for a transcript beside it, since the set
    // holds packaged files.
    const network = /^https?:\/\//.test(r.file);
    // An empty list of chapters counts as none; otherwise a recording without any text would still
    // get an entry.
    const source: RecordingTextSource = {
      ...only('transcript', r.transcript),
      ...only('beside', network ? undefined : besideTranscript(r.file, PACKAGED_TRANSCRIPTS)),
      ...only('chapters', r.chapters?.length ? r.chapters : undefined),
    };
    const file = trimWhitespace(r.file);
    // The key is the trimmed address for a network recording, and the trimmed path behind
    // `ASSET_SCHEME` for a packaged one. When a file appears twice in a playlist, the later entry
    // that has a source replaces the earlier.
    if (Object.keys(source).length) out[network ? file : ASSET_SCHEME + file] = source;
  }
  return out;
}
