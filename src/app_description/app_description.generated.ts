// Generated from src/app_description/schema.ts by `npm run gen:app-description`: do not edit.

/** A colour: "#rrggbb" (opaque) or "#aarrggbb". */
export type Colour = `#${string}`;

/** An activity, told apart by `kind`. */
export type Activity = PlayerActivity | DashboardActivity | AboutActivity;

/** A dashboard card, told apart by `kind`. */
export type Card = ActivityCard | PictureCard | LinkCard;

/** A drawer entry, told apart by `kind`. */
export type DrawerEntry = DrawerTile | DrawerSeparator;

/** Everything that shapes one app: identity, theme, activities, dashboard, drawer, splash, ads. */
export interface AppDescription {
  /** The app’s display name; the application title. */
  readonly name: string;
  /** The user-visible version name, e.g. "4.0". */
  readonly version: string;
  /** The build number of the store package, 1 to 2100000000. */
  readonly versionCode: number;
  /** The package identifier of the app. */
  readonly applicationId: string;
  /**
   * Version of the runtime that the app was made for; the about screen shows it before the app’s version.
   * @default none: the about screen shows the app’s version alone (crash reports and analytics name the runtime "2.79.2")
   */
  readonly builderVersion?: string;
  /** The app’s project number; the analytics user and event parameter. */
  readonly projectId: string;
  /**
   * The environment name the app reports.
   * @default 'production'
   */
  readonly environment?: string;
  /**
   * Who speaks: the artist of every recording that names none.
   * @default ''
   */
  readonly speaker?: string;
  /**
   * The route of the activity that the splash screen opens.
   * @default the first dashboard’s route
   */
  readonly home?: string;
  /** The base colours; every theme takes its colours from them. */
  readonly colors: ColorScheme;
  /**
   * The app-wide theme: fonts, text sizes, icons and cards.
   * @default {}
   */
  readonly theme?: Theme;
  /** Every activity of the app, in route-table order (also the order of every look-up by route). */
  readonly activities: readonly Activity[];
  /** The side drawer of activities whose navigation button is "drawer". */
  readonly drawer: Drawer;
  /** The splash screen shown at start-up. */
  readonly splash: Splash;
  /**
   * The ad units, the interstitial pace and the ad reporter.
   * @default {}
   */
  readonly ads?: Ads;
  /**
   * Settings of the rate-app prompt.
   * @default {}
   */
  readonly rateApp?: RateApp;
  /**
   * The page that starts the app and its web manifest (what an installed app shows).
   * @default {}
   */
  readonly web?: Web;
  /**
   * How much of the library is on the device: installed with the app, kept after play.
   * @default {}
   */
  readonly offline?: Offline;
  /**
   * Show the app-wide mini player while a playlist plays elsewhere.
   * @default off (the value is left out of the configuration)
   */
  readonly miniPlayer?: boolean;
}

/** The base colours, as "#rrggbb" or "#aarrggbb". */
export interface ColorScheme {
  /**
   * Light or dark scheme; a dark one takes several colours from the surface.
   * @default 'light'
   */
  readonly brightness?: 'light' | 'dark';
  /** Primary colour. */
  readonly primary: Colour;
  /** Text and icons on the primary colour. */
  readonly onPrimary: Colour;
  /** A container in the primary tone. */
  readonly primaryContainer?: Colour;
  /** Secondary (accent) colour. */
  readonly secondary: Colour;
  /** Text and icons on the secondary colour. */
  readonly onSecondary: Colour;
  /** A container in the secondary tone. */
  readonly secondaryContainer?: Colour;
  /** Colour of errors. */
  readonly error: Colour;
  /** Text on the error colour. */
  readonly onError: Colour;
  /** Colour of cards and sheets. */
  readonly surface: Colour;
  /** Text and icons on the surface. */
  readonly onSurface: Colour;
  /** Colour behind every screen. */
  readonly background: Colour;
  /** Text and icons on the background; re-colours every text style. */
  readonly onBackground: Colour;
}

/** The app-wide theme. Text colours come from the colour scheme. */
export interface Theme {
  /**
   * Font family of every text style that names none ("Roboto", "Lato").
   * @default 'Roboto'
   */
  readonly font?: string;
  /**
   * Weight of every text style that names none.
   * @default 400
   */
  readonly fontWeight?: number;
  /**
   * The thirteen text styles.
   * @default {}
   */
  readonly text?: TextTheme;
  /**
   * Size of icons, in pixels, 1 to 512.
   * @default 24
   */
  readonly iconSize?: number;
  /**
   * Opacity of icons, 0 to 1.
   * @default 1
   */
  readonly iconOpacity?: number;
  /**
   * Size of icons on the primary colour, 1 to 512.
   * @default iconSize
   */
  readonly primaryIconSize?: number;
  /** The default look of cards. */
  readonly card?: CardTheme;
}

/** The text styles of the theme; each falls back to its standard size and the theme’s font and weight. */
export interface TextTheme {
  /**
   * The displayLarge style.
   * @default { size: 96 }
   */
  readonly displayLarge?: ThemeTextStyle;
  /**
   * The displayMedium style.
   * @default { size: 60 }
   */
  readonly displayMedium?: ThemeTextStyle;
  /**
   * The displaySmall style.
   * @default { size: 48 }
   */
  readonly displaySmall?: ThemeTextStyle;
  /**
   * The headlineMedium style.
   * @default { size: 34 }
   */
  readonly headlineMedium?: ThemeTextStyle;
  /**
   * The headlineSmall style.
   * @default { size: 24 }
   */
  readonly headlineSmall?: ThemeTextStyle;
  /**
   * The titleLarge style.
   * @default { size: 20 }
   */
  readonly titleLarge?: ThemeTextStyle;
  /**
   * The titleMedium style.
   * @default { size: 16 }
   */
  readonly titleMedium?: ThemeTextStyle;
  /**
   * The titleSmall style.
   * @default { size: 14 }
   */
  readonly titleSmall?: ThemeTextStyle;
  /**
   * The bodyLarge style.
   * @default { size: 16 }
   */
  readonly bodyLarge?: ThemeTextStyle;
  /**
   * The bodyMedium style.
   * @default { size: 14 }
   */
  readonly bodyMedium?: ThemeTextStyle;
  /**
   * The bodySmall style.
   * @default { size: 12 }
   */
  readonly bodySmall?: ThemeTextStyle;
  /**
   * The labelLarge style.
   * @default { size: 14 }
   */
  readonly labelLarge?: ThemeTextStyle;
  /**
   * The labelSmall style.
   * @default { size: 10 }
   */
  readonly labelSmall?: ThemeTextStyle;
}

/** A text style of the theme (its colour comes from the colour scheme). */
export interface ThemeTextStyle {
  /**
   * Font family.
   * @default the theme’s font
   */
  readonly font?: string;
  /** Font size, in pixels. */
  readonly size?: number;
  /**
   * Font weight, 100 to 900.
   * @default the theme’s fontWeight
   */
  readonly weight?: number;
}

/** A text style. */
export interface TextStyle {
  /**
   * Font family ("Roboto", "Lato").
   * @default 'Roboto'
   */
  readonly font?: string;
  /**
   * Font size, in pixels.
   * @default 14
   */
  readonly size?: number;
  /**
   * Font weight, 100 to 900.
   * @default 400
   */
  readonly weight?: number;
  /** Text colour. */
  readonly color?: Colour;
}

/** The default look of cards. */
export interface CardTheme {
  /** Card colour. */
  readonly color?: Colour;
  /**
   * Corner radius, in pixels.
   * @default 4
   */
  readonly radius?: number;
  /** Border colour. */
  readonly borderColor?: Colour;
}

/** An activity’s own title bar; the activity’s theme is the global one with this bar. */
export interface AppBar {
  /** Colour of the bar. */
  readonly backgroundColor: Colour;
  /**
   * Colour of the bar’s icons ("#00ffffff" hides them).
   * @default '#ffffff'
   */
  readonly iconColor?: Colour;
  /**
   * Colour of the title.
   * @default '#ffffff'
   */
  readonly titleColor?: Colour;
  /**
   * Size of the leading icon, in pixels, 1 to 512.
   * @default 24
   */
  readonly iconSize?: number;
  /**
   * Size of the action icons, in pixels, 1 to 512.
   * @default iconSize
   */
  readonly actionsIconSize?: number;
  /**
   * Style of the title (its colour defaults to `titleColor`).
   * @default { size: 20, weight: 500 }
   */
  readonly titleStyle?: TextStyle;
  /**
   * Colour of the system status bar’s icons.
   * @default 'light'
   */
  readonly systemOverlayStyle?: 'light' | 'dark';
  /** Colour of the seek bar, play ring, loop and sleep-timer controls; without it the scheme’s primary (its surface for a dark scheme). */
  readonly controlsColor?: Colour;
}

/** An audio player: a playlist of recordings with its controls. */
export interface PlayerActivity {
  /** An audio player activity. */
  readonly kind: 'player';
  /** The activity’s route: "/audioplayer_<10 digits>_<10 hex digits>". */
  readonly route: string;
  /** Makes the names of this activity’s values unique (`<kind>Model<stamp>`): 16 digits, a creation time in microseconds. */
  readonly stamp: string;
  /** The title in the title bar, the drawer and the cards. */
  readonly title: string;
  /** The line under the title in the drawer and on cards. */
  readonly subtitle?: string;
  /**
   * The Font Awesome 5 Solid glyph, by code point (61441 music, 61450 grid, 61737 info).
   * @default 61441
   */
  readonly icon?: number;
  /**
   * The leading title-bar button; "null" (no setting) acts as "backButton".
   * @default 'drawer'
   */
  readonly navigationButton?: 'drawer' | 'backButton' | 'none' | 'null';
  /** The activity’s own title bar and theme; without it the activity uses the global theme. */
  readonly appBar?: AppBar;
  /** A packaged picture drawn behind the screen. */
  readonly backgroundImage?: string;
  /**
   * Show the app’s banner ad at the foot of the screen.
   * @default false
   */
  readonly showBanner?: boolean;
  /**
   * Arriving here may show the app’s interstitial ad.
   * @default false
   */
  readonly showInterstitial?: boolean;
  /**
   * The activity carries native-ad settings (they hold no values in this runtime).
   * @default false
   */
  readonly nativeAdSettings?: boolean;
  /**
   * Words that describe the activity, for search.
   * @default "audio", "player", then for each recording "title - artist", title and artist
   */
  readonly keywords?: readonly string[];
  /** The recordings, in playing order. */
  readonly playlist: readonly Recording[];
  /**
   * Offer "Set as notification" in the "Set as..." menu.
   * @default false
   */
  readonly setAsNotification?: boolean;
  /**
   * Offer "Set as alarm" in the "Set as..." menu.
   * @default false
   */
  readonly setAsAlarm?: boolean;
  /**
   * Remember the last recording and position, and offer them after a restart.
   * @default false
   */
  readonly resumePlayback?: boolean;
  /**
   * Seconds of the skip-back button and its shortcut; 0: none.
   * @default 0
   */
  readonly skipBackSeconds?: number;
  /**
   * Seconds of the skip-forward button and its shortcut; 0: none.
   * @default 0
   */
  readonly skipForwardSeconds?: number;
  /**
   * Each playlist row shows its duration, and rows already played a mark.
   * @default false
   */
  readonly showDurations?: boolean;
  /**
   * The sleep sheet offers 15, 30 and 60 minutes and "End of this recording".
   * @default false
   */
  readonly sleepPresets?: boolean;
  /**
   * The last chosen speed is applied at the next start.
   * @default false
   */
  readonly rememberSpeed?: boolean;
  /**
   * Show the transcript and chapters of each recording that has them (from its description, a file beside it or its tag).
   * @default true
   */
  readonly transcripts?: boolean;
}

/** One recording of a playlist. */
export interface Recording {
  /** A packaged asset path ("downloaded_assets/…mp3") or an https address. */
  readonly file: string;
  /** The recording’s title. */
  readonly title: string;
  /**
   * Who speaks.
   * @default the app’s speaker
   */
  readonly artist?: string;
  /**
   * A packaged recording that is always installed with the app, before the others that fit `offline.installedRecordingsMB`.
   * @default false
   */
  readonly installed?: boolean;
  /** The recording’s transcript, WebVTT or SRT: a packaged file or an https address. Without it, a `.vtt` or `.srt` file of the same name beside a packaged recording, else the text in its tag. */
  readonly transcript?: string;
  /**
   * The recording’s chapters, in any order.
   * @default the chapters in its tag
   */
  readonly chapters?: readonly Chapter[];
}

/** One chapter of a recording. */
export interface Chapter {
  /** Where it starts: seconds, or "mm:ss" / "h:mm:ss". */
  readonly start: number | string;
  /** The chapter’s title. */
  readonly title: string;
}

/** What works offline: the app itself always; recordings within these budgets (in MB of 1,000,000 bytes). */
export interface Offline {
  /**
   * Packaged recordings installed with the app, in playlist order while they fit (those marked `installed` first); the others play from the network.
   * @default 16
   */
  readonly installedRecordingsMB?: number;
  /**
   * Recordings played from the network are kept on the device for the next listen, the least recently played dropped first; 0 keeps none.
   * @default 500
   */
  readonly keptRecordingsMB?: number;
}

/** A dashboard: a two-column grid of cards. */
export interface DashboardActivity {
  /** A dashboard activity. */
  readonly kind: 'dashboard';
  /** The activity’s route: "/dashboard_<10 digits>_<10 hex digits>". */
  readonly route: string;
  /** Makes the names of this activity’s values unique (`<kind>Model<stamp>`): 16 digits, a creation time in microseconds. */
  readonly stamp: string;
  /**
   * The title in the title bar, the drawer and the cards.
   * @default the app’s name
   */
  readonly title?: string;
  /** The line under the title in the drawer and on cards. */
  readonly subtitle?: string;
  /**
   * The Font Awesome 5 Solid glyph, by code point (61441 music, 61450 grid, 61737 info).
   * @default 61450
   */
  readonly icon?: number;
  /**
   * The leading title-bar button; "null" (no setting) acts as "backButton".
   * @default 'drawer'
   */
  readonly navigationButton?: 'drawer' | 'backButton' | 'none' | 'null';
  /** The activity’s own title bar and theme; without it the activity uses the global theme. */
  readonly appBar?: AppBar;
  /** A packaged picture drawn behind the screen. */
  readonly backgroundImage?: string;
  /**
   * Show the app’s banner ad at the foot of the screen.
   * @default false
   */
  readonly showBanner?: boolean;
  /**
   * Arriving here may show the app’s interstitial ad.
   * @default false
   */
  readonly showInterstitial?: boolean;
  /**
   * The activity carries native-ad settings (they hold no values in this runtime).
   * @default false
   */
  readonly nativeAdSettings?: boolean;
  /**
   * Words that describe the activity, for search.
   * @default ['dashboard']
   */
  readonly keywords?: readonly string[];
  /** The cards of the grid, in order. */
  readonly cards: readonly Card[];
}

/** The about screen. */
export interface AboutActivity {
  /** The about activity. */
  readonly kind: 'about';
  /**
   * The activity’s route.
   * @default '/about'
   */
  readonly route?: string;
  /** Makes the names of this activity’s values unique (`<kind>Model<stamp>`): 16 digits, a creation time in microseconds. */
  readonly stamp: string;
  /** The title in the title bar, the drawer and the cards. */
  readonly title: string;
  /** The line under the title in the drawer and on cards. */
  readonly subtitle?: string;
  /**
   * The Font Awesome 5 Solid glyph, by code point (61441 music, 61450 grid, 61737 info).
   * @default 61737
   */
  readonly icon?: number;
  /**
   * The leading title-bar button; "null" (no setting) acts as "backButton".
   * @default 'null'
   */
  readonly navigationButton?: 'drawer' | 'backButton' | 'none' | 'null';
  /** The activity’s own title bar and theme; without it the activity uses the global theme. */
  readonly appBar?: AppBar;
  /** A packaged picture drawn behind the screen. */
  readonly backgroundImage?: string;
  /**
   * Show the app’s banner ad at the foot of the screen.
   * @default false
   */
  readonly showBanner?: boolean;
  /**
   * Arriving here may show the app’s interstitial ad.
   * @default false
   */
  readonly showInterstitial?: boolean;
  /**
   * The activity carries native-ad settings (they hold no values in this runtime).
   * @default false
   */
  readonly nativeAdSettings?: boolean;
  /**
   * Words that describe the activity, for search.
   * @default ['about']
   */
  readonly keywords?: readonly string[];
  /**
   * The text of the screen.
   * @default ''
   */
  readonly aboutText?: string;
  /**
   * The line under the developer button.
   * @default ''
   */
  readonly secondText?: string;
  /** The address the developer button opens. */
  readonly developerPageUrl: string;
  /** The address of the terms. */
  readonly termsUrl: string;
}

/** A card that opens an activity. */
export interface ActivityCard {
  /** A card that opens an activity. */
  readonly kind: 'activity';
  /** The route of the activity the card opens. */
  readonly route: string;
  /**
   * The caption’s title.
   * @default the activity’s title
   */
  readonly title?: string;
  /**
   * The caption’s subtitle.
   * @default the activity’s subtitle
   */
  readonly subtitle?: string;
  /**
   * Width in grid columns, 1 or 2.
   * @default 2
   */
  readonly width?: number;
  /** The packaged picture of the card. */
  readonly image?: string;
  /**
   * Space around the card in pixels: one number for every side, or each side.
   * @default 0
   */
  readonly margin?: number | Margin;
  /**
   * Corner radius of the card, in pixels.
   * @default 0
   */
  readonly radius?: number;
  /**
   * Colour of the card’s border.
   * @default '#00000000'
   */
  readonly borderColor?: Colour;
  /**
   * Colour under the picture.
   * @default '#00000000'
   */
  readonly backgroundColor?: Colour;
  /**
   * Colour of the caption band at the card’s foot.
   * @default '#00000000'
   */
  readonly captionColor?: Colour;
  /**
   * Style of the caption’s title.
   * @default { size: 20, weight: 700, color: '#ffffff' }
   */
  readonly titleStyle?: TextStyle;
  /**
   * Style of the caption’s subtitle.
   * @default { size: 20, weight: 700, color: '#ffffff' }
   */
  readonly subtitleStyle?: TextStyle;
  /**
   * Size and colour of icons on the card.
   * @default {}
   */
  readonly icon?: IconLook;
}

/** A card that only shows its picture and caption (a header). */
export interface PictureCard {
  /** A card that opens nothing. */
  readonly kind: 'picture';
  /** The card’s key: "dashboardcard_<10 digits>_<10 hex digits>". */
  readonly key: string;
  /** The caption’s title. */
  readonly title: string;
  /** The caption’s subtitle. */
  readonly subtitle?: string;
  /**
   * Width in grid columns, 1 or 2.
   * @default 2
   */
  readonly width?: number;
  /** The packaged picture of the card. */
  readonly image?: string;
  /**
   * Space around the card in pixels: one number for every side, or each side.
   * @default 0
   */
  readonly margin?: number | Margin;
  /**
   * Corner radius of the card, in pixels.
   * @default 0
   */
  readonly radius?: number;
  /**
   * Colour of the card’s border.
   * @default '#00000000'
   */
  readonly borderColor?: Colour;
  /**
   * Colour under the picture.
   * @default '#00000000'
   */
  readonly backgroundColor?: Colour;
  /**
   * Colour of the caption band at the card’s foot.
   * @default '#00000000'
   */
  readonly captionColor?: Colour;
  /**
   * Style of the caption’s title.
   * @default { size: 20, weight: 700, color: '#ffffff' }
   */
  readonly titleStyle?: TextStyle;
  /**
   * Style of the caption’s subtitle.
   * @default { size: 20, weight: 700, color: '#ffffff' }
   */
  readonly subtitleStyle?: TextStyle;
  /**
   * Size and colour of icons on the card.
   * @default {}
   */
  readonly icon?: IconLook;
}

/** A half-width card that opens a web address outside the app. */
export interface LinkCard {
  /** A card that opens a web address. */
  readonly kind: 'link';
  /** The card’s key: "linkcard_<10 digits>_<10 hex digits>". */
  readonly key: string;
  /** The address the card opens. */
  readonly url: string;
  /** The caption’s title. */
  readonly title: string;
  /** The caption’s subtitle. */
  readonly subtitle?: string;
  /** The packaged picture of the card. */
  readonly image?: string;
  /**
   * Space around the card in pixels: one number for every side, or each side.
   * @default 0
   */
  readonly margin?: number | Margin;
  /**
   * Corner radius of the card, in pixels.
   * @default 0
   */
  readonly radius?: number;
  /**
   * Colour of the card’s border.
   * @default '#00000000'
   */
  readonly borderColor?: Colour;
  /**
   * Colour under the picture.
   * @default '#00000000'
   */
  readonly backgroundColor?: Colour;
  /**
   * Colour of the caption band at the card’s foot.
   * @default '#00000000'
   */
  readonly captionColor?: Colour;
  /**
   * Style of the caption’s title.
   * @default { size: 20, weight: 700, color: '#ffffff' }
   */
  readonly titleStyle?: TextStyle;
  /**
   * Style of the caption’s subtitle.
   * @default { size: 20, weight: 700, color: '#ffffff' }
   */
  readonly subtitleStyle?: TextStyle;
  /**
   * Size and colour of icons on the card.
   * @default {}
   */
  readonly icon?: IconLook;
}

/** Space on each side, in pixels. */
export interface Margin {
  /**
   * Left.
   * @default 0
   */
  readonly left?: number;
  /**
   * Top.
   * @default 0
   */
  readonly top?: number;
  /**
   * Right.
   * @default 0
   */
  readonly right?: number;
  /**
   * Bottom.
   * @default 0
   */
  readonly bottom?: number;
}

/** Size and colour of icons. */
export interface IconLook {
  /**
   * Size, in pixels, 1 to 512.
   * @default 20
   */
  readonly size?: number;
  /**
   * Colour.
   * @default '#000000'
   */
  readonly color?: Colour;
  /**
   * Opacity, 0 to 1.
   * @default 1
   */
  readonly opacity?: number;
}

/** The side drawer. */
export interface Drawer {
  /**
   * The header’s title.
   * @default the app’s name
   */
  readonly title?: string;
  /**
   * The header’s subtitle.
   * @default ''
   */
  readonly subtitle?: string;
  /** The entries, in order. */
  readonly entries: readonly DrawerEntry[];
}

/** A drawer entry that opens an activity. */
export interface DrawerTile {
  /** An entry that opens an activity. */
  readonly kind: 'activity';
  /** The route of the activity the entry opens. */
  readonly route: string;
  /**
   * Show the activity’s icon before its title.
   * @default false
   */
  readonly showIcon?: boolean;
  /**
   * A compact row.
   * @default false
   */
  readonly dense?: boolean;
}

/** A line between drawer entries. */
export interface DrawerSeparator {
  /** A separating line. */
  readonly kind: 'separator';
  /**
   * Height of the space, in pixels.
   * @default 10
   */
  readonly height?: number;
  /**
   * Thickness of the line, in pixels.
   * @default 1
   */
  readonly thickness?: number;
  /**
   * Indent of the line from both sides, in pixels.
   * @default 15
   */
  readonly indent?: number;
}

/** The splash screen: a full-screen picture with a progress indicator. */
export interface Splash {
  /** The packaged picture. */
  readonly image: string;
  /** The picture’s width, in pixels. */
  readonly imageWidth: number;
  /** The picture’s height, in pixels. */
  readonly imageHeight: number;
  /**
   * Shortest time the splash stays, in milliseconds, up to 60000.
   * @default 3000
   */
  readonly minDelayMs?: number;
  /**
   * Longest time the splash stays, in milliseconds, up to 60000 (a minute).
   * @default 5000
   */
  readonly maxDelayMs?: number;
  /**
   * Colour of the progress indicator.
   * @default '#ffffff'
   */
  readonly indicatorColor?: Colour;
  /**
   * Size of the progress indicator, in pixels.
   * @default 48
   */
  readonly indicatorSize?: number;
  /**
   * Centre of the indicator, in pixels of the picture.
   * @default half of imageWidth
   */
  readonly indicatorX?: number;
  /**
   * Centre of the indicator, in pixels of the picture.
   * @default half of imageHeight
   */
  readonly indicatorY?: number;
  /**
   * Colour behind the picture, on the page’s first paint and in the app.
   * @default the page’s web.backgroundColor
   */
  readonly backgroundColor?: Colour;
}

/** The start page (its plain splash, title and colours) and the web manifest, both made from the description at build time. */
export interface Web {
  /**
   * The name under the icon of the installed app.
   * @default the app’s name
   */
  readonly shortName?: string;
  /**
   * One sentence about the app: the page’s description and the manifest’s.
   * @default ''
   */
  readonly description?: string;
  /**
   * Colour of the browser’s and the system’s bars around the app.
   * @default the colour scheme’s background
   */
  readonly themeColor?: Colour;
  /**
   * Colour of the page behind the splash picture and of the installed app’s launch screen.
   * @default themeColor
   */
  readonly backgroundColor?: Colour;
  /**
   * The language of the page ("en", "ar").
   * @default 'en'
   */
  readonly lang?: string;
  /**
   * The writing direction of the page.
   * @default 'ltr'
   */
  readonly dir?: 'ltr' | 'rtl';
  /**
   * The packaged picture of the browser tab (PNG).
   * @default 'favicon.png'
   */
  readonly favicon?: string;
  /**
   * The packaged icon of a home-screen bookmark on iOS (PNG).
   * @default 'apple-touch-icon.png'
   */
  readonly appleTouchIcon?: string;
  /**
   * The installed app’s icons, as packaged files.
   * @default [{ src: 'icons/icon-192.png', sizes: '192x192' }, { src: 'icons/icon-512.png', sizes: '512x512' }, { src: 'icons/maskable-512.png', sizes: '512x512', purpose: 'maskable' }]
   */
  readonly icons?: readonly WebIcon[];
}

/** An icon of the web manifest. */
export interface WebIcon {
  /** The packaged picture. */
  readonly src: string;
  /** Its size in pixels, "<width>x<height>". */
  readonly sizes: string;
  /**
   * Its media type.
   * @default 'image/png'
   */
  readonly type?: string;
  /**
   * How the system may draw it; "maskable" icons may be cropped to a shape.
   * @default 'any'
   */
  readonly purpose?: 'any' | 'maskable' | 'monochrome';
}

/** Advertising: the AdMob units, the interstitial pace and the ad reporter. */
export interface Ads {
  /**
   * AdMob banner ad unit identifiers.
   * @default []
   */
  readonly banners?: readonly string[];
  /**
   * AdMob interstitial ad unit identifiers.
   * @default []
   */
  readonly interstitials?: readonly string[];
  /**
   * Smallest time between two interstitials, in milliseconds.
   * @default 30000
   */
  readonly interstitialInterval?: number;
  /**
   * Report ad events to the ad-reporting service (its address and keys are build settings).
   * @default false
   */
  readonly reporter?: boolean;
}

/** Settings of the rate-app prompt. */
export interface RateApp {
  /**
   * The first switch of the prompt.
   * @default false
   */
  readonly firstSwitch?: boolean;
  /**
   * The second switch of the prompt.
   * @default false
   */
  readonly secondSwitch?: boolean;
  /**
   * The first count of the prompt.
   * @default 0
   */
  readonly firstCount?: number;
  /**
   * The second count of the prompt.
   * @default 0
   */
  readonly secondCount?: number;
  /**
   * The app’s store identifier.
   * @default applicationId
   */
  readonly storeId?: string;
  /**
   * A second store identifier (empty for Android).
   * @default ''
   */
  readonly secondStoreId?: string;
}

/** The data defaults of every record, applied by the builder. */
export const DEFAULTS = {
  AppDescription: { environment: 'production', speaker: '', theme: {}, ads: {}, rateApp: {}, web: {}, offline: {} },
  ColorScheme: { brightness: 'light' },
  Theme: { font: 'Roboto', fontWeight: 400, text: {}, iconSize: 24, iconOpacity: 1 },
  TextTheme: { displayLarge: { size: 96 }, displayMedium: { size: 60 }, displaySmall: { size: 48 }, headlineMedium: { size: 34 }, headlineSmall: { size: 24 }, titleLarge: { size: 20 }, titleMedium: { size: 16 }, titleSmall: { size: 14 }, bodyLarge: { size: 16 }, bodyMedium: { size: 14 }, bodySmall: { size: 12 }, labelLarge: { size: 14 }, labelSmall: { size: 10 } },
  TextStyle: { font: 'Roboto', size: 14, weight: 400 },
  CardTheme: { radius: 4 },
  AppBar: { iconColor: '#ffffff', titleColor: '#ffffff', iconSize: 24, titleStyle: { size: 20, weight: 500 }, systemOverlayStyle: 'light' },
  PlayerActivity: { icon: 61441, navigationButton: 'drawer', showBanner: false, showInterstitial: false, nativeAdSettings: false, setAsNotification: false, setAsAlarm: false, resumePlayback: false, skipBackSeconds: 0, skipForwardSeconds: 0, showDurations: false, sleepPresets: false, rememberSpeed: false, transcripts: true },
  Recording: { installed: false },
  Offline: { installedRecordingsMB: 16, keptRecordingsMB: 500 },
  DashboardActivity: { icon: 61450, navigationButton: 'drawer', showBanner: false, showInterstitial: false, nativeAdSettings: false, keywords: ['dashboard'] },
  AboutActivity: { route: '/about', icon: 61737, navigationButton: 'null', showBanner: false, showInterstitial: false, nativeAdSettings: false, keywords: ['about'], aboutText: '', secondText: '' },
  ActivityCard: { width: 2, margin: 0, radius: 0, borderColor: '#00000000', backgroundColor: '#00000000', captionColor: '#00000000', titleStyle: { size: 20, weight: 700, color: '#ffffff' }, subtitleStyle: { size: 20, weight: 700, color: '#ffffff' }, icon: {} },
  PictureCard: { width: 2, margin: 0, radius: 0, borderColor: '#00000000', backgroundColor: '#00000000', captionColor: '#00000000', titleStyle: { size: 20, weight: 700, color: '#ffffff' }, subtitleStyle: { size: 20, weight: 700, color: '#ffffff' }, icon: {} },
  LinkCard: { margin: 0, radius: 0, borderColor: '#00000000', backgroundColor: '#00000000', captionColor: '#00000000', titleStyle: { size: 20, weight: 700, color: '#ffffff' }, subtitleStyle: { size: 20, weight: 700, color: '#ffffff' }, icon: {} },
  Margin: { left: 0, top: 0, right: 0, bottom: 0 },
  IconLook: { size: 20, color: '#000000', opacity: 1 },
  Drawer: { subtitle: '' },
  DrawerTile: { showIcon: false, dense: false },
  DrawerSeparator: { height: 10, thickness: 1, indent: 15 },
  Splash: { minDelayMs: 3000, maxDelayMs: 5000, indicatorColor: '#ffffff', indicatorSize: 48 },
  Web: { description: '', lang: 'en', dir: 'ltr', favicon: 'favicon.png', appleTouchIcon: 'apple-touch-icon.png', icons: [{ src: 'icons/icon-192.png', sizes: '192x192' }, { src: 'icons/icon-512.png', sizes: '512x512' }, { src: 'icons/maskable-512.png', sizes: '512x512', purpose: 'maskable' }] },
  WebIcon: { type: 'image/png', purpose: 'any' },
  Ads: { banners: [], interstitials: [], interstitialInterval: 30000, reporter: false },
  RateApp: { firstSwitch: false, secondSwitch: false, firstCount: 0, secondCount: 0, secondStoreId: '' },
} as const;
