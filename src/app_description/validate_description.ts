// The configuration check's side of an app description: its own check first, then where
// each built value came from, so that a message about the built configuration names the
// description's field (`activities[0].playlist[2].file`) rather than the model's.
import type { AppDescription } from './app_description.generated';
import { checkDescription } from './check_description';
import { hasFontFamily } from '../platform/fonts';
import type { FieldNames } from './validate_config';

const ASSET_KEYS = new Set(['file', 'image', 'backgroundImage']);
const WEB = /^https?:\/\//;

/** Every text field of `value` with its description path (`activities[1].playlist[3].file`). */
function texts(value: unknown, path: string, visit: (key: string, v: string, path: string) => void): void {
  if (Array.isArray(value)) {
    for (const [i, v] of value.entries()) texts(v, `${path}[${i}]`, visit);
  } else if (typeof value === 'object' && value !== null)
    for (const [k, v] of Object.entries(value)) {
      const at = path ? `${path}.${k}` : k;
      if (typeof v === 'string') visit(k, v, at);
      else texts(v, at, visit);
    }
}

/** What is wrong with a description, each message naming its field; empty when it is sound. */
export function descriptionProblems(description: unknown): string[] {
  const problems = checkDescription(description);
  if (problems.length) return problems;
  texts(description, '', (key, v, path) => {
    if (key === 'font' && !hasFontFamily(v))
      problems.push(`${path}: No font family by name '${v}' was found.`);
  });
  return problems;
}

/** Where the values built from a sound description `d` came from. */
export function descriptionFieldNames(d: AppDescription): FieldNames {
  const assets = new Map<string, string[]>();
  texts(d, '', (key, v, path) => {
    if (!ASSET_KEYS.has(key) || WEB.test(v)) return;
    const list = assets.get(v.trim()) ?? [];
    assets.set(v.trim(), list);
    list.push(path);
  });
  const index = new Map(d.activities.map((a, i) => [a.route ?? '/about', i]));
  const dark = d.colors.brightness === 'dark';
  return {
    asset: (path) => assets.get(path) ?? [],
    activity: (route) => {
      const i = index.get(route);
      return i === undefined ? undefined : `activities[${i}]`;
    },
    themeField: (route, field) => {
      const i = route === undefined ? undefined : index.get(route);
      const a = i === undefined ? undefined : d.activities[i];
      const bar = a?.appBar && `activities[${i}].appBar`;
      const [part, name] = field.split('.');
      if (part === 'colorScheme') return `colors.${name}`;
      // Every text style is re-coloured with the scheme's colour for text on the background.
      if (part === 'textTheme') return 'colors.onBackground';
      if (part === 'scaffoldBackgroundColor') return 'colors.background';
      if (part === 'primaryColor')
        return a?.appBar?.controlsColor ? `${bar}.controlsColor` : dark ? 'colors.surface' : 'colors.primary';
      if (part === 'appBarTheme' && bar) {
        if (name === 'titleColor' && a?.appBar?.titleStyle?.color) return `${bar}.titleStyle.color`;
        return `${bar}.${name}`;
      }
      return undefined;
    },
  };
}
