/*
 * Walks a built app model and gathers its problems as text instead of stopping at the first. Small
 * checkers for assets, colours, styles and themes share one problem list and one set of asset
 * paths, and the walk over activities, splash screen, drawer, ads and keys feeds them. Files are
 * looked up near the end, once the set is complete. Contrast warnings go to their own listener and
 * leave the result alone, while `assertValidConfig` turns a list that isn't empty into one error.
 */
import type { AppModel } from '../builder_base/models/app_model';
import { DashboardCard } from '../builder_base/widgets/dashboard_elements/cards/dashboard_card';
import { DashboardModel } from '../dashboard_activity/models/dashboard_model';
import { AudioPlayerModel } from '../audio_player_activity/models/audio_player_model';
import { hasFontFamily } from '../platform/fonts';
import { isValidCodePoint } from '../platform/icons';
import { type TextStyle, type ThemeData, isValidColor, TEXT_THEME_KEYS } from '../platform/theme';
import { AudioSourceType } from '../audio_utilities/audio_model';
import { contrastWarningText, contrastWarnings } from './contrast_warnings';

/**
 * A slash, lower-case letters, ten digits and ten lower-case hex digits:
 * "/talks_1234567890_0a1b2c3d4e" passes, "/Talks_1234567890_0a1b2c3d4e" doesn't. Without the `g`
 * flag, `test` keeps no position between calls, so the pattern can be shared.
 */
const ROUTE = /^\/[a-z]+_\d{10}_[0-9a-f]{10}$/;
const CARD_KEY = /^[a-z]+_\d{10}_[0-9a-f]{10}$/;
/**
 * Exempt from the route pattern only; a second "/about" is still reported as a duplicate.
 */
const FIXED_ROUTES = new Set(['/about']);
/**
 * The folder level is optional, so "downloaded_assets/file_1727109485329.png" matches as well as a
 * file inside an activity's folder.
 */
const ASSET = /^downloaded_assets\/(?:[a-z]+_\d{10}_[0-9a-f]{10}\/)?file_\d{13}\.[a-z0-9]+$/;
const AD_UNIT = /^ca-app-pub-\d{16}\/\d{10}$/;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export interface ValidateOptions {
  /** Tells whether a packaged asset exists; without it asset files are not checked. */
  readonly assetExists?: (path: string) => boolean;
  /** Hears what is allowed but worth a look (colour pairs that read poorly); the check goes on. */
  readonly warn?: (message: string) => void;
}

/** Every problem of a configuration, as clear messages; empty when it is sound. */
export function validateConfig(app: AppModel, options: ValidateOptions = {}): string[] {
  const problems: string[] = [];
  // A set, so a picture used by several cards is looked up, and reported missing, once.
  const assets = new Set<string>();
  const checkAsset = (path: string | undefined, owner: string) => {
    if (path === undefined) return;
    if (!ASSET.test(path)) problems.push(`${owner}: malformed asset path "${path}"`);
    // A malformed path is added too, so it can be reported a second time as a missing file. Only
    // `undefined` counts as having no asset.
    assets.add(path);
  };
  const checkColor = (c: unknown, where: string) => {
    if (c !== undefined && !isValidColor(c)) problems.push(`${where}: malformed colour ${String(c)}`);
  };
  const checkStyle = (s: TextStyle | undefined, where: string) => {
    if (!s) return;
    // A style without a family passes; its colour is checked all the same.
    if (s.fontFamily && !hasFontFamily(s.fontFamily))
      problems.push(`${where}: No font family by name '${s.fontFamily}' was found.`);
    checkColor(s.color, where);
  };
  const checkTheme = (t: ThemeData | undefined, where: string) => {
    if (!t) return;
    // `brightness` sits among the colours but isn't one. Another entry that is no colour would
    // need the same exemption, or every theme would be reported.
    for (const [k, v] of Object.entries(t.colorScheme))
      if (k !== 'brightness') checkColor(v, `${where}.colorScheme.${k}`);
    for (const k of TEXT_THEME_KEYS) {
      checkStyle(t.textTheme[k], `${where}.textTheme.${k}`);
      checkStyle(t.primaryTextTheme[k], `${where}.primaryTextTheme.${k}`);
    }
    checkStyle(t.appBarTheme.titleTextStyle, `${where}.appBarTheme.titleTextStyle`);
    for (const k of ['iconColor', 'titleColor', 'backgroundColor'] as const)
      checkColor(t.appBarTheme[k], `${where}.appBarTheme.${k}`);
  };

  const seen = new Set<string>();
  for (const activity of app.activityList) {
    const m = activity.model;
    const where = `activity ${m.route}`;
    if (!ROUTE.test(m.route) && !FIXED_ROUTES.has(m.route)) problems.push(`${where}: malformed route`);
    // The first holder of a route isn't reported: three activities with the same route give two
    // messages.
    if (seen.has(m.route)) problems.push(`${where}: duplicate route`);
    seen.add(m.route);
    if (!isValidCodePoint(m.icon.codePoint)) problems.push(`${where}: malformed icon code point`);
    checkAsset(m.backgroundImage, where);
    checkTheme(m.theme, `${where} theme`);
    for (const [key, card] of activity.dashboardCards) {
      // A card key may be written with or without the leading slash.
      if (!CARD_KEY.test(key) && !ROUTE.test(key)) problems.push(`${where}: malformed card key "${key}"`);
      // Other kinds of dashboard widget have only their key checked.
      if (card instanceof DashboardCard) {
        checkAsset(card.image, `card ${key}`);
        checkStyle(card.titleStyle, `card ${key} title`);
        checkStyle(card.subtitleStyle, `card ${key} subtitle`);
        checkColor(card.backgroundColor, `card ${key} background`);
        checkColor(card.captionColor, `card ${key} caption`);
        checkColor(card.shape.borderColor, `card ${key} border`);
      }
    }
    if (m instanceof DashboardModel) {
      for (const f of m.cardFactories) {
        // Searches the whole list, not just the activities already visited, so a dashboard may
        // name one that comes later. Where a route occurs twice, the first activity decides which
        // cards are offered.
        const owner = app.activityList.find((a) => a.model.route === f.activityRoute);
        if (!owner) problems.push(`${where}: card factory names no activity (${f.activityRoute})`);
        else if (!owner.dashboardCards.has(f.cardKey))
          problems.push(`${where}: activity ${f.activityRoute} offers no card "${f.cardKey}"`);
      }
    }
    if (m instanceof AudioPlayerModel) {
      for (const a of m.contentSource.audios) {
        // Recordings from other sources are skipped. The source is trimmed first, so spaces around
        // a packaged path don't make it malformed.
        if (a.sourceType === AudioSourceType.assets)
          checkAsset(a.source.trim(), `${where} recording "${a.metadata.title}"`);
      }
    }
  }
  if (!app.activityByRoute(app.homeRoute)) problems.push(`home route ${app.homeRoute} names no activity`);
  checkTheme(app.globalTheme, 'global theme');
  checkAsset(app.splashScreenActivityModel.image, 'splash screen');
  checkColor(app.splashScreenActivityModel.indicatorColor, 'splash screen indicator');
  for (const item of app.appDrawer.items) {
    if (item.kind === 'tile' && !app.activityByRoute(item.activityModel.route))
      problems.push(`drawer: tile names no activity (${item.activityModel.route})`);
  }
  for (const ad of [...app.bannerAds, ...app.interstitialAds]) {
    // The cast reads a field the ad types need not declare; an ad without it is passed over.
    const id = (ad as { adUnitId?: string }).adUnitId;
    if (id !== undefined && !AD_UNIT.test(id)) problems.push(`ads: malformed ad unit id "${id}"`);
  }
  if (!UUID.test(app.adReporterModel.appKey)) problems.push('ad reporter: malformed app key');
  // Exactly eight lower-case hex digits, such as "0a1b2c3d"; capitals fail here, though the app
  // key's pattern accepts them.
  if (!/^[0-9a-f]{8}$/.test(app.adReporterModel.signingKey))
    problems.push('ad reporter: malformed signing key');
  for (const [name, key] of [
    ['androidAnalyticsKey', app.androidAnalyticsKey],
    ['iosAnalyticsKey', app.iosAnalyticsKey],
  ] as const) {
    if (key !== '' && !/^[A-Z0-9]{20}$/.test(key)) problems.push(`analytics: malformed ${name}`);
  }
  if (options.assetExists) {
    // Must follow all the `checkAsset` calls, since a path added later would not be looked up.
    for (const path of assets) if (!options.assetExists(path)) problems.push(`missing asset file ${path}`);
  }
  // Without a listener the contrast pairs aren't even computed.
  if (options.warn) for (const w of contrastWarnings(app)) options.warn(contrastWarningText(w));
  return problems;
}

export function assertValidConfig(app: AppModel, options: ValidateOptions = {}): void {
  const problems = validateConfig(app, options);
  // All problems go into one message, one to a line, so a broken configuration can be mended in a
  // single pass. Warnings alone don't throw.
  if (problems.length) throw new Error(`Broken configuration:\n- ${problems.join('\n- ')}`);
}
