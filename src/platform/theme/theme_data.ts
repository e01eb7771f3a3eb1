/*
 * Builds complete app themes from a colour scheme. One set of derived colours feeds both a theme
 * made afresh and a global theme adapted for an activity; text and icon themes are then recoloured
 * to match the background or the primary colour they sit on. Everything is immutable data, so a
 * change means making a new theme by spreading, where the order of the spreads decides which value
 * wins.
 */
import { type Color, withOpacity } from './color';
import { type TextStyle, type TextTheme, mergeTextTheme, recolorTextTheme } from './text_style';

export type Brightness = 'light' | 'dark';

/**
 * An `on` colour is meant for content drawn over its namesake: background fills the scaffold, and
 * onBackground colours the body text and icons there.
 */
export interface ColorScheme {
  readonly brightness: Brightness;
  readonly primary: Color;
  readonly onPrimary: Color;
  readonly primaryContainer?: Color;
  readonly secondary: Color;
  readonly onSecondary: Color;
  readonly secondaryContainer?: Color;
  readonly error: Color;
  readonly onError: Color;
  readonly surface: Color;
  readonly onSurface: Color;
  readonly background: Color;
  readonly onBackground: Color;
}

export interface IconThemeData {
  readonly size?: number;
  readonly color?: Color;
  readonly opacity?: number;
}

export interface RoundedRectangleBorder {
  readonly radius: number;
  readonly borderColor?: Color;
  readonly borderWidth?: number;
}

export interface CardThemeData {
  readonly color?: Color;
  readonly shape?: RoundedRectangleBorder;
}

export interface AppBarThemeData {
  readonly iconSize?: number;
  readonly actionsIconSize?: number;
  readonly iconColor?: Color;
  readonly titleColor?: Color;
  readonly backgroundColor?: Color;
  readonly titleTextStyle?: TextStyle;
  readonly toolbarTextStyle?: TextStyle;
  readonly systemOverlayStyle?: 'light' | 'dark';
}

export type TargetPlatform = 'android' | 'ios';

/** The app's theme as data; one adapter turns it into the UI library's theme. */
export interface ThemeData {
  /**
   * Repeats colorScheme.brightness. Both builders set the two from one scheme, but copyTheme can
   * patch either alone, so a patch has to keep them in step.
   */
  readonly brightness: Brightness;
  readonly colorScheme: ColorScheme;
  readonly primaryColor: Color;
  readonly canvasColor: Color;
  readonly scaffoldBackgroundColor: Color;
  readonly dialogBackgroundColor: Color;
  readonly cardColor: Color;
  readonly bottomAppBarColor: Color;
  readonly dividerColor: Color;
  readonly indicatorColor: Color;
  readonly highlightColor: Color;
  readonly splashColor: Color;
  readonly applyElevationOverlayColor: boolean;
  readonly textTheme: TextTheme;
  /**
   * Text drawn over primaryColor. The builders colour it onPrimary in a light scheme and onSurface
   * in a dark one, because primaryColor itself switches from primary to surface.
   */
  readonly primaryTextTheme: TextTheme;
  readonly iconTheme: IconThemeData;
  readonly primaryIconTheme: IconThemeData;
  readonly cardTheme: CardThemeData;
  readonly appBarTheme: AppBarThemeData;
  readonly platform: TargetPlatform;
  /** Separator lines (drawer). */
  readonly dividerThickness?: number;
  readonly dividerIndent?: number;
}

const isDark = (cs: ColorScheme) => cs.brightness === 'dark';

/** Colours that the older (2018) design generation derives from a colour scheme. */
function derivedColors(cs: ColorScheme) {
  // A dark scheme uses surface as its primaryColor, so the indicator switches to onSurface with
  // it. Changing one of the two choices without the other would break the contrast between them.
  const dark = isDark(cs);
  return {
    brightness: cs.brightness,
    primaryColor: dark ? cs.surface : cs.primary,
    canvasColor: cs.background,
    scaffoldBackgroundColor: cs.background,
    dialogBackgroundColor: cs.background,
    cardColor: cs.surface,
    bottomAppBarColor: cs.surface,
    dividerColor: withOpacity(cs.onSurface, 0.12),
    indicatorColor: dark ? cs.onSurface : cs.onPrimary,
    applyElevationOverlayColor: dark,
  };
}

/**
 * Supplies sizes, fonts and shapes. Colours set in the text or icon parts are overwritten from the
 * scheme, while cardTheme is passed on as given, its colour included.
 */
export interface ThemeParts {
  readonly textTheme?: TextTheme;
  readonly iconTheme?: IconThemeData;
  /**
   * When left out, iconTheme stands in, so its size and opacity apply to primary icons as well.
   */
  readonly primaryIconTheme?: IconThemeData;
  readonly cardTheme?: CardThemeData;
}

/** A light or dark theme built afresh from a colour scheme, in the 2018 design generation. */
export function themeFromColorScheme(cs: ColorScheme, parts: ThemeParts = {}): ThemeData {
  const base = derivedColors(cs);
  // Merging over an empty theme copies the given styles and keeps just the keys in
  // TEXT_THEME_KEYS.
  const text = mergeTextTheme({}, parts.textTheme ?? {});
  // The same choice as indicatorColor in derivedColors, which activityTheme uses for this role;
  // the two must agree or activities would differ from the global theme.
  const onPrimaryText = isDark(cs) ? cs.onSurface : cs.onPrimary;
  return {
    ...base,
    colorScheme: cs,
    highlightColor: isDark(cs) ? 0x40cccccc : 0x66bcbcbc,
    splashColor: isDark(cs) ? 0x40cccccc : 0x66c8c8c8,
    textTheme: recolorTextTheme(text, { bodyColor: cs.onBackground, displayColor: cs.onBackground }),
    primaryTextTheme: recolorTextTheme(text, { bodyColor: onPrimaryText, displayColor: onPrimaryText }),
    iconTheme: { ...(parts.iconTheme ?? {}), color: cs.onBackground },
    primaryIconTheme: { ...(parts.primaryIconTheme ?? parts.iconTheme ?? {}), color: onPrimaryText },
    cardTheme: parts.cardTheme ?? {},
    appBarTheme: {},
    platform: 'android',
  };
}

/** The global theme copied with an activity's own overrides, all taken from the colour scheme. */
export function activityTheme(global: ThemeData, cs: ColorScheme, appBarTheme: AppBarThemeData): ThemeData {
  // These colours are spread after the global theme so that they win. Fields set neither by them
  // nor below, such as highlightColor, cardTheme, platform and the divider measures, keep their
  // global values. The app bar theme is replaced whole, not merged.
  const base = derivedColors(cs);
  return {
    ...global,
    ...base,
    colorScheme: cs,
    textTheme: recolorTextTheme(global.textTheme, {
      bodyColor: cs.onBackground,
      displayColor: cs.onBackground,
    }),
    primaryTextTheme: recolorTextTheme(global.primaryTextTheme, {
      bodyColor: base.indicatorColor,
      displayColor: base.indicatorColor,
    }),
    iconTheme: { ...global.iconTheme, color: cs.onBackground },
    primaryIconTheme: { ...global.primaryIconTheme, color: base.indicatorColor },
    appBarTheme,
  };
}

export function copyTheme(theme: ThemeData, patch: Partial<ThemeData>): ThemeData {
  // The copy is shallow and derives nothing again: patching iconTheme with { size: 20 } drops its
  // colour, and patching colorScheme leaves primaryColor as it was.
  return { ...theme, ...patch };
}
