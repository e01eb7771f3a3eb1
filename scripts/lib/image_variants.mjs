// The modern copies of the packaged pictures (`name.<width>w.webp` beside `name.png`, made by
// generate_assets.mjs), listed for the app as the module `virtual:image-variants`.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

const VIRTUAL = 'virtual:image-variants';
const COPY = /^(.*)\.(\d+)w\.webp$/;

/** Width and height from a PNG's header. */
function pngSize(file) {
  const b = readFileSync(file);
  if (b.length < 24 || b.toString('latin1', 12, 16) !== 'IHDR') return undefined;
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
}

function* files(dir) {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) yield* files(p);
    else yield p;
  }
}

/**
 * For each PNG of the folders that has modern copies: its size and the copies by width,
 * narrowest first, keyed by the path the configuration names (relative to its folder).
 */
export function imageVariants(dirs) {
  const found = {};
  for (const dir of dirs) {
    if (!existsSync(dir)) continue;
    for (const file of files(dir)) {
      const m = COPY.exec(relative(dir, file).split('\\').join('/'));
      if (!m) continue;
      const png = `${m[1]}.png`;
      const size = existsSync(join(dir, png)) ? pngSize(join(dir, png)) : undefined;
      if (!size) continue;
      found[png] ??= { ...size, copies: [] };
      found[png].copies.push({ width: Number(m[2]), path: m[0] });
    }
  }
  for (const v of Object.values(found)) v.copies.sort((a, b) => a.width - b.width);
  return found;
}

/** Serves `virtual:image-variants` from the given public folders. */
export function imageVariantsPlugin(dirs) {
  return {
    name: 'image-variants',
    resolveId: (id) => (id === VIRTUAL ? `\0${VIRTUAL}` : undefined),
    load: (id) =>
      id === `\0${VIRTUAL}` ? `export default ${JSON.stringify(imageVariants(dirs))};` : undefined,
  };
}
