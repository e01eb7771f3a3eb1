#!/usr/bin/env node
// Regenerates every static asset an app's description names (src/app_description/assets.ts
// lists them; the app's assets_recipe.json says how the artwork is drawn and which recordings
// carry which tag): splash, backgrounds, card images, PWA icons, the default cover (for the
// shipped app, whose public/ holds the shared files) and the demo recordings (espeak-ng
// speech + tone, lame CBR or VBR, our own ID3v2 tag in front).
//
//   node scripts/generate_assets.mjs            generate, then verify
//   node scripts/generate_assets.mjs --verify   verify existing outputs only
//   node scripts/generate_assets.mjs --images   regenerate images only (quick iteration on artwork)
//   node scripts/generate_assets.mjs --recordings   only the recordings' sound, tags, transcripts and
//                                               measured lengths (the committed covers are kept)
//   node scripts/generate_assets.mjs --modern   only the WebP copies of the committed pictures
//   node scripts/generate_assets.mjs --app examples/lectures
//                                               another app (the folder of its app.ts), under its public/
// Without --app, the app APP_EXAMPLE selects (the shipped one by default).
//
// Needs: imagemagick (with pango), fonts-noto-core, fonts-dejavu-core, espeak-ng, sox, lame, ffmpeg.

import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { appOfFolder, recipeOf } from './lib/app_assets.mjs';
import { appTarget, loadCheckedDescription } from './lib/app_target.mjs';
import { buildId3v2Tag } from './lib/id3v2_writer.mjs';
import {
  chaptersOf,
  cuesOf,
  ESPEAK_VOICE,
  LEAD,
  SPEECH_FILE,
  sentencesOf,
  TAIL,
  tocOf,
  transcriptPathOf,
  webVtt,
} from './lib/speech_cues.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/** The app to make, and what its description names; a bad argument or description stops here. */
async function chosenApp() {
  if (process.argv.includes('--manifest'))
    throw new Error('--manifest: assets come from the app description now; use --app <folder of app.ts>');
  const i = process.argv.indexOf('--app');
  if (i > 0 && !process.argv[i + 1]) throw new Error('--app: give the folder of the app’s app.ts');
  const target = i > 0 ? appOfFolder(ROOT, process.argv[i + 1]) : appTarget(ROOT);
  const [description, { assetsOf }] = await loadCheckedDescription(
    ROOT,
    target,
    'src/app_description/assets.ts',
  );
  // A recording whose description lists its chapters gets none in its tag: the two would disagree.
  const described = description.activities.flatMap((a) =>
    a.kind === 'player' ? a.playlist.filter((r) => Array.isArray(r.chapters)).map((r) => r.file) : [],
  );
  return {
    target,
    assets: assetsOf(description, recipeOf(target.description)),
    describedChapters: new Set(described),
  };
}
const { target, assets, describedChapters } = await chosenApp().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
const PUBLIC = target.publicDir;
// The files every app shares (error page, default cover) live in the shipped app's public/.
const SHARED = PUBLIC === join(ROOT, 'public');
const DEFAULT_COVER = { path: 'packages/audio_utilities/assets/music-icon.png', width: 512, height: 512 };

// An app's recipe may give its own palette and fonts.
const C = { bg: '#1289AC', dark: '#023341', accent: '#EEBB5C', deep: '#011F28', ...assets.palette };
const FONT = {
  serif: 'Noto Serif Display Bold',
  sans: 'Noto Sans',
  sansBold: 'Noto Sans Bold',
  arabic: 'Noto Kufi Arabic Bold',
  arabicNaskh: 'Noto Naskh Arabic Bold',
  ...assets.fonts,
};
const LIMITS = { card: 250_000, dashboard: 300_000, mp3Total: 5_000_000 };

let TMP;
let tmpCount = 0;
const tmp = (ext) => join(TMP, `t${tmpCount++}.${ext}`);
const out = (rel) => {
  const p = join(PUBLIC, rel);
  mkdirSync(dirname(p), { recursive: true });
  return p;
};

function run(cmd, args, opts = {}) {
  try {
    return execFileSync(cmd, args, {
      encoding: opts.binary ? 'buffer' : 'utf8',
      maxBuffer: 1 << 28,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
  } catch (err) {
    throw new Error(
      `${cmd} failed: ${err.stderr?.toString() || err.message}\n  args: ${args.join(' ').slice(0, 800)}`,
    );
  }
}

// PNGs without timestamps so regenerating only changes files whose pixels changed.
const PNG_OUT = ['-strip', '-define', 'png:exclude-chunk=date,time', '-define', 'png:compression-level=9'];
const im = (args) => run('convert', args);

// ---------------------------------------------------------------- drawing helpers

// ImageMagick expands %-escapes and a leading @ in text arguments.
const imText = (s) => s.replace(/%/g, '%%').replace(/^@/, '\\@');

// Renders one line with pango (real Arabic shaping and bidi), shrinking it to fit maxWidth.
function text(str, { font, size, color = '#FFFFFF', maxWidth = Infinity, shadow = false }) {
  const file = tmp('png');
  let pt = size;
  for (;;) {
    im([
      '-density',
      '72',
      '-background',
      'none',
      '-fill',
      color,
      '-font',
      font,
      '-pointsize',
      String(pt),
      '-define',
      'pango:markup=false',
      `pango:${imText(str)}`,
      '-trim',
      '+repage',
      file,
    ]);
    const w = Number(run('identify', ['-format', '%w', file]));
    if (w <= maxWidth || pt <= 12) break;
    pt = Math.floor((pt * maxWidth) / w);
  }
  if (!shadow) return file;
  const shadowed = tmp('png');
  im([
    file,
    '(',
    '+clone',
    '-background',
    '#00000099',
    '-shadow',
    '60x8+0+6',
    ')',
    '+swap',
    '-background',
    'none',
    '-layers',
    'merge',
    '+repage',
    shadowed,
  ]);
  return shadowed;
}

const pts = (list) => list.map(([x, y]) => `${x.toFixed(1)},${y.toFixed(1)}`).join(' ');

// Eight-pointed star (two overlapping squares), a common motif in the app's artwork.
function star8(cx, cy, r, rot = 0) {
  const inner = (r * Math.cos(Math.PI / 4)) / Math.cos(Math.PI / 8);
  const p = [];
  for (let i = 0; i < 16; i++) {
    const a = rot + (i * Math.PI) / 8 - Math.PI / 2;
    const rr = i % 2 ? inner : r;
    p.push([cx + rr * Math.cos(a), cy + rr * Math.sin(a)]);
  }
  return `polygon ${pts(p)}`;
}

function star5(cx, cy, r) {
  const p = [];
  for (let i = 0; i < 10; i++) {
    const a = (i * Math.PI) / 5 - Math.PI / 2;
    const rr = i % 2 ? r * 0.42 : r;
    p.push([cx + rr * Math.cos(a), cy + rr * Math.sin(a)]);
  }
  return `polygon ${pts(p)}`;
}

// Gold crescent cut out with DstOut so the background texture shows through the hollow.
function crescent() {
  const file = tmp('png');
  im([
    '-size',
    '140x140',
    'xc:none',
    '-fill',
    C.accent,
    '-draw',
    'circle 70,70 140,70',
    '(',
    '-size',
    '140x140',
    'xc:none',
    '-fill',
    'black',
    '-draw',
    'circle 98,52 162,52',
    ')',
    '-compose',
    'DstOut',
    '-composite',
    file,
  ]);
  return file;
}

function playTriangle(cx, cy, r) {
  return `polygon ${pts([
    [cx - r * 0.42, cy - r * 0.6],
    [cx - r * 0.42, cy + r * 0.6],
    [cx + r * 0.62, cy],
  ])}`;
}

// Tileable lattice of outlined stars, kept faint and used as a texture layer.
function starTile(size, color, strokeWidth) {
  const file = tmp('png');
  const h = size / 2;
  const draws = [
    [h, h],
    [0, 0],
    [size, 0],
    [0, size],
    [size, size],
  ].flatMap(([x, y]) => ['-draw', star8(x, y, size * 0.3)]);
  im([
    '-size',
    `${size}x${size}`,
    'xc:none',
    '-fill',
    'none',
    '-stroke',
    color,
    '-strokewidth',
    String(strokeWidth),
    ...draws,
    '-draw',
    `circle ${h},${h} ${h + size * 0.1},${h}`,
    file,
  ]);
  return file;
}

function texture(w, h, tileSize, color, strokeWidth = 2) {
  const file = tmp('png');
  // tile: drops the alpha channel, so fill a transparent canvas with the tile instead.
  im([
    '-size',
    `${w}x${h}`,
    'xc:none',
    '-tile',
    starTile(tileSize, color, strokeWidth),
    '-draw',
    'color 0,0 reset',
    file,
  ]);
  return file;
}

// Composites overlay layers: [file, gravity, x, y].
function layers(base, list, dest, extra = []) {
  const args = [base];
  for (const [file, gravity, x, y] of list) {
    args.push(
      file,
      '-gravity',
      gravity,
      '-geometry',
      `${x >= 0 ? '+' : ''}${x}${y >= 0 ? '+' : ''}${y}`,
      '-composite',
    );
  }
  im([...args, ...extra, dest]);
}

function roundedMask(size, radius) {
  const file = tmp('png');
  im([
    '-size',
    `${size}x${size}`,
    'xc:black',
    '-fill',
    'white',
    '-draw',
    `roundrectangle 0,0 ${size - 1},${size - 1} ${radius},${radius}`,
    file,
  ]);
  return file;
}

function applyMask(src, mask, dest) {
  im([src, mask, '-alpha', 'off', '-compose', 'CopyOpacity', '-composite', dest]);
}

// ---------------------------------------------------------------- images

// Central dome flanked by two smaller domes and two minarets, standing on a ground band.
// Drawn opaque and faded afterwards so overlapping shapes do not show seams.
function mosqueLayer(w, h, baseY, color, opacity) {
  const file = tmp('png');
  im([
    '-size',
    `${w}x${h}`,
    'xc:none',
    ...mosqueSilhouette(w, baseY, color),
    '-channel',
    'A',
    '-evaluate',
    'multiply',
    String(opacity),
    '+channel',
    file,
  ]);
  return file;
}

function mosqueSilhouette(w, baseY, color) {
  const cx = w / 2;
  const d = (x, rx, ry, y) => `path 'M ${x - rx},${y} A ${rx},${ry} 0 0 1 ${x + rx},${y} Z'`;
  const minaret = (x, top) =>
    `path 'M ${x - 11},${baseY} L ${x - 11},${top + 30} L ${x},${top} L ${x + 11},${top + 30} L ${x + 11},${baseY} Z'`;
  return [
    '-fill',
    color,
    '-draw',
    `rectangle 0,${baseY} ${w},${baseY + 400}`,
    '-draw',
    `rectangle ${cx - 150},${baseY - 40} ${cx + 150},${baseY}`,
    '-draw',
    d(cx, 95, 105, baseY - 38),
    '-draw',
    `rectangle ${cx - 3},${baseY - 175} ${cx + 3},${baseY - 140}`,
    '-draw',
    `circle ${cx},${baseY - 180} ${cx + 6},${baseY - 180}`,
    '-draw',
    d(cx - 150, 45, 55, baseY - 2),
    '-draw',
    d(cx + 150, 45, 55, baseY - 2),
    '-draw',
    minaret(cx - 225, baseY - 190),
    '-draw',
    minaret(cx + 225, baseY - 190),
  ];
}

function splash({ path, width: w, height: h, spot: [sx, sy] }) {
  const base = tmp('png');
  im([
    '-size',
    `${w}x${h}`,
    `gradient:#1595B8-${C.dark}`,
    texture(w, h, 90, '#FFFFFF0D'),
    '-composite',
    // concentric rings centred on the spinner spot
    '-fill',
    'none',
    '-stroke',
    '#FFFFFF14',
    '-strokewidth',
    '2',
    ...[110, 160, 220].flatMap((r) => ['-draw', `circle ${sx},${sy} ${sx + r},${sy}`]),
    '-stroke',
    'none',
    mosqueLayer(w, h, h - 70, '#01222C', 0.9),
    '-composite',
    '-depth',
    '8',
    base,
  ]);
  // Soft lighter disc (r=60) under the white 80px spinner, ringed in the accent colour.
  const spot = tmp('png');
  im([
    '-size',
    `${w}x${h}`,
    'xc:none',
    '-fill',
    '#FFFFFF30',
    '-draw',
    `circle ${sx},${sy} ${sx + 60},${sy}`,
    '-blur',
    '0x2',
    '-fill',
    'none',
    '-stroke',
    '#EEBB5CB0',
    '-strokewidth',
    '3',
    '-draw',
    `circle ${sx},${sy} ${sx + 66},${sy}`,
    spot,
  ]);
  // Tall phones crop the sides of the picture (about 430 of its 540 px stay visible): keep text inside.
  const title = text(assets.appName, { font: FONT.serif, size: 64, maxWidth: 380, shadow: true });
  const speaker = text(assets.speaker, { font: FONT.sans, size: 24, color: '#D6EEF5', maxWidth: w - 80 });
  const divider = tmp('png');
  im([
    '-size',
    '200x24',
    'xc:none',
    '-fill',
    C.accent,
    '-draw',
    'rectangle 0,11 78,12',
    '-draw',
    'rectangle 122,11 200,12',
    '-draw',
    star8(100, 12, 11),
    divider,
  ]);
  layers(
    base,
    [
      [spot, 'NorthWest', 0, 0],
      [title, 'North', 0, 130],
      [divider, 'North', 0, 240],
      [speaker, 'North', 0, 280],
    ],
    out(path),
    [...PNG_OUT],
  );
}

function dashboardBackground({ path, width: w, height: h }) {
  const glow = tmp('png');
  im(['-size', `${w}x${w}`, 'radial-gradient:#FFFFFF2A-#FFFFFF00', glow]);
  im([
    '-size',
    `${w}x${h}`,
    `gradient:${C.bg}-${C.dark}`,
    glow,
    '-gravity',
    'North',
    '-geometry',
    `+0-${w / 3}`,
    '-composite',
    texture(w, h, 180, '#FFFFFF0A', 2),
    '-gravity',
    'NorthWest',
    '-composite',
    '-depth',
    '8',
    ...PNG_OUT,
    out(path),
  ]);
}

function soundBars(x0, baseY, count, step, maxH, color) {
  const d = [];
  for (let i = 0; i < count; i++) {
    // deterministic pseudo-waveform
    const hgt = maxH * (0.25 + 0.75 * Math.abs(Math.sin(i * 0.9) * Math.cos(i * 0.37)));
    const x = x0 + i * step;
    d.push('-draw', `roundrectangle ${x},${baseY - hgt / 2} ${x + step * 0.55},${baseY + hgt / 2} 5,5`);
  }
  return ['-fill', color, ...d];
}

function headerCard(card) {
  const { width: w, height: h } = card;
  const base = tmp('png');
  im([
    '-size',
    `${h}x${w}`,
    `gradient:${C.dark}-#0C6480`,
    '-rotate',
    '-90',
    texture(w, h, 135, '#FFFFFF0C'),
    '-composite',
    '-fill',
    '#EEBB5C22',
    '-draw',
    star8(230, h / 2, 200, Math.PI / 8),
    '-fill',
    C.accent,
    '-draw',
    star8(230, h / 2, 150),
    '-fill',
    C.dark,
    '-draw',
    `circle 230,${h / 2} 325,${h / 2}`,
    '-fill',
    '#FFFFFF',
    '-draw',
    playTriangle(236, h / 2, 62),
    '-depth',
    '8',
    base,
  ]);
  const title = text(card.caption, { font: FONT.serif, size: 84, maxWidth: w - 540, shadow: true });
  const sub = text(card.subcaption ?? '', { font: FONT.sans, size: 38, color: C.accent, maxWidth: w - 480 });
  const rule = tmp('png');
  im(['-size', '120x6', `xc:${C.accent}`, rule]);
  layers(
    base,
    [
      [title, 'West', 440, -50],
      [rule, 'West', 446, 40],
      [sub, 'West', 446, 95],
    ],
    out(card.path),
    PNG_OUT,
  );
}

function playerCard(card, variant) {
  const { width: w, height: h } = card;
  const base = tmp('png');
  let motif;
  let subColor;
  if (variant === 0) {
    // Lessons: bright teal, sound waveform and a play button.
    motif = [
      `gradient:#19A3C8-${C.bg}`,
      '-rotate',
      '-90',
      texture(w, h, 120, '#FFFFFF10'),
      '-composite',
      ...soundBars(60, h / 2 + 120, 26, 22, 120, '#FFFFFF40'),
      '-fill',
      '#FFFFFF',
      '-draw',
      `circle 230,${h / 2 - 60} 330,${h / 2 - 60}`,
      '-fill',
      C.bg,
      '-draw',
      playTriangle(236, h / 2 - 60, 62),
    ];
    subColor = '#FFF3D6';
  } else {
    // Friday sermons: night sky, crescent and mosque in gold.
    motif = [
      `gradient:#0B2A4A-${C.deep}`,
      '-rotate',
      '-90',
      texture(w, h, 120, '#EEBB5C0C'),
      '-composite',
      '-fill',
      '#FFFFFF90',
      ...[
        [80, 60],
        [420, 90],
        [350, 40],
        [130, 200],
        [640, 48],
        [40, 300],
      ].flatMap(([x, y]) => ['-draw', `circle ${x},${y} ${x + 2.5},${y}`]),
      crescent(),
      '-geometry',
      '+160+80',
      '-composite',
    ];
    subColor = C.accent;
  }
  im(['-size', `${h}x${w}`, ...motif, '-depth', '8', base]);
  let base2 = base;
  if (variant === 1) {
    base2 = tmp('png');
    const sil = tmp('png');
    im([mosqueLayer(560, 500, 470, C.accent, 0.85), '-resize', '70%', sil]);
    layers(base, [[sil, 'SouthWest', 35, 0]], base2);
  }
  const caption = text(card.caption, { font: FONT.arabic, size: 104, maxWidth: w - 520, shadow: true });
  const sub = text(card.subcaption ?? '', { font: FONT.sans, size: 38, color: subColor, maxWidth: w - 520 });
  layers(
    base2,
    [
      [caption, 'East', 70, -40],
      [sub, 'East', 74, 100],
    ],
    out(card.path),
    PNG_OUT,
  );
}

function linkCard(card, variant) {
  const { width: w, height: h } = card;
  const base = tmp('png');
  let motif;
  let captionColor;
  if (variant === 0) {
    // Other apps: warm gold with a grid of app tiles.
    const tiles = [];
    const colors = [C.dark, C.bg, '#FFFFFF', C.bg, C.dark, C.bg, '#FFFFFF', C.bg, C.dark];
    for (let i = 0; i < 9; i++) {
      const x = 150 + (i % 3) * 84;
      const y = 70 + Math.floor(i / 3) * 84;
      tiles.push('-fill', colors[i], '-draw', `roundrectangle ${x},${y} ${x + 70},${y + 70} 16,16`);
    }
    motif = [`gradient:#F4CB78-#D99A3A`, texture(w, h, 108, '#FFFFFF22'), '-composite', ...tiles];
    captionColor = C.dark;
  } else {
    // Rate the app: deep green with five gold stars.
    const stars = [];
    for (let i = 0; i < 5; i++) {
      const x = 90 + i * 90;
      const y = 200 - (i === 2 ? 24 : i % 4 === 1 || i === 3 ? 10 : 0);
      stars.push('-draw', star5(x, y, i === 2 ? 48 : 38));
    }
    motif = [
      `gradient:#137A69-#04352E`,
      texture(w, h, 108, '#FFFFFF0E'),
      '-composite',
      '-fill',
      C.accent,
      ...stars,
    ];
    captionColor = '#FFFFFF';
  }
  im(['-size', `${w}x${h}`, ...motif, '-depth', '8', base]);
  const caption = text(card.caption, {
    font: FONT.arabic,
    size: 78,
    color: captionColor,
    maxWidth: w - 70,
    shadow: variant === 1,
  });
  layers(base, [[caption, 'South', 0, 70]], out(card.path), PNG_OUT);
}

function defaultCover({ path, width: size }) {
  const sq = tmp('png');
  im(['-size', `${size}x${size}`, `gradient:${C.bg}-${C.dark}`, '-depth', '8', sq]);
  const note = text('\u266B', {
    font: 'DejaVu Sans',
    size: Math.round(size * 0.62),
    color: '#FFFFFF',
    shadow: true,
  });
  const composed = tmp('png');
  layers(sq, [[note, 'Center', -8, 8]], composed);
  const masked = tmp('png');
  applyMask(composed, roundedMask(size, Math.round(size * 0.19)), masked);
  im([masked, ...PNG_OUT, out(path)]);
}

// App logo: gold eight-pointed star holding a play button. `bleed` renders it on an opaque
// square with the artwork inside the maskable safe zone (central circle of radius 40%).
function logo(size, { bleed, scale }) {
  const s = size;
  const c = s / 2;
  const r = s * scale;
  const art = tmp('png');
  im([
    '-size',
    `${s}x${s}`,
    `radial-gradient:#22A6CC-#03465B`,
    '-fill',
    C.accent,
    '-draw',
    star8(c, c, r),
    '-fill',
    C.dark,
    '-draw',
    `circle ${c},${c} ${c + r * 0.62},${c}`,
    '-fill',
    '#FFFFFF',
    '-draw',
    playTriangle(c + r * 0.04, c, r * 0.42),
    '-depth',
    '8',
    art,
  ]);
  if (bleed) return art;
  const masked = tmp('png');
  applyMask(art, roundedMask(s, Math.round(s * 0.2)), masked);
  return masked;
}

function icons() {
  const art = {
    any: logo(1024, { bleed: false, scale: 0.36 }),
    maskable: logo(1024, { bleed: true, scale: 0.3 }),
    touch: logo(1024, { bleed: true, scale: 0.34 }),
  };
  for (const { path, size, look } of assets.icons)
    im([art[look], '-filter', 'Lanczos', '-resize', `${size}x${size}`, ...PNG_OUT, out(path)]);
}

// ---------------------------------------------------------------- recordings

function hsl(h, s, l) {
  return `hsl(${Math.round(h % 360)},${s}%,${l}%)`;
}

function frontCover(globalIndex, number, album) {
  const hue = (globalIndex * 137.5 + 190) % 360;
  const base = tmp('png');
  im([
    '-size',
    '300x300',
    `gradient:${hsl(hue, 52, 46)}-${hsl(hue + 35, 60, 20)}`,
    '-fill',
    '#FFFFFF22',
    '-draw',
    star8(150, 135, 125, Math.PI / 8),
    base,
  ]);
  const num = text(String(number), { font: FONT.serif, size: 150, shadow: true });
  const label = text(album, { font: FONT.arabicNaskh, size: 26, color: '#FFFFFFDD', maxWidth: 260 });
  const file = tmp('jpg');
  layers(
    base,
    [
      [num, 'Center', 0, -18],
      [label, 'South', 0, 22],
    ],
    file,
    ['-strip', '-quality', '84', '-sampling-factor', '4:2:0'],
  );
  return readFileSync(file);
}

// Back cover: light, striped, text-only, so it never looks like the front.
function backCover(title) {
  const base = tmp('png');
  const stripes = [];
  for (let x = -300; x < 300; x += 36)
    stripes.push('-draw', `polygon ${x},300 ${x + 14},300 ${x + 314},0 ${x + 300},0`);
  im([
    '-size',
    '300x300',
    'xc:#F6EBD3',
    '-fill',
    '#E4D3AE',
    ...stripes,
    '-fill',
    C.dark,
    '-draw',
    'rectangle 0,110 300,190',
    base,
  ]);
  const t = text(title, { font: FONT.sansBold, size: 34, color: C.accent, maxWidth: 264 });
  const file = tmp('jpg');
  layers(base, [[t, 'Center', 0, 0]], file, ['-strip', '-quality', '84']);
  return readFileSync(file);
}

/** Seconds of a sound file, as sox measures them. */
const soxLength = (file) => Number(run('sox', ['--i', '-D', file]));

/**
 * Speaks `sentences` one by one, measures each, joins them, adds a soft chime and encodes the
 * whole to `dest`. Returns each sentence's length and the whole length, which time the cues.
 */
function speechAudio(sentences, dest, encoding = 'cbr') {
  // -R: sox dithers with a fixed seed, so the same sentences make the same bytes on every run.
  const sox = (args) => run('sox', ['-R', ...args]);
  const spoken = sentences.map((text) => {
    const f = tmp('wav');
    run('espeak-ng', [...ESPEAK_VOICE, '-w', f, text]);
    return { text, file: f, seconds: soxLength(f) };
  });
  const speech = tmp('wav');
  sox([...spoken.map((s) => s.file), speech]);
  // A soft two-note chime after the speech so playback progress stays audible.
  const notes = [523.25, 659.25].map((freq) => {
    const f = tmp('wav');
    sox([
      '-n',
      '-r',
      '22050',
      '-c',
      '1',
      '-b',
      '16',
      f,
      'synth',
      '0.5',
      'sine',
      String(freq),
      'fade',
      'q',
      '0.03',
      '0.5',
      '0.25',
      'vol',
      '0.25',
    ]);
    return f;
  });
  const joined = tmp('wav');
  sox([
    speech,
    '-r',
    '22050',
    '-c',
    '1',
    '-b',
    '16',
    joined,
    'norm',
    '-2',
    'pad',
    String(LEAD),
    String(TAIL),
  ]);
  const full = tmp('wav');
  sox([joined, ...notes, full]);
  // No ID3 options, so lame writes bare frames (its Info or Xing frame is part of the stream).
  const rate = encoding === 'vbr' ? ['-V', '6'] : ['--cbr', '-b', '48'];
  run('lame', ['--quiet', '--noreplaygain', ...rate, '-m', 'm', full, dest]);
  return { sentences: spoken.map(({ text, seconds }) => ({ text, seconds })), seconds: soxLength(full) };
}

/** The pictures a committed recording's tag holds, so that remaking only its sound keeps them. */
async function committedPictures(rec) {
  const file = join(PUBLIC, rec.path);
  if (!existsSync(file)) return undefined;
  const { parseFile } = await import('music-metadata');
  const { common } = await parseFile(file, { duration: false });
  const pictures = (common.picture ?? []).map((p) => ({
    data: Buffer.from(p.data),
    mime: p.format,
    type: p.type === 'Cover (back)' ? 4 : 3,
    description: p.description,
  }));
  return pictures.length === rec.pictures ? pictures : undefined;
}

/** Whether a recording's sections go into its tag as chapters. */
const tagChapters = (rec) => ['v2.3', 'v2.4'].includes(rec.tag) && !describedChapters.has(rec.path);

async function recordings({ keepPictures }) {
  const measured = {};
  const kept = keepPictures ? await Promise.all(assets.recordings.map(committedPictures)) : [];
  assets.recordings.forEach((rec, i) => {
    const { number: n, album } = rec;
    const mp3 = tmp('mp3');
    const speech = speechAudio(
      sentencesOf({ title: rec.title, artist: rec.artist, number: n, count: rec.count }),
      mp3,
      rec.encoding,
    );
    measured[rec.path] = speech;
    const cues = cuesOf(speech.sentences);
    writeFileSync(out(transcriptPathOf(rec.path)), webVtt(cues));
    const audio = readFileSync(mp3);
    if (audio.subarray(0, 3).toString('latin1') === 'ID3' || audio[0] !== 0xff)
      throw new Error('lame wrote a tag');
    let data = audio;
    if (rec.tag !== 'none') {
      const pictures = kept[i] ?? [];
      if (!kept[i] && rec.pictures >= 1)
        pictures.push({ data: frontCover(i, n, album), type: 3, description: 'Front cover' });
      if (!kept[i] && rec.pictures >= 2)
        pictures.push({ data: backCover(rec.title), type: 4, description: 'Back cover' });
      const version = { 'v2.2': 2, 'v2.3': 3, 'v2.4': 4 }[rec.tag];
      if (!version) throw new Error(`unknown tag kind ${rec.tag}`);
      // v2.2 has no chapter frames; its recordings keep only their transcript.
      const chapters = tagChapters(rec) ? chaptersOf(cues, speech.seconds) : [];
      const tag = buildId3v2Tag({
        version,
        title: rec.title,
        artist: rec.artist,
        album,
        pictures,
        chapters,
        tocs: chapters.length ? [tocOf(chapters)] : [],
        padding: 256,
      });
      data = Buffer.concat([tag, audio]);
    } else if (rec.pictures) {
      throw new Error(`${rec.path}: pictures need a tag`);
    }
    writeFileSync(out(rec.path), data);
  });
  // The lengths beside the recipe, so the cues can be checked where no espeak-ng is installed.
  writeFileSync(
    join(dirname(target.description), SPEECH_FILE),
    `${JSON.stringify({ lead: LEAD, tail: TAIL, recordings: measured }, null, 2)}\n`,
  );
}

// ---------------------------------------------------------------- verification

async function verify() {
  const problems = [];
  const check = (ok, msg) => ok || problems.push(msg);
  const pngs = [
    [assets.splash, Infinity],
    ...assets.backgrounds.map((b) => [b, LIMITS.dashboard]),
    ...assets.cards.map((c) => [c, LIMITS.card]),
    ...(SHARED ? [[DEFAULT_COVER, Infinity]] : []),
    ...assets.icons.map(({ path, size }) => [{ path, width: size, height: size }, Infinity]),
  ];
  console.log('images:');
  for (const [a, limit] of pngs) {
    const p = join(PUBLIC, a.path);
    const [fmt, w, h] = run('identify', ['-format', '%m %w %h', p]).trim().split(' ');
    const size = statSync(p).size;
    check(fmt === 'PNG' && Number(w) === a.width && Number(h) === a.height, `${a.path}: ${fmt} ${w}x${h}`);
    check(size < limit, `${a.path}: ${size} bytes over ${limit}`);
    console.log(`  ${a.path}  ${w}x${h}  ${size} B`);
  }
  await verifyModernCopies(check);
  console.log('recordings:');
  const speechFile = join(dirname(target.description), SPEECH_FILE);
  const measured = existsSync(speechFile) ? JSON.parse(readFileSync(speechFile, 'utf8')) : undefined;
  let total = 0;
  for (const rec of assets.recordings) {
    const p = join(PUBLIC, rec.path);
    total += statSync(p).size;
    const info = JSON.parse(
      run('ffprobe', ['-v', 'error', '-of', 'json', '-show_format', '-show_streams', p]),
    );
    const tags = info.format.tags ?? {};
    const audio = info.streams.filter((s) => s.codec_type === 'audio');
    const pics = info.streams.filter((s) => s.disposition?.attached_pic === 1);
    const dur = Number(info.format.duration);
    const head = readFileSync(p).subarray(0, 4);
    check(
      audio.length === 1 && audio[0].codec_name === 'mp3' && audio[0].channels === 1,
      `${rec.path}: audio ${JSON.stringify(audio[0])}`,
    );
    check(dur >= 3 && dur <= 8, `${rec.path}: duration ${dur}`);
    check(pics.length === rec.pictures, `${rec.path}: ${pics.length} pictures, want ${rec.pictures}`);
    if (rec.tag === 'none') {
      check(head[0] === 0xff && !tags.title, `${rec.path}: expected no tag`);
    } else {
      check(
        head.toString('latin1', 0, 3) === 'ID3' && head[3] === Number(rec.tag.slice(-1)),
        `${rec.path}: tag version`,
      );
      check(
        tags.title === rec.title && tags.artist === rec.artist && tags.album === rec.album,
        `${rec.path}: tags ${JSON.stringify(tags)}`,
      );
    }
    // The transcript beside it is the one its measured sentences time, and the tag's chapters cover it.
    const speech = measured?.recordings?.[rec.path];
    const vtt = join(PUBLIC, transcriptPathOf(rec.path));
    check(existsSync(vtt), `${rec.path}: no transcript beside it`);
    check(!!speech, `${rec.path}: no measured lengths in ${SPEECH_FILE}`);
    if (speech && existsSync(vtt))
      check(
        readFileSync(vtt, 'utf8') === webVtt(cuesOf(speech.sentences)),
        `${transcriptPathOf(rec.path)}: not the cues of the measured sentences`,
      );
    const chapters = JSON.parse(run('ffprobe', ['-v', 'error', '-of', 'json', '-show_chapters', p])).chapters;
    const wantChapters = tagChapters(rec) ? 3 : 0;
    check(chapters.length === wantChapters, `${rec.path}: ${chapters.length} chapters, want ${wantChapters}`);
    check(
      chapters.every((c, k) => k === 0 || Number(c.start_time) === Number(chapters[k - 1].end_time)),
      `${rec.path}: chapters leave gaps`,
    );
    // Decode the whole stream to catch corrupt frames, not just a readable header.
    const errs = run('ffmpeg', ['-v', 'error', '-i', p, '-map', '0:a', '-f', 'null', '-']);
    check(!errs.trim(), `${rec.path}: decode errors ${errs}`);
    console.log(
      `  ${rec.path.split('/').slice(-2).join('/')}  ${rec.tag.padEnd(4)} pics=${pics.length}  ${dur.toFixed(2)} s  ` +
        `${audio[0]?.sample_rate} Hz ${Math.round(audio[0]?.bit_rate / 1000)} kb/s  "${tags.title ?? ''}" / "${tags.album ?? ''}"`,
    );
  }
  console.log(`  total ${total} B`);
  check(total < LIMITS.mp3Total, `recordings total ${total} bytes`);
  if (problems.length) {
    console.error(`\n${problems.length} problem(s):\n  ${problems.join('\n  ')}`);
    process.exitCode = 1;
  } else {
    console.log('all assets verified');
  }
}

// ---------------------------------------------------------------- modern copies

// The pictures the screens show (splash, backgrounds, cards) are served as WebP, in the widths
// the description's layout draws them at (`webpWidths`, see src/app_description/assets.ts). The
// PNGs stay the sources; the app picks a copy by the width it draws.
const WEBP = { quality: 82, effort: 6, smartSubsample: true };

const shownPictures = () => [assets.splash, ...assets.backgrounds, ...assets.cards];

/** `dir/name.png` → `dir/name.<width>w.webp`, the name the app's build looks for. */
const modernName = (path, width) => path.replace(/\.png$/, `.${width}w.webp`);
const modernWidths = (a) => a.webpWidths;

async function modernCopies() {
  const { default: sharp } = await import('sharp');
  for (const a of shownPictures()) {
    for (const w of modernWidths(a)) {
      await sharp(join(PUBLIC, a.path))
        .resize({ width: w, kernel: 'lanczos3' })
        .webp(WEBP)
        .toFile(out(modernName(a.path, w)));
    }
  }
}

async function verifyModernCopies(check) {
  const { default: sharp } = await import('sharp');
  console.log('modern copies:');
  for (const a of shownPictures()) {
    const pngSize = statSync(join(PUBLIC, a.path)).size;
    for (const w of modernWidths(a)) {
      const rel = modernName(a.path, w);
      const p = join(PUBLIC, rel);
      let meta;
      try {
        meta = await sharp(p).metadata();
      } catch (e) {
        check(false, `${rel}: ${e.message}`);
        continue;
      }
      const size = statSync(p).size;
      const h = Math.round((a.height * w) / a.width);
      check(
        meta.format === 'webp' && meta.width === w && Math.abs(meta.height - h) <= 1,
        `${rel}: ${meta.format} ${meta.width}x${meta.height}`,
      );
      check(size < pngSize, `${rel}: ${size} bytes, no smaller than its PNG (${pngSize})`);
      console.log(`  ${rel}  ${meta.width}x${meta.height}  ${size} B`);
    }
  }
}

// ---------------------------------------------------------------- main

/** Stops with the missing tools' names before any file is written or checked. */
function needTools(tools) {
  const PATH = (process.env.PATH ?? '').split(':').filter(Boolean);
  const missing = tools.filter((t) => !PATH.some((dir) => existsSync(join(dir, t))));
  if (missing.length) {
    console.error(`missing tools: ${missing.join(', ')} (see scripts/ASSETS.md; --modern needs none)`);
    process.exit(1);
  }
}

async function main() {
  if (process.argv.includes('--modern')) {
    // Needs only sharp (a dev dependency), not the drawing tools.
    await modernCopies();
    const problems = [];
    await verifyModernCopies((ok, msg) => ok || problems.push(msg));
    if (problems.length) {
      console.error(`\n${problems.length} problem(s):\n  ${problems.join('\n  ')}`);
      process.exitCode = 1;
    }
    return;
  }
  const verifying = ['identify', 'ffprobe', 'ffmpeg'];
  if (process.argv.includes('--verify')) needTools(verifying);
  else if (process.argv.includes('--images')) needTools(['convert', ...verifying]);
  else if (process.argv.includes('--recordings')) needTools(['espeak-ng', 'sox', 'lame', ...verifying]);
  else needTools(['convert', 'espeak-ng', 'sox', 'lame', ...verifying]);
  const recordingsOnly = process.argv.includes('--recordings');
  if (!process.argv.includes('--verify')) {
    TMP = mkdtempSync(join(tmpdir(), 'assets-'));
    try {
      if (!recordingsOnly) {
        splash(assets.splash);
        for (const b of assets.backgrounds) dashboardBackground(b);
        let players = 0;
        let links = 0;
        for (const card of assets.cards) {
          if (card.design === 'header') headerCard(card);
          else if (card.design === 'player') playerCard(card, players++ % assets.playerCardVariants);
          else linkCard(card, links++ % 2);
        }
        if (SHARED) defaultCover(DEFAULT_COVER);
        icons();
      }
      if (!process.argv.includes('--images')) await recordings({ keepPictures: recordingsOnly });
    } finally {
      rmSync(TMP, { recursive: true, force: true });
    }
    if (!recordingsOnly) await modernCopies();
  }
  await verify();
}

await main();
