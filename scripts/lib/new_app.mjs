// Writes a new app from a small template: its description (apps/<name>/app.ts), placeholder
// pictures and one short recording, everything a first build needs. A team then edits the
// description and swaps the pictures and recordings for its own.
import { randomBytes } from 'node:crypto';
import { lstatSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { splitFrames } from '../make_long_recording.mjs';
import { APP_NAME, SHIPPED_APP } from './app_target.mjs';
import { buildId3v2Tag } from './id3v2_writer.mjs';
import { transcriptPathOf, webVtt } from './speech_cues.mjs';

const REPO = resolve(import.meta.dirname, '../..');
/**
 * The recording's sound: a quiet chime of 4.2 s at the shipped talks' loudness (about −20 dBFS
 * RMS), 96 kbit/s mono, made by scripts/make_new_app_sample.mjs.
 */
const SAMPLE = join(import.meta.dirname, 'new_app_sample.mp3');

/**
 * What the sample holds, for people who cannot hear it: the chime's eight notes climb over its
 * first half and come back down over the second. A team replaces it with its recording's text.
 */
const SAMPLE_TRANSCRIPT = webVtt([
  { start: 0, end: 2.1, text: '[A soft chime: four notes rising, C, E, G, high C]' },
  { start: 2.1, end: 4.2, text: '[The chime falls back through G, E and D to C]' },
]);

/** Whether anything is at `path`, even a symbolic link to nothing (which existsSync calls absent). */
function taken(path) {
  try {
    lstatSync(path);
    return true;
  } catch {
    return false;
  }
}

/** Why `name` cannot be a new app under `root` (its apps/ and examples/), or undefined when it can. */
export function refusalOf(name, root = REPO) {
  if (typeof name !== 'string' || name === '') return 'Give the new app a name: npm run new-app -- <name>';
  if (/[/\\]|^\.|\.\./.test(name))
    return `"${name}" is not an app name: it may not hold a path (no "/", "\\", ".." or leading ".").`;
  if (!APP_NAME.test(name))
    return `"${name}" is not an app name: use 1 to 40 lower-case letters, digits, "-" or "_", starting with a letter.`;
  if (name === SHIPPED_APP) return `"${name}" is the shipped app's name: choose another.`;
  for (const place of ['apps', 'examples'])
    if (taken(join(root, place, name)))
      return `An app named "${name}" exists already (${place}/${name}): choose another name.`;
  return undefined;
}

/** "my-talks_app" → "My Talks App". */
export const titleOf = (name) =>
  name
    .split(/[-_]+/)
    .filter(Boolean)
    .map((w) => w[0].toUpperCase() + w.slice(1))
    .join(' ');

/** The new app's fresh identifiers, made from the time and random bytes. */
export function newIds(now = Date.now(), random = randomBytes) {
  const seconds = String(Math.floor(now / 1000))
    .padStart(10, '0')
    .slice(-10);
  const route = (kind) => `/${kind}_${seconds}_${random(5).toString('hex')}`;
  const micros = (n) =>
    String(now * 1000 + n)
      .padStart(16, '0')
      .slice(-16);
  return {
    dashboard: route('dashboard'),
    player: route('audioplayer'),
    stamps: [micros(1), micros(2), micros(3)],
    // Packaged files are named "file_<13 digits>", a creation time in milliseconds.
    files: [0, 1, 2, 3].map(
      (n) =>
        `file_${String(now + n)
          .padStart(13, '0')
          .slice(-13)}`,
    ),
    // A project number like the stores': 6 to 12 digits, never starting with 0.
    projectId: String(100000 + (random(4).readUInt32BE(0) % 900000)),
  };
}

const q = (s) => `'${String(s).replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;

/** The description's source: each value a team changes, with a comment saying what it is. */
export function descriptionSource({ name, title, ids, importPath, files }) {
  const [playerStamp, dashboardStamp, aboutStamp] = ids.stamps;
  return `// ${title}: made by \`npm run new-app -- ${name}\`. Edit the values below; every field, its
// type and its default are in docs/app_description.md. Build and serve it with
// \`npm run start:app -- ${name}\`; check it alone with \`APP=${name} npm run check-config\`.
// Its packaged files are under public/downloaded_assets/ (each named "file_<13 digits>", in a
// screen's folder or not): replace the pictures and recordings with your own, keeping each
// picture's size or changing it here too, then remake the WebP copies beside them
// ("<name>.<width>w.webp") with \`node scripts/generate_assets.mjs --modern --app apps/${name}\`.
import { defineApp } from ${q(importPath)};

// Routes and stamps identify the screens: keep them unique; they were made fresh for this app.
const dashboard = ${q(ids.dashboard)};
const player = ${q(ids.player)};
// One sentence about the app: the about screen's text and the installed app's description.
const blurb = ${q(`${title}: recordings to listen to anywhere, also offline.`)};

export default defineApp({
  // The name shown in the title bar, under the installed icon and in the store.
  name: ${q(title)},
  version: '1.0',
  versionCode: 1,
  // The store's package id and the analytics project number: set your own.
  applicationId: ${q(`org.example.${name.replace(/-/g, '_')}`)},
  projectId: ${q(ids.projectId)},
  // Who speaks, for every recording that names no one.
  speaker: 'Your Name',
  // The base colours; every screen takes its colours from them (the check warns of pairs that
  // read below WCAG's contrast).
  colors: {
    brightness: 'light',
    primary: '#2a6fb8',
    onPrimary: '#ffffff',
    secondary: '#b45309',
    onSecondary: '#ffffff',
    error: '#b3261e',
    onError: '#ffffff',
    surface: '#ffffff',
    onSurface: '#111111',
    background: '#f7f9fc',
    onBackground: '#111111',
  },
  activities: [
    {
      // The home screen: a grid of cards, each opening a screen.
      kind: 'dashboard',
      stamp: ${q(dashboardStamp)},
      route: dashboard,
      // Each card opens the screen of its route; its caption is that screen's title.
      cards: [
        {
          kind: 'activity',
          route: player,
          image: ${q(files.playerCard)},
          margin: 8,
          radius: 12,
        },
        {
          kind: 'activity',
          route: '/about',
          image: ${q(files.aboutCard)},
          margin: 8,
          radius: 12,
        },
      ],
    },
    {
      // One player and its playlist: add an entry per recording (packaged under public/).
      kind: 'player',
      stamp: ${q(playerStamp)},
      route: player,
      title: 'Welcome',
      subtitle: 'Your first recordings',
      navigationButton: 'backButton',
      playlist: [
        {
          file: ${q(files.recording)},
          title: 'Welcome',
        },
      ],
    },
    {
      kind: 'about',
      stamp: ${q(aboutStamp)},
      title: 'About',
      aboutText: blurb,
      // The developer's page and the terms (the terms page must be https).
      developerPageUrl: 'https://example.org/',
      termsUrl: 'https://example.org/terms',
    },
  ],
  // The side drawer that the home screen's menu button opens; "About" is always at its foot.
  drawer: {
    entries: [
      { kind: 'activity', route: dashboard, showIcon: true },
      { kind: 'separator' },
      { kind: 'activity', route: player },
    ],
  },
  // The picture shown while the app starts, and how long it stays.
  splash: {
    image: ${q(files.splash)},
    imageWidth: 540,
    imageHeight: 960,
    minDelayMs: 1000,
    maxDelayMs: 2000,
    indicatorColor: '#ffffff',
  },
  // The installed app's short name and description.
  web: {
    shortName: ${q(title.slice(0, 12))},
    description: blurb,
  },
});
`;
}

const svg = (w, h, body) =>
  Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">${body}</svg>`);
const gradient = (from, to) =>
  `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/>` +
  `<stop offset="1" stop-color="${to}"/></linearGradient></defs>`;

/** Placeholder pictures: shapes only (no text, so no fonts needed), in the template's colours. */
const PICTURES = {
  splash: [
    540,
    960,
    `${gradient('#1e5aa8', '#0b2a55')}<rect width="540" height="960" fill="url(#g)"/>` +
      `<circle cx="270" cy="330" r="110" fill="none" stroke="#f2a541" stroke-width="18"/>`,
  ],
  playerCard: [
    1080,
    540,
    `${gradient('#0b2a55', '#1e5aa8')}<rect width="1080" height="540" fill="url(#g)"/>` +
      `<circle cx="860" cy="200" r="120" fill="#f2a541"/><rect x="835" y="60" width="30" height="140" fill="#0b2a55"/>`,
  ],
  aboutCard: [
    1080,
    540,
    `${gradient('#3b2a10', '#a8641e')}<rect width="1080" height="540" fill="url(#g)"/>` +
      `<circle cx="860" cy="200" r="120" fill="none" stroke="#ffffff" stroke-width="24"/>`,
  ],
  icon: [
    512,
    512,
    `<rect width="512" height="512" rx="96" fill="#1e5aa8"/><circle cx="256" cy="256" r="120" fill="#f2a541"/>`,
  ],
  cover: [
    512,
    512,
    `${gradient('#0b2a55', '#1e5aa8')}<rect width="512" height="512" fill="url(#g)"/>` +
      `<circle cx="256" cy="256" r="140" fill="#f2a541"/><rect x="238" y="90" width="36" height="166" fill="#0b2a55"/>`,
  ],
  maskable: [
    512,
    512,
    `<rect width="512" height="512" fill="#1e5aa8"/><circle cx="256" cy="256" r="96" fill="#f2a541"/>`,
  ],
};
/**
 * Placeholder install-sheet pictures (the manifest's screenshots) in the same shapes: a title
 * bar over two cards, phone and wide. `node scripts/make_screenshots.mjs --app apps/<name>`
 * replaces them with pictures of the app itself.
 */
const screen = (w, h, column) => {
  const x = (w - column) / 2;
  const card = (y) =>
    `<rect x="${x + 12}" y="${y}" width="${column - 24}" height="${column / 2 - 12}" rx="16" fill="url(#g)"/>` +
    `<circle cx="${x + column * 0.25}" cy="${y + column / 4 - 6}" r="${column / 10}" fill="#f2a541"/>`;
  return [
    w,
    h,
    `${gradient('#0b2a55', '#1e5aa8')}<rect width="${w}" height="${h}" fill="#0b2a55"/>` +
      `<rect width="${w}" height="56" fill="#1e5aa8"/>${card(68)}${card(68 + column / 2)}`,
  ];
};
const SCREENSHOT_PICTURES = {
  'public/screenshots/narrow.webp': screen(412, 915, 412),
  'public/screenshots/wide.webp': screen(1280, 800, 600),
};

/** The widths of each picture's WebP copies (`name.<width>w.webp`), which the screens are served. */
const COPIES = { splash: [540], playerCard: [375, 750, 1080], aboutCard: [375, 750, 1080] };

/** The sample as an MP3 with an ID3v2 tag naming it, and its cover picture (JPEG) if given. */
export function recording(title, artist, album, cover) {
  const { frames } = splitFrames(readFileSync(SAMPLE));
  const pictures = cover ? [{ data: cover, mime: 'image/jpeg', type: 3 }] : [];
  return Buffer.concat([buildId3v2Tag({ version: 3, title, artist, album, pictures }), ...frames]);
}

/**
 * Writes the app `name` to `<root>/apps/<name>/`: all of it or, on any failure, nothing.
 * @returns {{ dir: string, files: string[] }} the folder and the files written, relative to it
 */
export async function newApp(name, { root = REPO, now = Date.now(), random = randomBytes } = {}) {
  const refusal = refusalOf(name, root);
  if (refusal) throw new NewAppRefused(refusal);
  const { default: sharp } = await import('sharp');
  const dir = join(root, 'apps', name);
  // Written beside its place and moved there at the end, so a failure leaves no half app.
  const staging = join(root, 'apps', `.${name}.new-${process.pid}`);
  const ids = newIds(now, random);
  const title = titleOf(name);
  const files = {
    splash: `downloaded_assets/${ids.files[0]}.png`,
    aboutCard: `downloaded_assets/${ids.files[1]}.png`,
    playerCard: `downloaded_assets${ids.player}/${ids.files[2]}.png`,
    recording: `downloaded_assets${ids.player}/${ids.files[3]}.mp3`,
  };
  const written = [];
  const write = (path, data) => {
    const file = join(staging, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, data);
    written.push(path);
  };
  try {
    const importPath = relative(dir, join(REPO, 'src/app_description/define_app')).split('\\').join('/');
    write('app.ts', descriptionSource({ name, title, ids, importPath, files }));
    for (const key of ['splash', 'playerCard', 'aboutCard']) {
      const [w, h, body] = PICTURES[key];
      const png = sharp(svg(w, h, body));
      write(`public/${files[key]}`, await png.clone().png().toBuffer());
      for (const width of COPIES[key])
        write(
          `public/${files[key].replace(/\.png$/, `.${width}w.webp`)}`,
          await png.clone().resize(width).webp({ quality: 80 }).toBuffer(),
        );
    }
    const icon = sharp(svg(...PICTURES.icon.slice(0, 2), PICTURES.icon[2]));
    for (const [path, size] of [
      ['public/icons/icon-192.png', 192],
      ['public/icons/icon-512.png', 512],
      ['public/apple-touch-icon.png', 180],
      ['public/favicon.png', 64],
    ])
      write(path, await icon.clone().resize(size).png().toBuffer());
    write(
      'public/icons/maskable-512.png',
      await sharp(svg(...PICTURES.maskable))
        .png()
        .toBuffer(),
    );
    for (const [path, picture] of Object.entries(SCREENSHOT_PICTURES))
      write(
        path,
        await sharp(svg(...picture))
          .webp({ quality: 80 })
          .toBuffer(),
      );
    // The player shows the cover picture that the recording's tag carries.
    const cover = await sharp(svg(...PICTURES.cover))
      .jpeg({ quality: 80 })
      .toBuffer();
    write(`public/${files.recording}`, recording('Welcome', 'Your Name', 'Welcome', cover));
    write(`public/${transcriptPathOf(files.recording)}`, SAMPLE_TRANSCRIPT);
    mkdirSync(dirname(dir), { recursive: true });
    renameSync(staging, dir);
  } catch (e) {
    rmSync(staging, { recursive: true, force: true });
    throw e;
  }
  return { dir, files: written };
}

/** A name the command will not take; its message says why. */
export class NewAppRefused extends Error {}
