import { AboutModel } from '../about_activity/models/about_model';
import { AudioPlayerModel } from '../audio_player_activity/models/audio_player_model';
import type { AppModel } from '../builder_base/models/app_model';
import {
  type Color,
  type TextStyle,
  type ThemeData,
  alphaOf,
  contrastRatio,
  isOpaque,
} from '../platform/theme';

/** A text colour and the background it is drawn on, both set by the configuration, that read poorly. */
export interface ContrastWarning {
  /** What the pair is and the two theme fields it is made of. */
  readonly pair: string;
  /** The themes that hold it. */
  readonly themes: readonly string[];
  readonly foreground: Color;
  readonly background: Color;
  readonly ratio: number;
  /** 4.5 for body text, 3 for large text (24 px, or 18.7 px bold). */
  readonly required: number;
}

const invisible = (c: Color) => alphaOf(c) === 0;
const hex = (c: Color) =>
  `#${(c & 0xffffff).toString(16).padStart(6, '0')}${invisible(c) ? ' (fully transparent)' : ''}`;

/** The two colours as "#ffffff on #1289ac". */
export const coloursText = (w: ContrastWarning) => `${hex(w.foreground)} on ${hex(w.background)}`;

export function contrastWarningText(w: ContrastWarning): string {
  return `low contrast: ${w.pair} in ${w.themes.join(', ')}: ${coloursText(w)} is ${w.ratio.toFixed(2)}:1, below ${w.required}:1`;
}

const isLarge = (s: TextStyle | undefined) =>
  (s?.fontSize ?? 14) >= 24 || ((s?.fontSize ?? 14) >= 18.66 && (s?.fontWeight ?? 400) >= 700);

/**
 * The text and background pairs of the configuration that fall below the
 * contrast that WCAG asks for. They are the app's design, so they are kept;
 * the build says which they are. A see-through colour is left out: what it
 * reads against depends on what lies under it; a fully transparent one shows
 * nothing at all (1:1).
 */
export function contrastWarnings(app: AppModel): ContrastWarning[] {
  const found = new Map<string, ContrastWarning & { themes: string[] }>();
  const check = (
    where: string,
    pair: string,
    fg: Color | undefined,
    bg: Color | undefined,
    style?: TextStyle,
  ) => {
    if (fg === undefined || bg === undefined || !isOpaque(bg)) return;
    if (!isOpaque(fg) && !invisible(fg)) return;
    const required = isLarge(style) ? 3 : 4.5;
    const ratio = invisible(fg) ? 1 : contrastRatio(fg, bg);
    if (ratio >= required) return;
    const key = `${pair}|${fg}|${bg}`;
    const known = found.get(key);
    if (known) {
      if (!known.themes.includes(where)) known.themes.push(where);
    } else found.set(key, { pair, themes: [where], foreground: fg, background: bg, ratio, required });
  };
  const screenPairs = (theme: ThemeData, where: string) => {
    const cs = theme.colorScheme;
    check(where, 'text (colorScheme.onBackground on colorScheme.background)', cs.onBackground, cs.background);
    const bar = theme.appBarTheme;
    check(
      where,
      'title bar (appBarTheme.titleColor on appBarTheme.backgroundColor)',
      bar.titleTextStyle?.color ?? bar.titleColor,
      bar.backgroundColor,
      bar.titleTextStyle,
    );
    // Icons are controls: 3:1, like large text.
    check(
      where,
      'title bar icons (appBarTheme.iconColor on appBarTheme.backgroundColor)',
      bar.iconColor,
      bar.backgroundColor,
      { fontSize: 24 },
    );
  };
  // The drawer's header shows its title and subtitle (where there is one) in the screen's headline
  // and title text styles on its primary colour.
  const header = [
    ['headlineSmall', app.appDrawer.headerTitle],
    ['titleMedium', app.appDrawer.headerSubtitle],
  ] as const;
  const drawerPairs = (theme: ThemeData, where: string) => {
    for (const [k, text] of header) {
      if (!text) continue;
      const style = theme.textTheme[k];
      check(
        where,
        `drawer header (textTheme.${k} on colorScheme.primary)`,
        style?.color,
        theme.colorScheme.primary,
        style,
      );
    }
  };

  // The player draws its controls in the theme's primary colour on the screen's background: the
  // sleep timer's label is body text; the seek bar, the play ring and loop when on are graphics.
  const playerPairs = (theme: ThemeData, where: string) => {
    const fg = theme.primaryColor;
    const bg = theme.scaffoldBackgroundColor;
    check(where, 'sleep timer label (primaryColor on scaffoldBackgroundColor)', fg, bg);
    check(where, 'seek bar, play ring and loop (primaryColor on scaffoldBackgroundColor)', fg, bg, {
      fontSize: 24,
    });
  };

  screenPairs(app.globalTheme, 'global theme');
  for (const { model } of app.activityList) {
    const theme = model.theme ?? app.globalTheme;
    const where = model.theme ? `activity ${model.route} theme` : 'global theme';
    if (model.theme) screenPairs(theme, where);
    if (model.navigationButton === 'drawer') drawerPairs(theme, where);
    if (model instanceof AudioPlayerModel) playerPairs(theme, where);
    if (model instanceof AboutModel) {
      const style = theme.textTheme.headlineMedium;
      check(
        where,
        'about title (colorScheme.secondary on colorScheme.background)',
        theme.colorScheme.secondary,
        theme.colorScheme.background,
        style,
      );
    }
  }
  return [...found.values()];
}
