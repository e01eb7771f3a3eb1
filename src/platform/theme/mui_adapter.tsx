import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { type Localization, enUS } from '@mui/material/locale';
import { ThemeProvider, createTheme, type Theme } from '@mui/material/styles';
import { type ReactNode, createContext, useContext, useMemo } from 'react';
import rtlPlugin from 'stylis-plugin-rtl';
import { cssColor, luminance, withOpacity } from './color';
import { fontStack } from './text_style';
import type { ThemeData } from './theme_data';

export type Direction = 'ltr' | 'rtl';

const ThemeDataContext = createContext<ThemeData | null>(null);
const DirectionContext = createContext<Direction>('ltr');
const LocalizationContext = createContext<Localization>(enUS);

type LocalizationModule = Promise<{ localization: Localization }>;

// Each locale's texts are a chunk of their own: a start fetches only the one it shows.
const BY_LOCALE: Readonly<Record<string, () => LocalizationModule>> = {
  'ar-EG': () => import('./locales/ar_eg'),
  'ar-SD': () => import('./locales/ar_sd'),
  ar: () => import('./locales/ar_sa'),
  fa: () => import('./locales/fa_ir'),
  he: () => import('./locales/he_il'),
  ps: () => import('./locales/ps_af'),
  ur: () => import('./locales/ur_pk'),
};

const loadedLocalizations = new Map<string, Localization>();

/** The library's key for a locale tag: the country's where it has one, else the language's. */
function localizationKey(tag: string): string | undefined {
  const [language = '', country] = tag.split(/[-_]/);
  const lang = language.toLowerCase();
  const withCountry = `${lang}-${country?.toUpperCase()}`;
  if (withCountry in BY_LOCALE) return withCountry;
  return lang in BY_LOCALE ? lang : undefined;
}

/**
 * Fetches the UI library's texts for a locale tag, so that `toolkitLocalization`
 * has them at once; start-up waits for it before the first screen. English
 * needs nothing fetched. A failed fetch leaves English in place.
 */
export async function loadToolkitLocalization(tag: string): Promise<Localization> {
  const key = localizationKey(tag);
  if (!key) return enUS;
  const known = loadedLocalizations.get(key);
  if (known) return known;
  try {
    const { localization } = await BY_LOCALE[key]();
    loadedLocalizations.set(key, localization);
    return localization;
  } catch {
    return enUS;
  }
}

/**
 * The UI library's own texts (its controls' labels) for a locale tag: the
 * country's where the library has it, else the language's, else English.
 * Texts not fetched yet by `loadToolkitLocalization` are English.
 */
export function toolkitLocalization(tag: string): Localization {
  const key = localizationKey(tag);
  return (key && loadedLocalizations.get(key)) || enUS;
}

const muiThemes = new WeakMap<ThemeData, Map<string, WeakMap<Localization, Theme>>>();

/** The UI library's theme for one of our themes (built once per theme, direction and localisation). */
export function toMuiTheme(
  theme: ThemeData,
  direction: Direction = 'ltr',
  localization: Localization = enUS,
): Theme {
  let byDir = muiThemes.get(theme);
  if (!byDir) muiThemes.set(theme, (byDir = new Map()));
  let byLocale = byDir.get(direction);
  if (!byLocale) byDir.set(direction, (byLocale = new WeakMap()));
  const cached = byLocale.get(localization);
  if (cached) return cached;
  const cs = theme.colorScheme;
  const shade = luminance(cs.onBackground) > 0.5 ? 0xff000000 : 0xffffffff;
  const built = createTheme(
    {
      direction,
      palette: {
        mode: theme.brightness,
        primary: { main: cssColor(theme.primaryColor), contrastText: cssColor(cs.onPrimary) },
        secondary: { main: cssColor(cs.secondary), contrastText: cssColor(cs.onSecondary) },
        error: { main: cssColor(cs.error), contrastText: cssColor(cs.onError) },
        background: { default: cssColor(theme.scaffoldBackgroundColor), paper: cssColor(theme.canvasColor) },
        text: {
          primary: cssColor(cs.onBackground),
          secondary: cssColor(withOpacity(cs.onBackground, 0.7)),
          disabled: cssColor(withOpacity(cs.onBackground, 0.38)),
        },
        divider: cssColor(theme.dividerColor),
        action: {
          active: cssColor(cs.onBackground),
          disabled: cssColor(withOpacity(cs.onBackground, 0.38)),
          // Hovered and keyboard-focused entries are shaded away from the text colour, so that the
          // shade raises the text's contrast rather than lowering it (the library tints with the text).
          hover: cssColor(withOpacity(shade, 0.1)),
          focus: cssColor(withOpacity(shade, 0.2)),
        },
      },
      typography: { fontFamily: fontStack('Roboto') },
      components: {
        MuiButtonBase: { defaultProps: { disableRipple: false } },
      },
    },
    localization,
  );
  byLocale.set(localization, built);
  return built;
}

// Emotion runs its own copy of stylis; plugins built for a newer stylis (its prefixer) break on
// emotion's elements. So: emotion's own prefixer for left-to-right, only the mirroring plugin for
// right-to-left (the browsers we serve need no prefixes).
const rtlCache = createCache({ key: 'rtl', stylisPlugins: [rtlPlugin] });
const ltrCache = createCache({ key: 'ltr' });

/**
 * Sets the layout direction for everything below (mirrors the UI library's
 * styles for right-to-left) and the UI library's texts for the app's locale.
 */
export function DirectionScope(props: {
  direction: Direction;
  localization?: Localization;
  children?: ReactNode;
}) {
  return (
    <DirectionContext.Provider value={props.direction}>
      <LocalizationContext.Provider value={props.localization ?? enUS}>
        <CacheProvider value={props.direction === 'rtl' ? rtlCache : ltrCache}>
          <div dir={props.direction} style={{ display: 'contents' }}>
            {props.children}
          </div>
        </CacheProvider>
      </LocalizationContext.Provider>
    </DirectionContext.Provider>
  );
}

export function useDirection(): Direction {
  return useContext(DirectionContext);
}

/** The style of an icon that points along the reading direction: mirrored right to left. */
export function useMirroredIcon(): { transform?: string } {
  return useDirection() === 'rtl' ? { transform: 'scaleX(-1)' } : {};
}

/** Applies one of our themes (and its UI-library form) to the subtree. */
export function AppThemeProvider(props: { theme: ThemeData; children?: ReactNode }) {
  const direction = useContext(DirectionContext);
  const localization = useContext(LocalizationContext);
  const mui = useMemo(
    () => toMuiTheme(props.theme, direction, localization),
    [props.theme, direction, localization],
  );
  return (
    <ThemeDataContext.Provider value={props.theme}>
      <ThemeProvider theme={mui}>{props.children}</ThemeProvider>
    </ThemeDataContext.Provider>
  );
}

export function useAppTheme(): ThemeData {
  const theme = useContext(ThemeDataContext);
  if (!theme) throw new Error('No AppThemeProvider above this element');
  return theme;
}
