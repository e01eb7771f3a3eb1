import type { AppModel } from '../builder_base/models/app_model';
import { DashboardCard } from '../builder_base/widgets/dashboard_elements/cards/dashboard_card';
import { DashboardModel } from '../dashboard_activity/models/dashboard_model';
import { AudioPlayerModel } from '../audio_player_activity/models/audio_player_model';
import { AboutModel } from '../about_activity/models/about_model';
import { hasFontFamily } from '../platform/fonts';
import { isValidCodePoint } from '../platform/icons';
import { type ThemeData, isValidColor } from '../platform/theme';
import { AudioSourceType, toMediaItem } from '../audio_utilities/audio_model';
import { listenerFeatureProblems } from './validate_listener_features';
import {
  type ThemeFieldNames,
  contrastWarningText,
  contrastWarnings,
  namedContrastWarningText,
} from './contrast_warnings';

const ROUTE = /^\/[a-z]+_\d{10}_[0-9a-f]{10}$/;
const CARD_KEY = /^[a-z]+_\d{10}_[0-9a-f]{10}$/;
const FIXED_ROUTES = new Set(['/about']);
const ASSET = /^downloaded_assets\/(?:[a-z]+_\d{10}_[0-9a-f]{10}\/)?file_\d{13}\.[a-z0-9]+$/;
const AD_UNIT = /^ca-app-pub-\d{16}\/\d{10}$/;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

const COLOR_KEY = /colou?r$/i;
const URL_KEY = /url$/i;

function isWebAddress(s: string): boolean {
  try {
    const { protocol } = new URL(s);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

function isHttps(s: string): boolean {
  try {
    return new URL(s).protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * The addresses the app shows inside its own web page, by field path: the
 * page's policy lets them connect (the web page checks that an address answers
 * before showing it) and frame only https pages.
 */
export function framedAddresses(app: AppModel, names?: FieldNames): Array<{ path: string; url: string }> {
  const out: Array<{ path: string; url: string }> = [];
  for (const { model } of app.activityList)
    if (model instanceof AboutModel)
      out.push({
        path: `${names?.activity(model.route) ?? `activity ${model.route}`}.termsUrl`,
        url: model.termsUrl,
      });
  return out;
}

const wholeMs = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;

/**
 * Calls `visit` for every field under `value` (objects, arrays and maps of the
 * configuration's data, not typed arrays or functions), with its dotted path.
 */
export function walkFields(
  value: unknown,
  path: string,
  visit: (key: string, value: unknown, path: string, owner: object) => void,
  seen = new Set<object>(),
): void {
  if (typeof value !== 'object' || value === null || ArrayBuffer.isView(value) || seen.has(value)) return;
  seen.add(value);
  const entries = value instanceof Map ? [...value.entries()] : Object.entries(value);
  for (const [k, v] of entries) {
    const key = String(k);
    const at = `${path}.${key}`;
    if (typeof v === 'object' && v !== null) walkFields(v, at, visit, seen);
    else if (v !== undefined && typeof v !== 'function') visit(key, v, at, value);
  }
}

/** Where a value of the configuration came from, for an app built from a description. */
export interface FieldNames {
  /** The description's fields that name the packaged file `path`. */
  asset(path: string): readonly string[];
  /** The description's path of activity `route` (`activities[1]`). */
  activity(route: string): string | undefined;
  /** The description's field a theme field comes from; `route` is undefined for the global theme. */
  themeField: ThemeFieldNames;
}

export interface ValidateOptions {
  /** Tells whether a packaged asset exists; without it asset files are not checked. */
  readonly assetExists?: (path: string) => boolean;
  /** Where the packaged files lie, as messages show it ("public"). */
  readonly assetDir?: string;
  /** Names the description's fields in messages, for an app built from one. */
  readonly names?: FieldNames;
  /** Hears what is allowed but worth a look (colour pairs that read poorly); the check goes on. */
  readonly warn?: (message: string) => void;
}

/** Every problem of a configuration, as clear messages; empty when it is sound. */
export function validateConfig(app: AppModel, options: ValidateOptions = {}): string[] {
  const problems: string[] = [];
  const { names } = options;
  const assets = new Set<string>();
  const checkAsset = (path: string | undefined, owner: string) => {
    if (path === undefined) return;
    if (!ASSET.test(path)) problems.push(`${owner}: malformed asset path "${path}"`);
    assets.add(path);
  };
  const checkColor = (c: unknown, where: string) => {
    if (c !== undefined && !isValidColor(c)) problems.push(`${where}: malformed colour ${String(c)}`);
  };
  // Every colour, font family and address of a part of the configuration, named by its path.
  const checkFields = (value: unknown, where: string) =>
    walkFields(value, where, (key, v, path, owner) => {
      if (COLOR_KEY.test(key) && typeof v !== 'boolean') checkColor(v, path);
      // An icon names its glyph font, not a text family of the catalogue.
      else if (key === 'fontFamily' && typeof v === 'string' && !('codePoint' in owner) && !hasFontFamily(v))
        problems.push(`${path}: No font family by name '${v}' was found.`);
      else if (URL_KEY.test(key) && typeof v === 'string' && !isWebAddress(v))
        problems.push(`${path}: not an http(s) address`);
    });
  const checkWholeMs = (v: unknown, path: string) => {
    if (!wholeMs(v))
      problems.push(`${path}: must be a whole number of milliseconds, 0 or more, not ${String(v)}`);
    return wholeMs(v);
  };
  const checkTheme = (t: ThemeData | undefined, where: string) => {
    if (!t) return;
    for (const [k, v] of Object.entries(t.colorScheme))
      if (k !== 'brightness') checkColor(v, `${where}.colorScheme.${k}`);
    checkFields(t, where);
  };

  const seen = new Set<string>();
  for (const activity of app.activityList) {
    const m = activity.model;
    const where = `activity ${m.route}`;
    if (!ROUTE.test(m.route) && !FIXED_ROUTES.has(m.route)) problems.push(`${where}: malformed route`);
    if (seen.has(m.route)) problems.push(`${where}: duplicate route`);
    seen.add(m.route);
    if (!isValidCodePoint(m.icon.codePoint)) problems.push(`${where}: malformed icon code point`);
    checkAsset(m.backgroundImage, where);
    checkTheme(m.theme, `${where} theme`);
    checkFields({ ...m, theme: undefined }, where);
    for (const [key, card] of activity.dashboardCards) {
      if (!CARD_KEY.test(key) && !ROUTE.test(key)) problems.push(`${where}: malformed card key "${key}"`);
      if (card instanceof DashboardCard) {
        checkAsset(card.image, `card ${key}`);
      }
      checkFields(card, `card ${key}`);
    }
    if (m instanceof DashboardModel) {
      for (const f of m.cardFactories) {
        const owner = app.activityList.find((a) => a.model.route === f.activityRoute);
        if (!owner) problems.push(`${where}: card factory names no activity (${f.activityRoute})`);
        else if (!owner.dashboardCards.has(f.cardKey))
          problems.push(`${where}: activity ${f.activityRoute} offers no card "${f.cardKey}"`);
      }
    }
    if (m instanceof AudioPlayerModel) {
      // The player knows a recording by its address: a second entry of the same one would be
      // the same item to it (one row lit for both, one saved position, a skip to the first).
      const recordings = new Map<string, number>();
      // A packaged transcript the description names must be there: the app would say "No transcript".
      for (const t of Object.values(m.recordingTexts))
        if (t.transcript && !/^https:\/\//.test(t.transcript)) assets.add(t.transcript);
      m.contentSource.audios.forEach((a, i) => {
        if (a.sourceType === AudioSourceType.assets)
          checkAsset(a.source.trim(), `${where} recording "${a.metadata.title}"`);
        let id: string;
        try {
          id = toMediaItem(a).id;
        } catch {
          return;
        }
        const first = recordings.get(id);
        const owner = names?.activity(m.route);
        if (first === undefined) recordings.set(id, i);
        else if (owner)
          problems.push(
            `${owner}.playlist[${i}].file: the same recording as playlist[${first}] (${id}); a playlist holds each recording once`,
          );
        else
          problems.push(
            `${where}.contentSource.audios.${i}: the same recording as audios.${first} (${id}); a playlist holds each recording once`,
          );
      });
    }
  }
  if (!app.activityByRoute(app.homeRoute)) problems.push(`home route ${app.homeRoute} names no activity`);
  checkTheme(app.globalTheme, 'global theme');
  checkAsset(app.splashScreenActivityModel.image, 'splash screen');
  const { minDelayMs, maxDelayMs } = app.splashScreenActivityModel;
  const minOk = checkWholeMs(minDelayMs, 'splash screen.minDelayMs');
  const maxOk = checkWholeMs(maxDelayMs, 'splash screen.maxDelayMs');
  if (minOk && maxOk && minDelayMs > maxDelayMs)
    problems.push(`splash screen.minDelayMs: ${minDelayMs} is above maxDelayMs ${maxDelayMs}`);
  checkWholeMs(app.interstitialInterval, 'interstitialInterval');
  for (const { path, url } of framedAddresses(app, names))
    if (isWebAddress(url) && !isHttps(url))
      problems.push(`${path}: must be an https address; the app's policy frames only https pages`);
  checkFields(app.splashScreenActivityModel, 'splash screen');
  checkFields(app.appDrawer, 'drawer');
  for (const item of app.appDrawer.items) {
    if (item.kind === 'tile' && !app.activityByRoute(item.activityModel.route))
      problems.push(`drawer: tile names no activity (${item.activityModel.route})`);
  }
  for (const ad of [...app.bannerAds, ...app.interstitialAds]) {
    const id = (ad as { adUnitId?: string }).adUnitId;
    if (id !== undefined && !AD_UNIT.test(id)) problems.push(`ads: malformed ad unit id "${id}"`);
  }
  if (!UUID.test(app.adReporterModel.appKey)) problems.push('ad reporter: malformed app key');
  if (!/^[0-9a-f]{8}$/.test(app.adReporterModel.signingKey))
    problems.push('ad reporter: malformed signing key');
  for (const [name, key] of [
    ['androidAnalyticsKey', app.androidAnalyticsKey],
    ['iosAnalyticsKey', app.iosAnalyticsKey],
  ] as const) {
    if (key !== '' && !/^[A-Z0-9]{20}$/.test(key)) problems.push(`analytics: malformed ${name}`);
  }
  problems.push(...listenerFeatureProblems(app));
  if (options.assetExists) {
    const file = (path: string) => (options.assetDir ? `${options.assetDir}/${path}` : path);
    for (const path of assets) {
      if (options.assetExists(path)) continue;
      const fields = names?.asset(path) ?? [];
      if (fields.length) for (const f of fields) problems.push(`${f}: no such file ${file(path)}`);
      else problems.push(`missing asset file ${file(path)}`);
    }
  }
  if (options.warn)
    for (const w of contrastWarnings(app))
      options.warn(names ? namedContrastWarningText(w, names.themeField) : contrastWarningText(w));
  return problems;
}

export function assertValidConfig(app: AppModel, options: ValidateOptions = {}): void {
  const problems = validateConfig(app, options);
  if (problems.length) throw new Error(`Broken configuration:\n- ${problems.join('\n- ')}`);
}
