/*
 * Checks assetsOf from two sides: against the files on disk of each app folder, and against a
 * small invented description whose results are written out by hand. In the first suite every test
 * starts with load, which finds the folder, imports its description, passes it with its recipe to
 * assetsOf, and leaves the folder's paths in a shared variable. One further app is generated when
 * a test first asks for it, shared by the tests after that, and deleted at the end. The second
 * suite also covers refused recipes and how a folder is resolved to its app.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { join, relative } from 'node:path';
import { parseFile } from 'music-metadata';
import { afterAll, describe, expect, it } from 'vitest';
import { appOfFolder, recipeOf } from '../../scripts/lib/app_assets.mjs';
import { newApp } from '../../scripts/lib/new_app.mjs';
import { transcriptPathOf } from '../../scripts/lib/speech_cues.mjs';
import { parseTranscript } from '../platform/transcript';
import lectures from '../../examples/lectures/app';
import { type AssetRecipe, assetsOf } from './assets';
import { type AppDescription, defineApp } from './define_app';

const root = join(import.meta.dirname, '../..');

/** Every app of the project (each folder of apps/ and examples/ with an app.ts), and one the new-app command writes. */
const apps: { folder: string; root: () => Promise<string> }[] = ['apps', 'examples'].flatMap((top) =>
  readdirSync(join(root, top), { withFileTypes: true })
    .filter((e) => e.isDirectory() && existsSync(join(root, top, e.name, 'app.ts')))
    .map((e) => ({ folder: `${top}/${e.name}`, root: async () => root })),
);
/**
 * Holds the promise, not the finished path, so a caller that arrives while the app is still being
 * written waits for the same directory. It stays undefined when no test asked for the app, and
 * then there is nothing to delete.
 */
let freshRoot: Promise<string> | undefined;
// The list must be complete when describe.each reads it, before tests run, so only the folder name
// is given here and the slow generation hides behind a function.
apps.push({
  folder: 'apps/fresh',
  root: () => {
    freshRoot ??= (async () => {
      // Inside the project (in its ignored tmp/), where the test runner compiles TypeScript.
      mkdirSync(join(root, 'tmp'), { recursive: true });
      // The random suffix keeps this run apart from others. mkdtempSync does not create parent
      // folders, which is why tmp/ is made first.
      const dir = mkdtempSync(join(root, 'tmp', 'new-app-assets-'));
      await newApp('fresh', { root: dir });
      return dir;
    })();
    return freshRoot;
  },
});
afterAll(async () => {
  if (freshRoot) rmSync(await freshRoot, { recursive: true, force: true });
});

function filesUnder(dir: string): string[] {
  // A missing folder counts as an empty one, so an app without packaged assets has no leftovers
  // instead of failing with a read error.
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)],
  );
}

/**
 * Reads the size from the PNG header without decoding the picture. The signature takes 8 bytes and
 * the chunk length 4, so the chunk name sits at bytes 12 to 15, the width at 16 and the height at
 * 20. A file shorter than 24 bytes throws.
 */
function pngSize(file: string) {
  const b = readFileSync(file);
  return {
    png: b.toString('latin1', 12, 16) === 'IHDR',
    width: b.readUInt32BE(16),
    height: b.readUInt32BE(20),
  };
}

/**
 * With 375, a/x.png becomes a/x.375w.webp. A path that does not end in .png comes back unchanged.
 */
const webp = (path: string, w: number) => path.replace(/\.png$/, `.${w}w.webp`);

describe.each(apps)('the packaged files of $folder', ({ folder, root: rootOf }) => {
  let target: ReturnType<typeof appOfFolder>;
  // Sets target as a side effect, so a test must await this before it builds a path from
  // target.publicDir. It runs inside the tests because the generated app does not exist earlier.
  const load = async () => {
    target = appOfFolder(await rootOf(), folder);
    // The path is known only at run time, so Vite cannot analyse this import; the marker silences
    // its warning about that.
    const d: AppDescription = (await import(/* @vite-ignore */ target.description)).default;
    return assetsOf(d, recipeOf(target.description));
  };

  it('are the pictures, copies, recordings and icons its description names, each there, and nothing else', async () => {
    const a = await load();
    const shown = [a.splash, ...a.backgrounds, ...a.cards];
    const named = [
      ...shown.flatMap((p) => [p.path, ...p.webpWidths.map((w) => webp(p.path, w))]),
      // Each recording's transcript lies beside it, under its name with .vtt.
      ...a.recordings.flatMap((r) => [r.path, transcriptPathOf(r.path)]),
      ...a.transcripts,
      ...a.icons.map((i) => i.path),
    ];
    // Keeping the offending paths, rather than a yes or no, makes a failure print exactly which
    // files are absent.
    const missing = named.filter((p) => !existsSync(join(target.publicDir, p)));
    expect(missing).toEqual([]);
    // Whatever lies among the packaged assets is named: a file the description dropped is noticed.
    const packaged = filesUnder(join(target.publicDir, 'downloaded_assets')).map((f) =>
      relative(target.publicDir, f).split('\\').join('/'),
    );
    // Only downloaded_assets is searched for leftovers; icons may lie elsewhere and are checked
    // for presence alone. The paths were given forward slashes above so that they match the
    // description on Windows too.
    expect(packaged.filter((p) => !named.includes(p))).toEqual([]);
  });

  it('give each recording a transcript of timed cues inside its length', async () => {
    const a = await load();
    const read = await Promise.all(
      a.recordings.map(async (r) => {
        const { format } = await parseFile(join(target.publicDir, r.path));
        const t = parseTranscript(readFileSync(join(target.publicDir, transcriptPathOf(r.path)), 'utf8'));
        // Another kind of transcript gives an empty list. The check on cue times passes for an
        // empty list, so it is the kind and the demand for at least one cue that catch this case.
        const cues = t.kind === 'cues' ? t.cues : [];
        // Cues must run forward without overlap: 0 to 2 followed by 2 to 5 passes, but a second
        // cue starting at 1.9 fails. The first cue is compared with 0, and an unknown duration
        // counts as 0, so any cue then fails.
        return {
          path: r.path,
          kind: t.kind,
          some: cues.length > 0 && cues.every((c) => c.text.trim() !== ''),
          inside: cues.every(
            (c, i) =>
              c.start < c.end && c.end <= (format.duration ?? 0) && c.start >= (cues[i - 1]?.end ?? 0),
          ),
        };
      }),
    );
    expect(read).toEqual(a.recordings.map((r) => ({ path: r.path, kind: 'cues', some: true, inside: true })));
  });

  it('have the sizes the description and its layout give the pictures and icons', async () => {
    const a = await load();
    // Icons are square, so their single size serves as both width and height. The WebP copies are
    // not measured here.
    const want = [
      ...[a.splash, ...a.backgrounds, ...a.cards].map(({ path, width, height }) => ({ path, width, height })),
      ...a.icons.map(({ path, size }) => ({ path, width: size, height: size })),
    ];
    const have = want.map(({ path }) => ({ path, ...pngSize(join(target.publicDir, path)) }));
    expect(have).toEqual(want.map((w) => ({ ...w, png: true })));
  });

  it('hold in each recording the tag, texts and covers it is made with', async () => {
    const a = await load();
    const read = await Promise.all(
      a.recordings.map(async (r) => {
        const file = join(target.publicDir, r.path);
        // An ID3v2 tag opens with the letters ID3 and then its major version as a byte, so a 3
        // there reads as v2.3.
        const head = readFileSync(file).subarray(0, 4);
        const { common } = await parseFile(file, { duration: false });
        return {
          path: r.path,
          tag: head.toString('latin1', 0, 3) === 'ID3' ? `v2.${head[3]}` : 'none',
          ...(head.toString('latin1', 0, 3) === 'ID3' && {
            title: common.title,
            artist: common.artist,
            album: common.album,
          }),
          pictures: common.picture?.length ?? 0,
        };
      }),
    );
    // Texts are compared only for tagged recordings; spreading false adds no fields, and both
    // sides use the same condition. The picture count is compared for untagged ones too, where
    // checkRecipe allows nothing but 0.
    expect(read).toEqual(
      a.recordings.map((r) => ({
        path: r.path,
        tag: r.tag,
        ...(r.tag !== 'none' && { title: r.title, artist: r.artist, album: r.album }),
        pictures: r.pictures,
      })),
    );
  });
});

describe('the assets read from a description', () => {
  // One route ties together the player, the cards that open it and the recipe's album entry; all
  // of them are looked up by this string.
  const physics = '/audioplayer_1734000100_1a2b3c4d5e';
  // Each oddity here feeds an expectation below: a streamed recording between two packaged ones, a
  // picture used twice, a card without a picture, and an icon listing two sizes.
  const small = defineApp({
    ...lectures,
    speaker: 'Ann',
    activities: [
      {
        kind: 'player',
        stamp: '1734000100000001',
        route: physics,
        title: 'Physics',
        subtitle: 'with Ann',
        playlist: [
          { file: 'downloaded_assets/a.mp3', title: 'One' },
          { file: 'https://example.org/b.mp3', title: 'Streamed' },
          { file: 'downloaded_assets/c.mp3', title: 'Two', artist: 'Bob' },
        ],
      },
      {
        kind: 'dashboard',
        stamp: '1734000000000001',
        route: '/dashboard_1734000000_0f1e2d3c4b',
        backgroundImage: 'downloaded_assets/bg.png',
        cards: [
          {
            kind: 'picture',
            key: 'dashboardcard_1689705006_374127cfbf',
            image: 'downloaded_assets/h.png',
            title: 'Head',
          },
          { kind: 'activity', route: physics, image: 'downloaded_assets/p.png' },
          { kind: 'activity', route: physics, image: 'downloaded_assets/p.png', width: 1, title: 'Again' },
          { kind: 'activity', route: physics, image: 'downloaded_assets/q.png', width: 1, title: 'Half' },
          { kind: 'activity', route: physics, title: 'No picture' },
          {
            kind: 'link',
            key: 'linkcard_1734000030_4d5e6f7081',
            image: 'downloaded_assets/l.png',
            title: 'More',
            url: 'https://example.org/',
          },
        ],
      },
      {
        kind: 'about',
        stamp: '1734000400000001',
        title: 'About',
        developerPageUrl: 'https://a.org/',
        termsUrl: 'https://a.org/t',
      },
    ],
    drawer: { entries: [] },
    splash: { image: 'downloaded_assets/s.png', imageWidth: 600, imageHeight: 900, indicatorY: 700 },
    web: {
      icons: [
        { src: 'i/any.png', sizes: '256x256' },
        { src: 'i/m.png', sizes: '96x96 48x48', purpose: 'maskable' },
      ],
      favicon: 'f.png',
    },
  });

  it('sizes each picture by its place, copies it in the widths it is drawn at, and names each file once', () => {
    const a = assetsOf(small);
    // No indicatorX is given, so the spot falls at half the width, 600 / 2 = 300, while the given
    // 700 is kept.
    expect(a.splash).toEqual({
      path: 'downloaded_assets/s.png',
      width: 600,
      height: 900,
      webpWidths: [600],
      spot: [300, 700],
    });
    expect(a.backgrounds).toEqual([
      { path: 'downloaded_assets/bg.png', width: 1080, height: 1920, webpWidths: [375, 750, 1080] },
    ]);
    // Six cards give four entries: the card without a picture is skipped, and the second use of
    // p.png is dropped along with its own width and title, because the first use wins. A width of
    // 1 gives 540 pixels, whose copies are 375 and 540, since 750 is not narrower than the
    // picture.
    expect(
      a.cards.map(({ path, width, height, webpWidths, design, caption, subcaption }) => [
        path,
        width,
        height,
        webpWidths,
        design,
        caption,
        subcaption,
      ]),
    ).toEqual([
      ['downloaded_assets/h.png', 1080, 540, [375, 750, 1080], 'header', 'Head', undefined],
      // The caption and subcaption of a card that names none are its activity's.
      ['downloaded_assets/p.png', 1080, 540, [375, 750, 1080], 'player', 'Physics', 'with Ann'],
      ['downloaded_assets/q.png', 540, 540, [375, 540], 'player', 'Half', 'with Ann'],
      ['downloaded_assets/l.png', 540, 540, [375, 540], 'link', 'More', undefined],
    ]);
    // The size is the number before the first x, so 96x96 48x48 gives 96. The touch icon is not
    // named in the description above, so its path comes from the defaults.
    expect(a.icons).toEqual([
      { path: 'i/any.png', size: 256, look: 'any' },
      { path: 'i/m.png', size: 96, look: 'maskable' },
      { path: 'f.png', size: 64, look: 'any' },
      { path: 'apple-touch-icon.png', size: 180, look: 'touch' },
    ]);
  });

  it('makes the packaged recordings, counted in their player, as the recipe says or by default', () => {
    // The 0 pictures must accompany the missing tag: left out, the default of one cover would
    // apply and the recipe would be refused.
    const recipe: AssetRecipe = {
      albums: { [physics]: 'The Album' },
      recordings: { 'downloaded_assets/c.mp3': { tag: 'none', pictures: 0, encoding: 'vbr' } },
    };
    // The streamed recording is filtered out before numbering, so c.mp3 is 2 of 2 rather than 3 of
    // 3. Ann is the speaker, standing in where a recording names no artist.
    expect(
      assetsOf(small).recordings.map((r) => [
        r.path,
        r.artist,
        r.album,
        r.number,
        r.count,
        r.tag,
        r.pictures,
        r.encoding,
      ]),
    ).toEqual([
      ['downloaded_assets/a.mp3', 'Ann', 'Physics', 1, 2, 'v2.3', 1, 'cbr'],
      ['downloaded_assets/c.mp3', 'Bob', 'Physics', 2, 2, 'v2.3', 1, 'cbr'],
    ]);
    // The album is set by route and so reaches both recordings, while the other settings are set
    // by path and change c.mp3 alone.
    expect(assetsOf(small, recipe).recordings.map((r) => [r.album, r.tag, r.pictures, r.encoding])).toEqual([
      ['The Album', 'v2.3', 1, 'cbr'],
      ['The Album', 'none', 0, 'vbr'],
    ]);
  });

  it.each([
    [
      'a recording no playlist names',
      { recordings: { 'downloaded_assets/gone.mp3': { tag: 'v2.4' } } },
      'recordings.downloaded_assets/gone.mp3: no playlist names this recording',
    ],
    [
      'an album of no player',
      { albums: { '/audioplayer_1734000999_1a2b3c4d5e': 'X' } },
      'albums./audioplayer_1734000999_1a2b3c4d5e: the description has no such player',
    ],
    [
      'an unknown tag',
      { recordings: { 'downloaded_assets/a.mp3': { tag: 'v3' } } },
      'recordings.downloaded_assets/a.mp3.tag: must be one of v2.2, v2.3, v2.4, none, not v3',
    ],
    [
      'covers without a tag',
      { recordings: { 'downloaded_assets/a.mp3': { tag: 'none' } } },
      'recordings.downloaded_assets/a.mp3.pictures: a recording without a tag holds no pictures',
    ],
    ['an unknown field', { palete: {} }, 'palete: not a recipe field'],
    ['three card designs', { playerCardVariants: 3 }, 'playerCardVariants: must be 1 or 2, not 3'],
  ])('refuses a recipe with %s, naming the field', (_, recipe, message) => {
    // The cast lets deliberately invalid recipes past the type checker. checkRecipe gathers all
    // problems into one error under a heading, and toThrow with a string looks for a part of the
    // message, so each row states only its own line.
    expect(() => assetsOf(small, recipe as AssetRecipe)).toThrow(message);
  });

  it.each([
    ['apps/talks', 'public'],
    ['examples/lectures', 'examples/lectures/public'],
  ])('finds the app of the folder %s and its packaged files in %s', (folder, publicDir) => {
    // The two rows cover both layouts: the app under apps/ uses the project's top-level public
    // folder, the example keeps one of its own.
    expect(appOfFolder(root, folder).publicDir).toBe(join(root, publicDir));
  });

  it('stops on a folder without a description', () => {
    expect(() => appOfFolder(root, 'apps/none')).toThrow('--app: no app description at apps/none/app.ts');
  });
});
