// What the build derives from a description for the page that starts the app and for
// its web manifest: the plain-HTML splash's picture, colours and indicator spot, the
// title, the theme colour and the manifest's names, colours and icons. Build-time only;
// scripts/lib/app_page.mjs fills index.html from it.
import { type AppDescription, type Colour, DEFAULTS } from './app_description.generated';
import { opaque, pageBackgroundOf, splashBackgroundOf } from './splash_background';

/** "#aarrggbb" as CSS writes it ("#rrggbbaa"); "#rrggbb" as it is. */
export function cssColour(c: Colour): string {
  return c.length === 9 ? `#${c.slice(3)}${c.slice(1, 3)}` : c;
}

export interface WebManifestIcon {
  readonly src: string;
  readonly sizes: string;
  readonly type: string;
  readonly purpose?: string;
}

export interface AppPage {
  readonly lang: string;
  readonly dir: 'ltr' | 'rtl';
  readonly title: string;
  readonly description: string;
  readonly themeColor: string;
  readonly backgroundColor: string;
  readonly favicon: string;
  readonly appleTouchIcon: string;
  readonly splash: {
    /** The picture as the description names it (the build serves its modern copy). */
    readonly image: string;
    readonly imageWidth: number;
    readonly imageHeight: number;
    readonly indicatorX: number;
    readonly indicatorY: number;
    readonly indicatorSize: number;
    readonly indicatorColor: string;
    /** Behind the picture: the app's splash screen paints the same colour. */
    readonly backgroundColor: string;
  };
  /** The web manifest's fields that come from the description. */
  readonly manifest: {
    readonly name: string;
    readonly short_name: string;
    readonly lang: string;
    readonly dir: 'ltr' | 'rtl';
    readonly description?: string;
    readonly background_color: string;
    readonly theme_color: string;
    readonly icons: WebManifestIcon[];
  };
}

export function appPageOf(d: AppDescription): AppPage {
  const web = { ...DEFAULTS.Web, ...d.web };
  const splash = { ...DEFAULTS.Splash, ...d.splash };
  const themeColor = opaque(web.themeColor ?? d.colors.background);
  const backgroundColor = pageBackgroundOf(d);
  return {
    lang: web.lang,
    dir: web.dir,
    title: d.name,
    description: web.description,
    themeColor,
    backgroundColor,
    favicon: web.favicon,
    appleTouchIcon: web.appleTouchIcon,
    splash: {
      image: splash.image,
      imageWidth: splash.imageWidth,
      imageHeight: splash.imageHeight,
      indicatorX: splash.indicatorX ?? splash.imageWidth / 2,
      indicatorY: splash.indicatorY ?? splash.imageHeight / 2,
      indicatorSize: splash.indicatorSize,
      indicatorColor: cssColour(splash.indicatorColor),
      backgroundColor: cssColour(splashBackgroundOf(d)),
    },
    manifest: {
      name: d.name,
      short_name: web.shortName ?? d.name,
      lang: web.lang,
      dir: web.dir,
      ...(web.description && { description: web.description }),
      background_color: backgroundColor,
      theme_color: themeColor,
      icons: web.icons.map((i) => {
        const icon = { ...DEFAULTS.WebIcon, ...i };
        return {
          src: icon.src,
          sizes: icon.sizes,
          type: icon.type,
          ...(icon.purpose !== 'any' && { purpose: icon.purpose }),
        };
      }),
    },
  };
}
