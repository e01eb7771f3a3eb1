import { AboutModel } from '../about_activity/models/about_model';
import { AudioPlayerModel } from '../audio_player_activity/models/audio_player_model';
import type { BaseActivityModel } from '../builder_base/activities/base_activity_model';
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
  /** What the pair is, without its fields. */
  readonly label: string;
  /** The theme fields of the text colour and of its background. */
  readonly fields: readonly [string, string];
  /** The themes that hold it. */
  readonly themes: readonly string[];
  /** The activity route of each of `themes`; undefined for the global theme. */
  readonly routes: readonly (string | undefined)[];
  /** For title bar icons: the buttons they draw. */
  readonly buttons?: readonly string[];
  readonly foreground: Color;
  readonly background: Color;
  readonly ratio: number;
  /** 4.5 for body text, 3 for large text (24 px, or 18.7 px bold). */
  readonly required: number;
}

const invisible = (c: Color) => alphaOf(c) === 0;
const BUTTONS = ['drawer', 'back', 'action', 'About'];
const hex = (c: Color) =>
  `#${(c & 0xffffff).toString(16).padStart(6, '0')}${invisible(c) ? ' (fully transparent)' : ''}`;

const argb = (c: Color) => `#${(c >>> 0).toString(16).padStart(8, '0')}`;

/** The two colours as "#ffffff on #1289ac". */
export const coloursText = (w: ContrastWarning) => `${hex(w.foreground)} on ${hex(w.background)}`;

/**
 * Where a theme field comes from in an app description (`activities[2].appBar.iconColor`),
 * so that a warning names what to edit; undefined where it does not know.
 */
export type ThemeFieldNames = (route: string | undefined, field: string) => string | undefined;

const buttonsText = (w: ContrastWarning) => {
  const b = w.buttons ?? [];
  const list =
    b.length > 1 ? `${b.slice(0, -1).join(', ')} and ${b[b.length - 1]} buttons` : `${b[0]} button`;
  return `the title bar's ${list} cannot be seen`;
};
const numbersText = (w: ContrastWarning) => `${w.ratio.toFixed(2)}:1, below ${w.required}:1`;
/** Icons that show nothing at all: said as such rather than as a ratio. */
const hidesButtons = (w: ContrastWarning) => !!w.buttons && invisible(w.foreground);

export function contrastWarningText(w: ContrastWarning): string {
  if (hidesButtons(w))
    return `invisible buttons: ${w.fields[0]} in ${w.themes.join(', ')} is fully transparent (${argb(w.foreground)}), so ${buttonsText(w)}`;
  return `low contrast: ${w.pair} in ${w.themes.join(', ')}: ${coloursText(w)} is ${numbersText(w)}`;
}

/** The warning's text naming the description's fields that hold the two colours. */
export function namedContrastWarningText(w: ContrastWarning, names: ThemeFieldNames): string {
  const name = (i: number, field: string) => names(w.routes[i], field) ?? `${w.themes[i]}.${field}`;
  if (hidesButtons(w)) {
    const fields = [...new Set(w.themes.map((_, i) => name(i, w.fields[0])))];
    return `${fields.join(', ')}: ${argb(w.foreground)} is fully transparent, so ${buttonsText(w)}`;
  }
  const pairs = [...new Set(w.themes.map((_, i) => `${name(i, w.fields[0])} on ${name(i, w.fields[1])}`))];
  return `low contrast: ${w.label} (${pairs.join('; ')}): ${coloursText(w)} is ${numbersText(w)}`;
}

/** The buttons an activity's title bar shows: its leading button, then its actions. */
function titleBarButtons(model: BaseActivityModel): string[] {
  const out: string[] = [];
  if (model.navigationButton === 'drawer') out.push('drawer');
  else if (model.navigationButton !== 'none') out.push('back');
  if (model.appBarActions.length) out.push('action');
  if (!model.route.includes('/about')) out.push('About');
  return out;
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
  type Found = ContrastWarning & { themes: string[]; routes: (string | undefined)[]; buttons?: string[] };
  const found = new Map<string, Found>();
  let route: string | undefined;
  const check = (
    where: string,
    pair: string,
    fg: Color | undefined,
    bg: Color | undefined,
    style?: TextStyle,
    buttons?: string[],
  ) => {
    if (fg === undefined || bg === undefined || !isOpaque(bg)) return;
    if (!isOpaque(fg) && !invisible(fg)) return;
    const required = isLarge(style) ? 3 : 4.5;
    const ratio = invisible(fg) ? 1 : contrastRatio(fg, bg);
    if (ratio >= required) return;
    const key = `${pair}|${fg}|${bg}`;
    const known = found.get(key);
    if (known) {
      if (!known.themes.includes(where)) {
        known.themes.push(where);
        known.routes.push(route);
      }
      if (known.buttons && buttons)
        known.buttons = [...new Set([...known.buttons, ...buttons])].sort(
          (a, b) => BUTTONS.indexOf(a) - BUTTONS.indexOf(b),
        );
      return;
    }
    const [, label, fgField, bgField] = /^(.*) \((\S+) on (\S+)\)$/.exec(pair) ?? [];
    found.set(key, {
      pair,
      label,
      fields: [fgField, bgField],
      themes: [where],
      routes: [route],
      foreground: fg,
      background: bg,
      ratio,
      required,
      ...(buttons && { buttons }),
    });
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
  };
  // Icons are controls: 3:1, like large text. Only a title bar that shows a button says anything.
  const iconPairs = (theme: ThemeData, where: string, buttons: string[]) => {
    const bar = theme.appBarTheme;
    if (!buttons.length) return;
    check(
      where,
      'title bar icons (appBarTheme.iconColor on appBarTheme.backgroundColor)',
      bar.iconColor,
      bar.backgroundColor,
      { fontSize: 24 },
      buttons,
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
    route = model.theme ? model.route : undefined;
    if (model.theme) screenPairs(theme, where);
    iconPairs(theme, where, titleBarButtons(model));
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
