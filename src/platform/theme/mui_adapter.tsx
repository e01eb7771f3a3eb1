import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { ThemeProvider, createTheme, type Theme } from '@mui/material/styles';
import { type ReactNode, createContext, useContext, useMemo } from 'react';
import rtlPlugin from 'stylis-plugin-rtl';
import { cssColor, withOpacity } from './color';
import { fontStack } from './text_style';
import type { ThemeData } from './theme_data';

export type Direction = 'ltr' | 'rtl';

const ThemeDataContext = createContext<ThemeData | null>(null);
const DirectionContext = createContext<Direction>('ltr');

const muiThemes = new WeakMap<ThemeData, Partial<Record<Direction, Theme>>>();

/** The UI library's theme for one of our themes (built once per theme and direction). */
export function toMuiTheme(theme: ThemeData, direction: Direction = 'ltr'): Theme {
  let byDir = muiThemes.get(theme);
  if (!byDir) muiThemes.set(theme, (byDir = {}));
  const cached = byDir[direction];
  if (cached) return cached;
  const cs = theme.colorScheme;
  const built = createTheme({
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
      action: { active: cssColor(cs.onBackground), disabled: cssColor(withOpacity(cs.onBackground, 0.38)) },
    },
    typography: { fontFamily: fontStack('Roboto') },
    components: {
      MuiButtonBase: { defaultProps: { disableRipple: false } },
    },
  });
  byDir[direction] = built;
  return built;
}

// Emotion runs its own copy of stylis; plugins built for a newer stylis (its prefixer) break on
// emotion's elements. So: emotion's own prefixer for left-to-right, only the mirroring plugin for
// right-to-left (the browsers we serve need no prefixes).
const rtlCache = createCache({ key: 'rtl', stylisPlugins: [rtlPlugin] });
const ltrCache = createCache({ key: 'ltr' });

/** Sets the layout direction for everything below (mirrors the UI library's styles for right-to-left). */
export function DirectionScope(props: { direction: Direction; children?: ReactNode }) {
  return (
    <DirectionContext.Provider value={props.direction}>
      <CacheProvider value={props.direction === 'rtl' ? rtlCache : ltrCache}>
        <div dir={props.direction} style={{ display: 'contents' }}>
          {props.children}
        </div>
      </CacheProvider>
    </DirectionContext.Provider>
  );
}

export function useDirection(): Direction {
  return useContext(DirectionContext);
}

/** Applies one of our themes (and its UI-library form) to the subtree. */
export function AppThemeProvider(props: { theme: ThemeData; children?: ReactNode }) {
  const direction = useContext(DirectionContext);
  const mui = useMemo(() => toMuiTheme(props.theme, direction), [props.theme, direction]);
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
