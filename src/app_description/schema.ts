// The one source of an app description's shape: the TypeScript types (with their
// editor help), the defaults the builder applies, the reference page and the check
// are all made from this table. It is build-time only: the app never imports it.

export type FieldType =
  | { readonly t: 'string'; readonly pattern?: RegExp; readonly hint?: string }
  | { readonly t: 'integer'; readonly min?: number; readonly max?: number }
  | { readonly t: 'number'; readonly min?: number; readonly max?: number }
  | { readonly t: 'boolean' }
  | { readonly t: 'colour' }
  | { readonly t: 'enum'; readonly values: readonly string[] }
  | { readonly t: 'list'; readonly of: FieldType }
  /** A record or a union of records, by name. */
  | { readonly t: 'ref'; readonly name: string }
  | { readonly t: 'either'; readonly of: readonly FieldType[] };

/**
 * One field of a record, and the source of three outputs: a property of the generated interface, a
 * row of the reference table and, when `default` is set, an entry in `DEFAULTS`. A field with none
 * of `default`, `defaultText` and `optional` is required. `default` must be plain data, since it
 * is written out as source text; `defaultText` is only words and puts nothing in `DEFAULTS`. When
 * both are given, the generated help and the reference show `default`.
 */
export interface Field {
  /**
   * Sets the TypeScript type and the words in the reference. A pattern or a range does not reach
   * the TypeScript type: an integer from 1 to 512 is still `number` there. The patterns in this
   * table carry no `g` flag, with which `RegExp.test` would remember its position from one call to
   * the next.
   */
  readonly type: FieldType;
  /** One line: what the field means. */
  readonly doc: string;
  /** The value used when the field is left out (data, applied by the builder). */
  readonly default?: unknown;
  /** A default that depends on other fields, said in words (the builder computes it). */
  readonly defaultText?: string;
  /** Left out means left out (no default). */
  readonly optional?: boolean;
}

/**
 * Becomes one exported interface and one section of the reference page, both named by the record's
 * key in `RECORDS`. Other records reach it by that name through a `ref`, so renaming the key means
 * changing each `ref` and union that uses it.
 */
export interface RecordSchema {
  /**
   * Written as it stands between comment marks in the generated types and as a paragraph on the
   * reference page, so it must not contain the characters that close a block comment.
   */
  readonly doc: string;
  /**
   * Each key is written unquoted as a property name, so it has to be a valid identifier. The order
   * of the keys is the order of the properties and of the table rows; moving one changes both
   * generated files though the meaning stays the same.
   */
  readonly fields: Readonly<Record<string, Field>>;
}

/**
 * Becomes a type alias that joins its members with `|`, and a reference section that links to each
 * of them. It holds no fields of its own, so what the members share is repeated in each record.
 */
export interface UnionSchema {
  /**
   * The reference page continues on the same line with "One of:", so this reads best as a full
   * sentence with its full stop.
   */
  readonly doc: string;
  /** Records told apart by their `kind` field. */
  readonly of: readonly string[];
}

/**
 * Decides the `?` in the generated interface. It compares with `undefined` rather than testing for
 * truth, because `false`, `0` and an empty string are real defaults: `bool('…')` has the default
 * `false` and must still be optional. A field whose default is only described in words is optional
 * too, since the author of a description may leave it out.
 */
export const isOptional = (f: Field): boolean =>
  f.optional === true || f.default !== undefined || f.defaultText !== undefined;

/**
 * A text field with no pattern, so an empty text is within its type. `more` is spread last and can
 * therefore add a default or `optional`, and would also replace `type` or `doc` if it named them.
 * Without `more` the field is required.
 */
const text = (doc: string, more: Partial<Field> = {}): Field => ({ type: { t: 'string' }, doc, ...more });
/**
 * The range comes after `more`, so a required field with a range passes `{}` first, as
 * `versionCode` does with `{}, 1, 2_100_000_000`. The lower bound is 0 unless given, which rules
 * out negative numbers for plain sizes and counts. The reference shows a range when both ends are
 * set (100 and 900 give "whole number 100–900"), a lower bound alone only when it is above 0 (1
 * gives "whole number ≥ 1"), and otherwise just "whole number".
 */
const int = (doc: string, more: Partial<Field> = {}, min = 0, max?: number): Field => ({
  type: { t: 'integer', min, max },
  doc,
  ...more,
});
/**
 * The default is always set, so a field made here is never required and always has an entry in
 * `DEFAULTS`. A boolean that must stay unset when left out cannot use this helper; `miniPlayer` is
 * written out by hand for that reason, with `defaultText` in place of a value.
 */
const bool = (doc: string, dflt = false): Field => ({ type: { t: 'boolean' }, doc, default: dflt });
/**
 * The generated type is `Colour`, a text that starts with "#", so the compiler accepts "#12" as
 * well; the number of digits is beyond what that type expresses. With eight digits the opacity
 * comes first: "#00ffffff" is fully transparent white, not an opaque colour.
 */
const colour = (doc: string, more: Partial<Field> = {}): Field => ({ type: { t: 'colour' }, doc, ...more });
/**
 * `name` must be a key of `RECORDS` or `UNIONS`. It is a plain string, so a misspelt name compiles
 * here and shows up only as an undeclared type in the generated file and a link to nowhere on the
 * reference page. A default of `{}` lets a whole section be left out of a description.
 */
const ref = (name: string, doc: string, more: Partial<Field> = {}): Field => ({
  type: { t: 'ref', name },
  doc,
  ...more,
});
/**
 * `of` is the type of one element, not a `Field`, so an element has no doc or default of its own.
 * The list becomes a `readonly` array; an element type with a space or `|` in it is put in
 * brackets first, so that the array applies to the whole union. No length is limited, and an empty
 * list fits the type.
 */
const list = (of: FieldType, doc: string, more: Partial<Field> = {}): Field => ({
  type: { t: 'list', of },
  doc,
  ...more,
});
/**
 * An enum of one value becomes a literal type: `kind('player', …)` gives `'player'`. That is what
 * lets the compiler narrow an activity to a player once `kind` has been compared, as the recording
 * plan does before it reads `playlist`. It has no default and so is required; an optional `kind`
 * would no longer tell the members of a union apart.
 */
const kind = (value: string, doc: string): Field => ({ type: { t: 'enum', values: [value] }, doc });

/** The most a budget of recordings may be: beyond it browsers refuse or evict what a site stores. */
export const MAX_RECORDINGS_MB = 4000;

/**
 * Each alternative has its own `^` and `$`, because `|` binds more loosely than they do.
 * "/dashboard_1675947130_0231b50e6b" matches: small letters, ten digits, ten lower-case hex
 * digits. "/about" is the one route without numbers. The pattern looks at the form alone, not at
 * whether an activity has that route.
 */
const ROUTE = /^\/[a-z]+_\d{10}_[0-9a-f]{10}$|^\/about$/;
/** A file the app packages: under downloaded_assets/, named by its creation time, in a screen's folder or not. */
const ASSET = /^downloaded_assets\/(?:[a-z]+_\d{10}_[0-9a-f]{10}\/)?file_\d{13}\.[a-z0-9]+$/;
/**
 * The hint says in words what the pattern demands, and the reference page prints the hint, so the
 * two must change together. "downloaded_assets/file_1689705006374.png" matches; an extension in
 * capitals does not. `Recording.file` joins the same expression with web addresses through
 * `ASSET.source`, which works because the expression carries its own `^` and `$`: a change to it
 * reaches recordings as well as pictures.
 */
const asset = (doc: string, more: Partial<Field> = {}): Field => ({
  type: {
    t: 'string',
    pattern: ASSET,
    hint: 'a packaged file "downloaded_assets/[<screen folder>/]file_<13 digits>.<ext>"',
  },
  doc,
  ...more,
});
/** A transcript: a packaged WebVTT or SRT file (no way out of the folder), or an https address. */
const TRANSCRIPT_FILE =
  /^(?!.*(?:^|\/)\.\.(?:\/|$))downloaded_assets\/[^:\\\s]+\.(?:vtt|srt)$|^https:\/\/[^\s/?#]+\S*$/;
/** A chapter's start as a clock reading: "mm:ss" or "h:mm:ss", fractions of a second allowed. */
export const CHAPTER_TIME = /^(?:\d+:[0-5]\d|\d+):[0-5]\d(?:\.\d+)?$/;
/** A file of the app's public/ folder: a relative path that stays inside it. */
const PUBLIC_FILE = /^(?![/\\])(?!.*(?:^|[/\\])\.\.(?:[/\\]|$))[^:\\]+$/;
/**
 * The pattern refuses a leading slash, a colon, a backslash and a ".." that is a whole path
 * segment. "icons/icon-192.png" passes and "../icon.png" does not, while "a..b.png" passes because
 * its dots are part of a name. An empty path fails, since at least one character is required.
 */
const publicFile = (doc: string, more: Partial<Field> = {}): Field => ({
  type: {
    t: 'string',
    pattern: PUBLIC_FILE,
    hint: 'a path inside the app’s public/ folder, such as "icons/icon-192.png"',
  },
  doc,
  ...more,
});
/** Icons are drawn at most this large: a bigger one would not fit a phone's screen. */
const ICON_MAX = 512;
/** The splash never stays longer than a minute (a browser's timer also fires at once past 2^31 − 1 ms). */
const SPLASH_MAX_MS = 60_000;
/**
 * A bare type rather than a field helper, because it describes one element of the two lists in
 * `Ads`; the doc and the default belong to the lists. The slash matters: an AdMob app id has "~"
 * in that place and does not match.
 */
const AD_UNIT: FieldType = {
  t: 'string',
  pattern: /^ca-app-pub-\d{16}\/\d{10}$/,
  hint: 'an AdMob ad unit id "ca-app-pub-<16 digits>/<10 digits>"',
};
/**
 * The form of a route without its leading slash, so "dashboardcard_1689705006_374127cfbf" matches.
 * The picture and link cards share it, and the word in front is any run of small letters; which
 * word belongs to which card is said only in their docs and hints.
 */
const CARD_KEY = /^[a-z]+_\d{10}_[0-9a-f]{10}$/;
/**
 * Serves both for an activity's own route and for the fields that point to one, such as `home` and
 * a card's target. It is required unless `more` says otherwise: `home` describes its default in
 * words, and the about screen has the value "/about", which the second half of the pattern admits.
 */
const route = (doc: string, more: Partial<Field> = {}): Field => ({
  type: { t: 'string', pattern: ROUTE, hint: 'a route such as "/dashboard_1675947130_0231b50e6b"' },
  doc,
  ...more,
});

/**
 * Each key becomes a field of `TextTheme`, with its number as the default size: `displayLarge`
 * gives `{ size: 96 }`. Adding or removing a key therefore changes the generated type, the
 * defaults and the reference in one step; the doc of `Theme.text`, which counts thirteen styles,
 * has to be changed by hand. The order here is the order of the fields. `as const` keeps the exact
 * keys and numbers in the type, for code that looks a style up by name.
 */
export const TEXT_STYLE_SIZES = {
  displayLarge: 96,
  displayMedium: 60,
  displaySmall: 48,
  headlineMedium: 34,
  headlineSmall: 24,
  titleLarge: 20,
  titleMedium: 16,
  titleSmall: 14,
  bodyLarge: 16,
  bodyMedium: 14,
  bodySmall: 12,
  labelLarge: 14,
  labelSmall: 10,
} as const;

/**
 * The fields that the three kinds of activity share; a function because the default icon and
 * navigation button differ by kind. Each record spreads the result and may then name a field
 * again: the later definition wins but keeps the earlier position, so a dashboard's own `title`
 * still follows `stamp`. All three kinds redefine `keywords`, so the wording here does not reach
 * the output. A redefinition placed before the spread would be lost. `stamp` is text because a
 * number of 16 digits can pass 2^53 − 1, where digits are no longer exact. The button value "null"
 * is a text too, not a missing value.
 */
const activityBase = (icon: number, navigation: string): Record<string, Field> => ({
  stamp: {
    type: { t: 'string', pattern: /^\d{16}$/, hint: '16 digits' },
    doc: 'Makes the names of this activity’s values unique (`<kind>Model<stamp>`): 16 digits, a creation time in microseconds.',
  },
  title: text('The title in the title bar, the drawer and the cards.'),
  subtitle: text('The line under the title in the drawer and on cards.', { optional: true }),
  icon: int('The Font Awesome 5 Solid glyph, by code point (61441 music, 61450 grid, 61737 info).', {
    default: icon,
  }),
  navigationButton: {
    type: { t: 'enum', values: ['drawer', 'backButton', 'none', 'null'] },
    doc: 'The leading title-bar button; "null" (no setting) acts as "backButton".',
    default: navigation,
  },
  appBar: ref(
    'AppBar',
    'The activity’s own title bar and theme; without it the activity uses the global theme.',
    {
      optional: true,
    },
  ),
  backgroundImage: asset('A packaged picture drawn behind the screen.', { optional: true }),
  showBanner: bool('Show the app’s banner ad at the foot of the screen.'),
  showInterstitial: bool('Arriving here may show the app’s interstitial ad.'),
  nativeAdSettings: bool('The activity carries native-ad settings (they hold no values in this runtime).'),
  keywords: list({ t: 'string' }, 'Words that describe the activity, for search.', {
    defaultText: 'a kind’s own words',
  }),
});

/**
 * Shared by the three cards and spread last in each, so a key added here would override a field of
 * the same name written above the spread; at present none overlap. The default "#00000000" has
 * zero opacity in its first two digits, so border, background and caption band are invisible until
 * a colour is given. `margin` becomes `number | Margin`, and code that reads it must handle both
 * forms. The default `radius` of 0 is separate from the 4 in `CardTheme`.
 */
const cardLook: Record<string, Field> = {
  image: asset('The packaged picture of the card.', { optional: true }),
  margin: {
    type: {
      t: 'either',
      of: [
        { t: 'integer', min: 0 },
        { t: 'ref', name: 'Margin' },
      ],
    },
    doc: 'Space around the card in pixels: one number for every side, or each side.',
    default: 0,
  },
  radius: int('Corner radius of the card, in pixels.', { default: 0 }),
  borderColor: colour('Colour of the card’s border.', { default: '#00000000' }),
  backgroundColor: colour('Colour under the picture.', { default: '#00000000' }),
  captionColor: colour('Colour of the caption band at the card’s foot.', { default: '#00000000' }),
  titleStyle: ref('TextStyle', 'Style of the caption’s title.', {
    default: { size: 20, weight: 700, color: '#ffffff' },
  }),
  subtitleStyle: ref('TextStyle', 'Style of the caption’s subtitle.', {
    default: { size: 20, weight: 700, color: '#ffffff' },
  }),
  icon: ref('IconLook', 'Size and colour of icons on the card.', { default: {} }),
};

/**
 * The key order is the order of the generated interfaces, defaults and reference sections.
 * `AppDescription` has to stay first: the reference page prints the unions just before the first
 * record with another name. Records that hold a default get an entry in `DEFAULTS`; the storage
 * budgets read `DEFAULTS.Offline`, so dropping both of its defaults would break them, and changing
 * 16 or 500 changes the plan of an app that sets no budget. The keys are typed as plain strings,
 * so the compiler does not catch a `ref` to a missing record. After an edit, the generated files
 * have to be written again.
 */
export const RECORDS: Readonly<Record<string, RecordSchema>> = {
  AppDescription: {
    doc: 'Everything that shapes one app: identity, theme, activities, dashboard, drawer, splash, ads.',
    fields: {
      name: {
        type: { t: 'string', pattern: /\S/, hint: 'a name that is not blank' },
        doc: 'The app’s display name; the application title.',
      },
      version: text('The user-visible version name, e.g. "4.0".'),
      // Google Play takes no build number above 2100000000.
      versionCode: int('The build number of the store package, 1 to 2100000000.', {}, 1, 2_100_000_000),
      applicationId: {
        type: {
          t: 'string',
          pattern: /^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/,
          hint: 'e.g. "com.example.app"',
        },
        doc: 'The package identifier of the app.',
      },
      builderVersion: text(
        'Version of the runtime that the app was made for; the about screen shows it before the app’s version.',
        {
          defaultText:
            'none: the about screen shows the app’s version alone (crash reports and analytics name the runtime "2.79.2")',
        },
      ),
      projectId: {
        type: { t: 'string', pattern: /^\d+$/, hint: 'decimal digits' },
        doc: 'The app’s project number; the analytics user and event parameter.',
      },
      environment: text('The environment name the app reports.', { default: 'production' }),
      speaker: text('Who speaks: the artist of every recording that names none.', { default: '' }),
      home: route('The route of the activity that the splash screen opens.', {
        defaultText: 'the first dashboard’s route',
      }),
      colors: ref('ColorScheme', 'The base colours; every theme takes its colours from them.'),
      theme: ref('Theme', 'The app-wide theme: fonts, text sizes, icons and cards.', { default: {} }),
      activities: list(
        { t: 'ref', name: 'Activity' },
        'Every activity of the app, in route-table order (also the order of every look-up by route).',
      ),
      drawer: ref('Drawer', 'The side drawer of activities whose navigation button is "drawer".'),
      splash: ref('Splash', 'The splash screen shown at start-up.'),
      ads: ref('Ads', 'The ad units, the interstitial pace and the ad reporter.', { default: {} }),
      rateApp: ref('RateApp', 'Settings of the rate-app prompt.', { default: {} }),
      web: ref('Web', 'The page that starts the app and its web manifest (what an installed app shows).', {
        default: {},
      }),
      offline: ref(
        'Offline',
        'How much of the library is on the device: installed with the app, kept after play.',
        {
          default: {},
        },
      ),
      miniPlayer: {
        type: { t: 'boolean' },
        doc: 'Show the app-wide mini player while a playlist plays elsewhere.',
        defaultText: 'off (the value is left out of the configuration)',
      },
    },
  },
  ColorScheme: {
    doc: 'The base colours, as "#rrggbb" or "#aarrggbb".',
    fields: {
      brightness: {
        type: { t: 'enum', values: ['light', 'dark'] },
        doc: 'Light or dark scheme; a dark one takes several colours from the surface.',
        default: 'light',
      },
      primary: colour('Primary colour.'),
      onPrimary: colour('Text and icons on the primary colour.'),
      primaryContainer: colour('A container in the primary tone.', { optional: true }),
      secondary: colour('Secondary (accent) colour.'),
      onSecondary: colour('Text and icons on the secondary colour.'),
      secondaryContainer: colour('A container in the secondary tone.', { optional: true }),
      error: colour('Colour of errors.'),
      onError: colour('Text on the error colour.'),
      surface: colour('Colour of cards and sheets.'),
      onSurface: colour('Text and icons on the surface.'),
      background: colour('Colour behind every screen.'),
      onBackground: colour('Text and icons on the background; re-colours every text style.'),
    },
  },
  Theme: {
    doc: 'The app-wide theme. Text colours come from the colour scheme.',
    fields: {
      font: text('Font family of every text style that names none ("Roboto", "Lato").', {
        default: 'Roboto',
      }),
      fontWeight: int('Weight of every text style that names none.', { default: 400 }, 100, 900),
      text: ref('TextTheme', 'The thirteen text styles.', { default: {} }),
      iconSize: int(`Size of icons, in pixels, 1 to ${ICON_MAX}.`, { default: 24 }, 1, ICON_MAX),
      iconOpacity: { type: { t: 'number', min: 0, max: 1 }, doc: 'Opacity of icons, 0 to 1.', default: 1 },
      primaryIconSize: int(
        `Size of icons on the primary colour, 1 to ${ICON_MAX}.`,
        { defaultText: '`iconSize`' },
        1,
        ICON_MAX,
      ),
      card: ref('CardTheme', 'The default look of cards.', { optional: true }),
    },
  },
  TextTheme: {
    doc: 'The text styles of the theme; each falls back to its standard size and the theme’s font and weight.',
    fields: Object.fromEntries(
      Object.entries(TEXT_STYLE_SIZES).map(([k, size]) => [
        k,
        ref('ThemeTextStyle', `The ${k} style.`, { default: { size } }),
      ]),
    ),
  },
  ThemeTextStyle: {
    doc: 'A text style of the theme (its colour comes from the colour scheme).',
    fields: {
      font: text('Font family.', { defaultText: 'the theme’s `font`' }),
      size: int('Font size, in pixels.', { optional: true }, 1),
      weight: int('Font weight, 100 to 900.', { defaultText: 'the theme’s `fontWeight`' }, 100, 900),
    },
  },
  TextStyle: {
    doc: 'A text style.',
    fields: {
      font: text('Font family ("Roboto", "Lato").', { default: 'Roboto' }),
      size: int('Font size, in pixels.', { default: 14 }, 1),
      weight: int('Font weight, 100 to 900.', { default: 400 }, 100, 900),
      color: colour('Text colour.', { optional: true }),
    },
  },
  CardTheme: {
    doc: 'The default look of cards.',
    fields: {
      color: colour('Card colour.', { optional: true }),
      radius: int('Corner radius, in pixels.', { default: 4 }),
      borderColor: colour('Border colour.', { optional: true }),
    },
  },
  AppBar: {
    doc: 'An activity’s own title bar; the activity’s theme is the global one with this bar.',
    fields: {
      backgroundColor: colour('Colour of the bar.'),
      iconColor: colour('Colour of the bar’s icons ("#00ffffff" hides them).', { default: '#ffffff' }),
      titleColor: colour('Colour of the title.', { default: '#ffffff' }),
      iconSize: int(`Size of the leading icon, in pixels, 1 to ${ICON_MAX}.`, { default: 24 }, 1, ICON_MAX),
      actionsIconSize: int(
        `Size of the action icons, in pixels, 1 to ${ICON_MAX}.`,
        { defaultText: '`iconSize`' },
        1,
        ICON_MAX,
      ),
      titleStyle: ref('TextStyle', 'Style of the title (its colour defaults to `titleColor`).', {
        default: { size: 20, weight: 500 },
      }),
      systemOverlayStyle: {
        type: { t: 'enum', values: ['light', 'dark'] },
        doc: 'Colour of the system status bar’s icons.',
        default: 'light',
      },
      controlsColor: colour(
        'Colour of the seek bar, play ring, loop and sleep-timer controls; without it the scheme’s primary (its surface for a dark scheme).',
        { optional: true },
      ),
    },
  },
  PlayerActivity: {
    doc: 'An audio player: a playlist of recordings with its controls.',
    fields: {
      kind: kind('player', 'An audio player activity.'),
      route: route('The activity’s route: "/audioplayer_<10 digits>_<10 hex digits>".'),
      ...activityBase(61441, 'drawer'),
      keywords: list({ t: 'string' }, 'Words that describe the activity, for search.', {
        defaultText: '"audio", "player", then for each recording "title - artist", title and artist',
      }),
      playlist: list({ t: 'ref', name: 'Recording' }, 'The recordings, in playing order.'),
      setAsNotification: bool('Offer "Set as notification" in the "Set as..." menu.'),
      setAsAlarm: bool('Offer "Set as alarm" in the "Set as..." menu.'),
      resumePlayback: bool('Remember the last recording and position, and offer them after a restart.'),
      skipBackSeconds: int(
        'Seconds of the skip-back button and its shortcut; 0: none.',
        { default: 0 },
        0,
        600,
      ),
      skipForwardSeconds: int(
        'Seconds of the skip-forward button and its shortcut; 0: none.',
        { default: 0 },
        0,
        600,
      ),
      showDurations: bool('Each playlist row shows its duration, and rows already played a mark.'),
      sleepPresets: bool('The sleep sheet offers 15, 30 and 60 minutes and "End of this recording".'),
      rememberSpeed: bool('The last chosen speed is applied at the next start.'),
      transcripts: bool(
        'Show the transcript and chapters of each recording that has them (from its description, a file beside it or its tag).',
        true,
      ),
    },
  },
  Recording: {
    doc: 'One recording of a playlist.',
    fields: {
      file: {
        type: {
          t: 'string',
          // Loopback counts as secure in browsers: a host on the same machine, as in development.
          pattern: new RegExp(
            `${ASSET.source}|^https://\\S+$|^http://(127\\.0\\.0\\.1|localhost)(:\\d+)?/\\S*$`,
          ),
          hint: 'a packaged file "downloaded_assets/[<screen folder>/]file_<13 digits>.mp3" or an https address (the app plays nothing over plain http)',
        },
        doc: 'A packaged asset path ("downloaded_assets/…mp3") or an https address.',
      },
      title: text('The recording’s title.'),
      artist: text('Who speaks.', { defaultText: 'the app’s `speaker`' }),
      installed: bool(
        'A packaged recording that is always installed with the app, before the others that fit `offline.installedRecordingsMB`.',
      ),
      transcript: {
        type: {
          t: 'string',
          pattern: TRANSCRIPT_FILE,
          hint: 'a packaged "downloaded_assets/….vtt" or ".srt" file, or an https address (the app fetches nothing over plain http)',
        },
        doc: 'The recording’s transcript, WebVTT or SRT: a packaged file or an https address. Without it, a `.vtt` or `.srt` file of the same name beside a packaged recording, else the text in its tag.',
        optional: true,
      },
      chapters: list({ t: 'ref', name: 'Chapter' }, 'The recording’s chapters, in any order.', {
        defaultText: 'the chapters in its tag',
      }),
    },
  },
  Chapter: {
    doc: 'One chapter of a recording.',
    fields: {
      start: {
        type: {
          t: 'either',
          of: [
            { t: 'number', min: 0 },
            { t: 'string', pattern: CHAPTER_TIME, hint: 'a time "mm:ss" or "h:mm:ss"' },
          ],
        },
        doc: 'Where it starts: seconds, or "mm:ss" / "h:mm:ss".',
      },
      title: text('The chapter’s title.'),
    },
  },
  Offline: {
    doc: 'What works offline: the app itself always; recordings within these budgets (in MB of 1,000,000 bytes).',
    fields: {
      installedRecordingsMB: {
        type: { t: 'number', min: 0, max: MAX_RECORDINGS_MB },
        doc: 'Packaged recordings installed with the app, in playlist order while they fit (those marked `installed` first); the others play from the network.',
        default: 16,
      },
      keptRecordingsMB: {
        type: { t: 'number', min: 0, max: MAX_RECORDINGS_MB },
        doc: 'Recordings played from the network are kept on the device for the next listen, the least recently played dropped first; 0 keeps none.',
        default: 500,
      },
    },
  },
  DashboardActivity: {
    doc: 'A dashboard: a two-column grid of cards.',
    fields: {
      kind: kind('dashboard', 'A dashboard activity.'),
      route: route('The activity’s route: "/dashboard_<10 digits>_<10 hex digits>".'),
      ...activityBase(61450, 'drawer'),
      title: text('The title in the title bar, the drawer and the cards.', {
        defaultText: 'the app’s `name`',
      }),
      keywords: list({ t: 'string' }, 'Words that describe the activity, for search.', {
        default: ['dashboard'],
      }),
      cards: list({ t: 'ref', name: 'Card' }, 'The cards of the grid, in order.'),
    },
  },
  AboutActivity: {
    doc: 'The about screen.',
    fields: {
      kind: kind('about', 'The about activity.'),
      route: route('The activity’s route.', { default: '/about' }),
      ...activityBase(61737, 'null'),
      keywords: list({ t: 'string' }, 'Words that describe the activity, for search.', {
        default: ['about'],
      }),
      aboutText: text('The text of the screen.', { default: '' }),
      secondText: text('The line under the developer button.', { default: '' }),
      developerPageUrl: {
        type: { t: 'string', pattern: /^https?:\/\/\S+$/, hint: 'an http(s) address' },
        doc: 'The address the developer button opens.',
      },
      termsUrl: {
        type: { t: 'string', pattern: /^https?:\/\/\S+$/, hint: 'an http(s) address' },
        doc: 'The address of the terms.',
      },
    },
  },
  ActivityCard: {
    doc: 'A card that opens an activity.',
    fields: {
      kind: kind('activity', 'A card that opens an activity.'),
      route: route('The route of the activity the card opens.'),
      title: text('The caption’s title.', { defaultText: 'the activity’s title' }),
      subtitle: text('The caption’s subtitle.', { defaultText: 'the activity’s subtitle' }),
      width: int('Width in grid columns, 1 or 2.', { default: 2 }, 1, 2),
      ...cardLook,
    },
  },
  PictureCard: {
    doc: 'A card that only shows its picture and caption (a header).',
    fields: {
      kind: kind('picture', 'A card that opens nothing.'),
      key: {
        type: { t: 'string', pattern: CARD_KEY, hint: 'e.g. "dashboardcard_1689705006_374127cfbf"' },
        doc: 'The card’s key: "dashboardcard_<10 digits>_<10 hex digits>".',
      },
      title: text('The caption’s title.'),
      subtitle: text('The caption’s subtitle.', { optional: true }),
      width: int('Width in grid columns, 1 or 2.', { default: 2 }, 1, 2),
      ...cardLook,
    },
  },
  LinkCard: {
    doc: 'A half-width card that opens a web address outside the app.',
    fields: {
      kind: kind('link', 'A card that opens a web address.'),
      key: {
        type: { t: 'string', pattern: CARD_KEY, hint: 'e.g. "linkcard_1689707324_d5032363d5"' },
        doc: 'The card’s key: "linkcard_<10 digits>_<10 hex digits>".',
      },
      url: text('The address the card opens.'),
      title: text('The caption’s title.'),
      subtitle: text('The caption’s subtitle.', { optional: true }),
      ...cardLook,
    },
  },
  Margin: {
    doc: 'Space on each side, in pixels.',
    fields: {
      left: int('Left.', { default: 0 }),
      top: int('Top.', { default: 0 }),
      right: int('Right.', { default: 0 }),
      bottom: int('Bottom.', { default: 0 }),
    },
  },
  IconLook: {
    doc: 'Size and colour of icons.',
    fields: {
      size: int(`Size, in pixels, 1 to ${ICON_MAX}.`, { default: 20 }, 1, ICON_MAX),
      color: colour('Colour.', { default: '#000000' }),
      opacity: { type: { t: 'number', min: 0, max: 1 }, doc: 'Opacity, 0 to 1.', default: 1 },
    },
  },
  Drawer: {
    doc: 'The side drawer.',
    fields: {
      title: text('The header’s title.', { defaultText: 'the app’s `name`' }),
      subtitle: text('The header’s subtitle.', { default: '' }),
      entries: list({ t: 'ref', name: 'DrawerEntry' }, 'The entries, in order.'),
    },
  },
  DrawerTile: {
    doc: 'A drawer entry that opens an activity.',
    fields: {
      kind: kind('activity', 'An entry that opens an activity.'),
      route: route('The route of the activity the entry opens.'),
      showIcon: bool('Show the activity’s icon before its title.'),
      dense: bool('A compact row.'),
    },
  },
  DrawerSeparator: {
    doc: 'A line between drawer entries.',
    fields: {
      kind: kind('separator', 'A separating line.'),
      height: int('Height of the space, in pixels.', { default: 10 }),
      thickness: int('Thickness of the line, in pixels.', { default: 1 }),
      indent: int('Indent of the line from both sides, in pixels.', { default: 15 }),
    },
  },
  Splash: {
    doc: 'The splash screen: a full-screen picture with a progress indicator.',
    fields: {
      image: asset('The packaged picture.'),
      imageWidth: int('The picture’s width, in pixels.', {}, 1),
      imageHeight: int('The picture’s height, in pixels.', {}, 1),
      minDelayMs: int(
        `Shortest time the splash stays, in milliseconds, up to ${SPLASH_MAX_MS}.`,
        { default: 3000 },
        0,
        SPLASH_MAX_MS,
      ),
      maxDelayMs: int(
        `Longest time the splash stays, in milliseconds, up to ${SPLASH_MAX_MS} (a minute).`,
        { default: 5000 },
        0,
        SPLASH_MAX_MS,
      ),
      indicatorColor: colour('Colour of the progress indicator.', { default: '#ffffff' }),
      indicatorSize: int('Size of the progress indicator, in pixels.', { default: 48 }, 1),
      indicatorX: int('Centre of the indicator, in pixels of the picture.', {
        defaultText: 'half of `imageWidth`',
      }),
      indicatorY: int('Centre of the indicator, in pixels of the picture.', {
        defaultText: 'half of `imageHeight`',
      }),
      backgroundColor: colour('Colour behind the picture, on the page’s first paint and in the app.', {
        defaultText: 'the page’s `web.backgroundColor`',
      }),
    },
  },
  Web: {
    doc: 'The start page (its plain splash, title and colours) and the web manifest, both made from the description at build time.',
    fields: {
      shortName: text('The name under the icon of the installed app.', { defaultText: 'the app’s `name`' }),
      description: text('One sentence about the app: the page’s description and the manifest’s.', {
        default: '',
      }),
      themeColor: colour('Colour of the browser’s and the system’s bars around the app.', {
        defaultText: 'the colour scheme’s `background`',
      }),
      backgroundColor: colour(
        'Colour of the page behind the splash picture and of the installed app’s launch screen.',
        {
          defaultText: '`themeColor`',
        },
      ),
      lang: text('The language of the page ("en", "ar").', { default: 'en' }),
      dir: {
        type: { t: 'enum', values: ['ltr', 'rtl'] },
        doc: 'The writing direction of the page.',
        default: 'ltr',
      },
      favicon: publicFile('The packaged picture of the browser tab (PNG).', { default: 'favicon.png' }),
      appleTouchIcon: publicFile('The packaged icon of a home-screen bookmark on iOS (PNG).', {
        default: 'apple-touch-icon.png',
      }),
      icons: list({ t: 'ref', name: 'WebIcon' }, 'The installed app’s icons, as packaged files.', {
        default: [
          { src: 'icons/icon-192.png', sizes: '192x192' },
          { src: 'icons/icon-512.png', sizes: '512x512' },
          { src: 'icons/maskable-512.png', sizes: '512x512', purpose: 'maskable' },
        ],
      }),
    },
  },
  WebIcon: {
    doc: 'An icon of the web manifest.',
    fields: {
      src: publicFile('The packaged picture.'),
      sizes: {
        type: { t: 'string', pattern: /^\d+x\d+( \d+x\d+)*$|^any$/, hint: 'e.g. "192x192"' },
        doc: 'Its size in pixels, "<width>x<height>".',
      },
      type: text('Its media type.', { default: 'image/png' }),
      purpose: {
        type: { t: 'enum', values: ['any', 'maskable', 'monochrome'] },
        doc: 'How the system may draw it; "maskable" icons may be cropped to a shape.',
        default: 'any',
      },
    },
  },
  Ads: {
    doc: 'Advertising: the AdMob units, the interstitial pace and the ad reporter.',
    fields: {
      banners: list(AD_UNIT, 'AdMob banner ad unit identifiers.', { default: [] }),
      interstitials: list(AD_UNIT, 'AdMob interstitial ad unit identifiers.', { default: [] }),
      interstitialInterval: int('Smallest time between two interstitials, in milliseconds.', {
        default: 30000,
      }),
      reporter: bool(
        'Report ad events to the ad-reporting service (its address and keys are build settings).',
      ),
    },
  },
  RateApp: {
    doc: 'Settings of the rate-app prompt.',
    fields: {
      firstSwitch: bool('The first switch of the prompt.'),
      secondSwitch: bool('The second switch of the prompt.'),
      firstCount: int('The first count of the prompt.', { default: 0 }),
      secondCount: int('The second count of the prompt.', { default: 0 }),
      storeId: text('The app’s store identifier.', { defaultText: '`applicationId`' }),
      secondStoreId: text('A second store identifier (empty for Android).', { default: '' }),
    },
  },
};

/**
 * The names that a `ref` may use besides those of `RECORDS`. Each member must be a key of
 * `RECORDS` and have a `kind` that no other member of the same union uses. Across unions a value
 * may repeat: "activity" marks both an `ActivityCard` and a `DrawerTile`, which never meet in one
 * list. A new sort of activity, card or drawer entry needs its record above and its name here;
 * with the record alone the type is generated, but no list accepts it.
 */
export const UNIONS: Readonly<Record<string, UnionSchema>> = {
  Activity: {
    doc: 'An activity, told apart by `kind`.',
    of: ['PlayerActivity', 'DashboardActivity', 'AboutActivity'],
  },
  Card: { doc: 'A dashboard card, told apart by `kind`.', of: ['ActivityCard', 'PictureCard', 'LinkCard'] },
  DrawerEntry: { doc: 'A drawer entry, told apart by `kind`.', of: ['DrawerTile', 'DrawerSeparator'] },
};
