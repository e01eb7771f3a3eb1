import ArrowBack from '@mui/icons-material/ArrowBack';
import MenuIcon from '@mui/icons-material/Menu';
import IconButton from '@mui/material/IconButton';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useNavigator, useRoute } from '../../platform/navigator';
import {
  type Color,
  Colors,
  type TextTheme,
  type ThemeData,
  contrastRatio,
  cssColor,
  isOpaque,
  mergeStyle,
  useMirroredIcon,
} from '../../platform/theme';
import type { NavigationButton } from '../activities/base_activity_model';
import type { AppModel } from '../models/app_model';
import { useScaffold } from '../widgets/page_scaffold';
import { useAppModel } from './app_model_context';

/** Title-bar height in logical pixels. */
export const TOOLBAR_HEIGHT = 56;
/** The toolkit's elevation for an opaque title bar. */
export const DEFAULT_APP_BAR_ELEVATION = 4;

/** The title bar's colour: the app-bar theme's, else the toolkit's (primary; surface when dark). */
export function appBarBackground(theme: ThemeData): Color {
  return (
    theme.appBarTheme.backgroundColor ??
    (theme.brightness === 'dark' ? theme.colorScheme.surface : theme.primaryColor)
  );
}

/**
 * Colour of text and icons on the title bar when the app-bar theme names none.
 * A scheme whose "on" colour equals the bar's own (white on white) would hide
 * the title and the back arrow, so such a derived colour falls back to black
 * or white, whichever reads on the bar. Colours the theme names are kept.
 */
export function appBarForeground(theme: ThemeData): Color {
  const fg = theme.brightness === 'dark' ? theme.colorScheme.onSurface : theme.colorScheme.onPrimary;
  const bg = appBarBackground(theme);
  if (!isOpaque(bg) || !isOpaque(fg) || contrastRatio(fg, bg) >= 1.5) return fg;
  return contrastRatio(Colors.black, bg) >= contrastRatio(Colors.white, bg) ? Colors.black : Colors.white;
}

export function appBarIconColor(theme: ThemeData): Color {
  return theme.appBarTheme.iconColor ?? appBarForeground(theme);
}

/** The theme's text, with body text in the toolbar style and titles in the title style. */
export function appBarTextTheme(theme: ThemeData): TextTheme {
  const fg = appBarForeground(theme);
  const bar = theme.appBarTheme;
  const title = bar.titleTextStyle ?? mergeStyle(theme.textTheme.titleLarge, { color: bar.titleColor ?? fg });
  const body = bar.toolbarTextStyle ?? mergeStyle(theme.textTheme.bodyMedium, { color: fg });
  return { ...theme.textTheme, titleLarge: title, bodyMedium: body };
}

/** A see-through title bar casts no shadow (0); an opaque one keeps the toolkit's (undefined). */
export function appBarElevation(theme: ThemeData): number | undefined {
  return isOpaque(appBarBackground(theme)) ? undefined : 0;
}

/** Subscribes the caller to the app model, so that it is rebuilt if the model changes. */
export function useWatchAppModel(): AppModel {
  return useAppModel();
}

export const AppBarHelpers = { appBarTextTheme, appBarElevation, watchAppModel: useWatchAppModel } as const;

export type LeadingKind = 'drawer' | 'back' | 'none';

/** "drawer" opens the drawer, "none" has no button, any other text is a back arrow. */
export function leadingKindFor(navigationButton: NavigationButton): LeadingKind {
  if (navigationButton === 'drawer') return 'drawer';
  if (navigationButton === 'none') return 'none';
  return 'back';
}

/**
 * The title bar's leading button: the drawer button when the page has a
 * drawer, otherwise a back arrow when there is a page to go back to.
 */
export function LeadingButton(props: { iconSize: number; color: Color }) {
  const scaffold = useScaffold();
  const navigator = useNavigator();
  const route = useRoute();
  // The first page of the stack has nothing to go back to.
  const isFirst = useSyncExternalStore(
    (notify) => {
      const sub = navigator.stack$.subscribe(notify);
      return () => sub.unsubscribe();
    },
    () => !!route && navigator.stack.indexOf(route) === 0,
  );
  const sx = { color: cssColor(props.color), width: TOOLBAR_HEIGHT, height: TOOLBAR_HEIGHT };
  const mirrored = useMirroredIcon();
  const iconSx = { fontSize: props.iconSize };
  if (scaffold?.hasDrawer)
    return (
      <IconButton
        aria-label="Open navigation menu"
        aria-expanded={scaffold.isDrawerOpen}
        sx={sx}
        onClick={scaffold.openDrawer}
      >
        <MenuIcon sx={iconSx} />
      </IconButton>
    );
  if (isFirst) return null;
  return (
    <IconButton aria-label="Back" sx={sx} onClick={() => navigator.pop()}>
      <ArrowBack sx={{ ...iconSx, ...mirrored }} />
    </IconButton>
  );
}

const STATUS_BAR_PROBE = 'padding-top: env(safe-area-inset-top, 0px)';
let statusBarHeight = -1;

function readStatusBarHeight(): number {
  if (statusBarHeight >= 0 || typeof document === 'undefined') return Math.max(0, statusBarHeight);
  const probe = document.createElement('div');
  probe.setAttribute('style', `position:absolute;visibility:hidden;${STATUS_BAR_PROBE}`);
  document.body.appendChild(probe);
  statusBarHeight = Number.parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return statusBarHeight;
}

/**
 * Reads the status bar's height ahead of the first title bar: the read restyles the page, cheap
 * while only the splash is on it, dear in the middle of drawing the first screen.
 */
export function primeStatusBarHeight(): void {
  readStatusBarHeight();
}

/** The height of the system's status bar over the page (the top safe-area inset; 0 in a browser tab). */
export function useStatusBarHeight(): number {
  const [t, setT] = useState(() => readStatusBarHeight());
  useEffect(() => {
    const update = () => {
      statusBarHeight = -1;
      setT(readStatusBarHeight());
    };
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return t;
}
