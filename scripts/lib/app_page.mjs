// The page that starts an app and its web manifest, both made from the app's description:
// index.html is one template for every app, its {{…}} filled here at build time (and on each
// load of the dev server's page, so an edited description shows at the next reload).
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { loadCheckedDescription } from './app_target.mjs';
import { imageVariants } from './image_variants.mjs';

const HOLE = /\{\{(\w+)\}\}/g;

const escapeHtml = (v) =>
  String(v).replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c],
  );

/** The template with each {{name}} replaced by its value, escaped; a name without a value is an error. */
export function fillTemplate(template, values) {
  return template.replace(HOLE, (_m, name) => {
    if (!(name in values)) throw new Error(`index.html: no value for {{${name}}}`);
    return escapeHtml(values[name]);
  });
}

/** The splash picture as the page shows it: its widest modern copy, as the app's splash does. */
export function splashPicture(publicDir, image) {
  const clean = image.replace(/^\/+/, '');
  const v = imageVariants([publicDir])[clean];
  return `/${v?.copies.length ? v.copies[v.copies.length - 1].path : clean}`;
}

/** A tiny JPEG of the picture as a data: address: the page's background until the picture arrives. */
export async function placeholderOf(file) {
  const { default: sharp } = await import('sharp');
  const jpeg = await sharp(file).resize(64, 64, { fit: 'inside' }).jpeg({ quality: 50 }).toBuffer();
  return `data:image/jpeg;base64,${jpeg.toString('base64')}`;
}

/**
 * The pictures of the browser's install sheet, where the asset tools made them
 * (scripts/make_screenshots.mjs, or `new-app`'s placeholders): the home screen on a phone and
 * on a wide screen, in the app's public folder.
 */
export const SCREENSHOTS = [
  { src: 'screenshots/narrow.webp', form_factor: 'narrow', on: 'a phone' },
  { src: 'screenshots/wide.webp', form_factor: 'wide', on: 'a wide screen' },
];

/**
 * The manifest's `screenshots`: each of SCREENSHOTS that is there, with its size read from the
 * file (the browser drops a picture whose declared size is not its own).
 * @param {string} publicDir
 * @param {string} appName
 */
export async function manifestScreenshots(publicDir, appName) {
  const { default: sharp } = await import('sharp');
  const found = [];
  for (const s of SCREENSHOTS) {
    const file = join(publicDir, s.src);
    if (!existsSync(file)) continue;
    const { width, height, format } = await sharp(file).metadata();
    if (format !== 'webp') throw new Error(`${s.src}: not a WebP picture (${format})`);
    found.push({
      src: s.src,
      sizes: `${width}x${height}`,
      type: 'image/webp',
      form_factor: s.form_factor,
      label: `${appName}: the home screen on ${s.on}`,
    });
  }
  return found;
}

/**
 * The description's page and manifest fields (see src/app_description/page.ts) and the
 * values of the template's holes.
 * @param {string} root the project folder
 * @param {import('./app_target.mjs').AppTarget} target the app being built
 */
export async function loadAppPage(root, target) {
  // The page is made before any other step of the build: a broken description stops it here.
  const [description, { appPageOf }] = await loadCheckedDescription(
    root,
    target,
    'src/app_description/page.ts',
  );
  const described = appPageOf(description);
  const screenshots = await manifestScreenshots(target.publicDir, described.manifest.name);
  const page = {
    ...described,
    manifest: {
      // The identity the browser gave installed copies before there was one (the start
      // address), so that they update in place instead of installing a second app.
      id: './',
      ...described.manifest,
      ...(screenshots.length > 0 && { screenshots }),
    },
  };
  return { page, values: await pageValues(page, target.publicDir) };
}

/**
 * The values of the template's holes for a page (from src/app_description/page.ts).
 * @param {import('../../src/app_description/page').AppPage} page
 * @param {string} publicDir the app's packaged files
 */
export async function pageValues(page, publicDir) {
  const s = page.splash;
  const picture = join(publicDir, s.image);
  if (!existsSync(picture)) throw new Error(`splash.image: no such packaged picture: ${s.image}`);
  return {
    lang: page.lang,
    dir: page.dir,
    title: page.title,
    description: page.description,
    themeColor: page.themeColor,
    backgroundColor: page.backgroundColor,
    favicon: page.favicon,
    appleTouchIcon: page.appleTouchIcon,
    imageWidth: s.imageWidth,
    imageHeight: s.imageHeight,
    indicatorX: s.indicatorX,
    indicatorY: s.indicatorY,
    indicatorSize: s.indicatorSize,
    indicatorHalf: s.indicatorSize / 2,
    indicatorColor: s.indicatorColor,
    splashBackground: s.backgroundColor,
    splashImage: splashPicture(publicDir, s.image),
    placeholder: await placeholderOf(picture),
  };
}

/**
 * Fills index.html from the description. `page` is the one loaded for the build (its
 * manifest fields went into the PWA plugin's options); the dev server loads it afresh.
 * @returns {import('vite').Plugin}
 */
export function appPagePlugin(root, target, page) {
  let serving = false;
  return {
    name: 'app-page',
    configResolved(config) {
      serving = config.command === 'serve';
    },
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        const { values } = serving ? await loadAppPage(root, target) : page;
        return fillTemplate(html, values);
      },
    },
  };
}
