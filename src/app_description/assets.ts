// What an app's packaged files are, read from its description: every picture and recording
// it names, with the sizes, captions and copies the asset script (scripts/generate_assets.mjs)
// makes them with. What a description cannot say (how the placeholder artwork is drawn, which
// recordings carry which kind of tag) is the app's recipe, a small optional file beside it.
// Build-time only: the app never imports it.
import { type AppDescription, DEFAULTS } from './app_description.generated';

/** The widths of a shown picture's WebP copies: a 412 px phone's full and half cells at 1.75x, and 2.6x. */
export const MODERN_WIDTHS = [375, 750, 1080] as const;
/** Full-width card pictures are drawn 1080 × 540, half-width ones 540 × 540. */
export const CARD_COLUMN_WIDTH = 540;
export const CARD_HEIGHT = 540;
/** Backgrounds are drawn at a tall phone's full screen. */
export const BACKGROUND_SIZE = { width: 1080, height: 1920 } as const;
/** Icons the description names without a size. */
export const FAVICON_SIZE = 64;
export const APPLE_TOUCH_ICON_SIZE = 180;

export type CardDesign = 'header' | 'player' | 'link';
export type TagKind = 'v2.2' | 'v2.3' | 'v2.4' | 'none';

export interface PictureAsset {
  readonly path: string;
  readonly width: number;
  readonly height: number;
  /** The widths of its WebP copies (`<name>.<width>w.webp`), narrowest first. */
  readonly webpWidths: readonly number[];
}

export interface CardAsset extends PictureAsset {
  readonly design: CardDesign;
  readonly caption: string;
  readonly subcaption?: string;
}

export interface RecordingAsset {
  readonly path: string;
  readonly title: string;
  readonly artist: string;
  /** The route of the player it belongs to. */
  readonly owner: string;
  /** The album of its tag. */
  readonly album: string;
  /** Its place in its player (from 1), of `count`. */
  readonly number: number;
  readonly count: number;
  readonly tag: TagKind;
  /** Cover pictures in its tag: 1 a front cover, 2 a back cover too. */
  readonly pictures: 0 | 1 | 2;
  readonly encoding: 'cbr' | 'vbr';
}

export interface IconAsset {
  readonly path: string;
  readonly size: number;
  /** `maskable`: full-bleed with the artwork in the safe zone; `touch`: full-bleed (iOS rounds it). */
  readonly look: 'any' | 'maskable' | 'touch';
}

export interface AppAssets {
  readonly appName: string;
  readonly speaker: string;
  readonly splash: PictureAsset & { readonly spot: readonly [number, number] };
  readonly backgrounds: readonly PictureAsset[];
  readonly cards: readonly CardAsset[];
  readonly recordings: readonly RecordingAsset[];
  /** The packaged transcripts the description names. */
  readonly transcripts: readonly string[];
  readonly icons: readonly IconAsset[];
  /** The recipe's drawing inputs, as given (the script has its own defaults). */
  readonly palette: Readonly<Record<string, string>>;
  readonly fonts: Readonly<Record<string, string>>;
  readonly playerCardVariants: number;
}

/** What a description cannot say about its assets. Every field is optional. */
export interface AssetRecipe {
  /** Colours of the placeholder artwork: `bg`, `dark`, `accent`, `deep`. */
  readonly palette?: Readonly<Record<string, string>>;
  /** Fonts of the placeholder artwork: `serif`, `sans`, `sansBold`, `arabic`, `arabicNaskh`. */
  readonly fonts?: Readonly<Record<string, string>>;
  /** How many player-card designs take turns (1 or 2). */
  readonly playerCardVariants?: number;
  /** A player's album, by route, where it is not the player's title. */
  readonly albums?: Readonly<Record<string, string>>;
  /** How a recording is made, by its path, where it is not v2.3, one cover, constant bitrate. */
  readonly recordings?: Readonly<
    Record<
      string,
      { readonly tag?: TagKind; readonly pictures?: 0 | 1 | 2; readonly encoding?: 'cbr' | 'vbr' }
    >
  >;
}

const RECORDING_DEFAULTS = { tag: 'v2.3', pictures: 1, encoding: 'cbr' } as const;
const RECIPE_KEYS = ['palette', 'fonts', 'playerCardVariants', 'albums', 'recordings'];
const TAGS: readonly string[] = ['v2.2', 'v2.3', 'v2.4', 'none'];

/** Copies as wide as a phone draws the picture, never wider than the picture itself. */
export function webpWidthsOf(width: number): number[] {
  return [...new Set([...MODERN_WIDTHS.filter((w) => w < width), width])];
}

const picture = (path: string, width: number, height: number): PictureAsset => ({
  path,
  width,
  height,
  webpWidths: webpWidthsOf(width),
});

const iconSize = (sizes: string): number => Number(/^(\d+)x/.exec(sizes)?.[1] ?? 512);

/**
 * Every file the description names that the app packages, with what the asset script needs to
 * make and check it. Faults of the recipe (a recording or player it names that the description
 * does not, an unknown field or value) are errors naming the field.
 */
export function assetsOf(d: AppDescription, recipe: AssetRecipe = {}): AppAssets {
  checkRecipe(d, recipe);
  const speaker = d.speaker ?? DEFAULTS.AppDescription.speaker;
  const byRoute = new Map(d.activities.map((a) => [a.route ?? DEFAULTS.AboutActivity.route, a]));
  const seen = new Set<string>();
  const once = (path: string) => !seen.has(path) && seen.add(path) !== undefined;

  const s = d.splash;
  const splash = {
    ...picture(s.image, s.imageWidth, s.imageHeight),
    // One copy: every phone draws the splash wider than its picture.
    webpWidths: [s.imageWidth],
    spot: [s.indicatorX ?? s.imageWidth / 2, s.indicatorY ?? s.imageHeight / 2] as const,
  };
  once(s.image);

  const backgrounds = d.activities.flatMap((a) =>
    a.backgroundImage && once(a.backgroundImage)
      ? [picture(a.backgroundImage, BACKGROUND_SIZE.width, BACKGROUND_SIZE.height)]
      : [],
  );

  const cards = d.activities.flatMap((a) =>
    a.kind !== 'dashboard'
      ? []
      : a.cards.flatMap((c): CardAsset[] => {
          if (!c.image || !once(c.image)) return [];
          const opens = c.kind === 'activity' ? byRoute.get(c.route) : undefined;
          const columns = c.kind === 'link' ? 1 : (c.width ?? DEFAULTS.ActivityCard.width);
          const caption = c.title ?? opens?.title ?? '';
          const subcaption = c.subtitle ?? opens?.subtitle;
          return [
            {
              ...picture(c.image, columns * CARD_COLUMN_WIDTH, CARD_HEIGHT),
              design: c.kind === 'picture' ? 'header' : c.kind === 'link' ? 'link' : 'player',
              caption,
              ...(subcaption !== undefined && { subcaption }),
            },
          ];
        }),
  );

  const recordings = d.activities.flatMap((a) => {
    if (a.kind !== 'player') return [];
    const packaged = a.playlist.filter((r) => !/^https?:/i.test(r.file) && once(r.file));
    return packaged.map(
      (r, i): RecordingAsset => ({
        path: r.file,
        title: r.title,
        artist: r.artist ?? speaker,
        owner: a.route,
        album: recipe.albums?.[a.route] ?? a.title,
        number: i + 1,
        count: packaged.length,
        ...RECORDING_DEFAULTS,
        ...recipe.recordings?.[r.file],
      }),
    );
  });

  const transcripts = [
    ...new Set(
      d.activities.flatMap((a) =>
        a.kind === 'player'
          ? a.playlist.flatMap((r) => (r.transcript && !/^https:/i.test(r.transcript) ? [r.transcript] : []))
          : [],
      ),
    ),
  ];

  const web = { ...DEFAULTS.Web, ...d.web };
  const icons: IconAsset[] = [
    ...web.icons.map((i): IconAsset => {
      const icon = { ...DEFAULTS.WebIcon, ...i };
      return {
        path: icon.src,
        size: iconSize(icon.sizes),
        look: icon.purpose === 'maskable' ? 'maskable' : 'any',
      };
    }),
    { path: web.favicon, size: FAVICON_SIZE, look: 'any' },
    { path: web.appleTouchIcon, size: APPLE_TOUCH_ICON_SIZE, look: 'touch' },
  ];

  return {
    appName: d.name,
    speaker,
    splash,
    backgrounds,
    cards,
    recordings,
    transcripts,
    icons,
    palette: recipe.palette ?? {},
    fonts: recipe.fonts ?? {},
    playerCardVariants: recipe.playerCardVariants ?? 2,
  };
}

function checkRecipe(d: AppDescription, recipe: AssetRecipe): void {
  const problems: string[] = [];
  for (const k of Object.keys(recipe))
    if (!RECIPE_KEYS.includes(k)) problems.push(`${k}: not a recipe field`);
  const players = new Set(d.activities.flatMap((a) => (a.kind === 'player' ? [a.route] : [])));
  for (const route of Object.keys(recipe.albums ?? {}))
    if (!players.has(route)) problems.push(`albums.${route}: the description has no such player`);
  const files = new Set(
    d.activities.flatMap((a) => (a.kind === 'player' ? a.playlist.map((r) => r.file) : [])),
  );
  for (const [path, how] of Object.entries(recipe.recordings ?? {})) {
    if (!files.has(path)) problems.push(`recordings.${path}: no playlist names this recording`);
    if (how.tag !== undefined && !TAGS.includes(how.tag))
      problems.push(`recordings.${path}.tag: must be one of ${TAGS.join(', ')}, not ${how.tag}`);
    if (how.pictures !== undefined && ![0, 1, 2].includes(how.pictures))
      problems.push(`recordings.${path}.pictures: must be 0, 1 or 2, not ${how.pictures}`);
    if (how.tag === 'none' && (how.pictures ?? RECORDING_DEFAULTS.pictures) > 0)
      problems.push(`recordings.${path}.pictures: a recording without a tag holds no pictures`);
    if (how.encoding !== undefined && how.encoding !== 'cbr' && how.encoding !== 'vbr')
      problems.push(`recordings.${path}.encoding: must be cbr or vbr, not ${how.encoding}`);
  }
  const v = recipe.playerCardVariants;
  if (v !== undefined && v !== 1 && v !== 2) problems.push(`playerCardVariants: must be 1 or 2, not ${v}`);
  if (problems.length) throw new Error(`The asset recipe is broken:\n- ${problems.join('\n- ')}`);
}
