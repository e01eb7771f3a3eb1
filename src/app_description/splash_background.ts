import { type AppDescription, type Colour, DEFAULTS } from './app_description.generated';

/** A colour without its alpha, as the theme colour and the manifest take it. */
export const opaque = (c: Colour): Colour => `#${c.slice(-6)}`;

/** The page's background and the installed app's launch screen. */
export function pageBackgroundOf(d: AppDescription): Colour {
  const web = { ...DEFAULTS.Web, ...d.web };
  return opaque(web.backgroundColor ?? web.themeColor ?? d.colors.background);
}

/**
 * The colour behind the splash picture. The page's plain splash and the app's splash screen
 * both take it from here, so the hand-over between them never changes colour.
 */
export function splashBackgroundOf(d: AppDescription): Colour {
  return d.splash.backgroundColor ?? pageBackgroundOf(d);
}
