import variants from 'virtual:image-variants';
import { ASSET_SCHEME, assetUrl } from './asset_url';

/**
 * The packaged pictures that the screens show are served as modern copies (WebP, every
 * browser we serve takes it) in the widths a phone draws them at; the configuration names
 * the source PNG. A picture without copies is served as it is.
 */
function copiesOf(path: string) {
  const clean = (path.startsWith(ASSET_SCHEME) ? path.slice(ASSET_SCHEME.length) : path).replace(/^\/+/, '');
  return variants[clean];
}

/** The size of a picture's source, where it has modern copies. */
export function pictureSize(path: string): { width: number; height: number } | undefined {
  const v = copiesOf(path);
  return v && { width: v.width, height: v.height };
}

/** An `<img>`'s sources for a picture: its widest copy, and every copy for the browser to choose by width. */
export function pictureSources(path: string): { src: string; srcSet?: string } {
  const v = copiesOf(path);
  if (!v || v.copies.length === 0) return { src: assetUrl(path) };
  return {
    src: assetUrl(v.copies[v.copies.length - 1].path),
    srcSet: v.copies.map((c) => `${assetUrl(c.path)} ${c.width}w`).join(', '),
  };
}

/** The address of a picture's narrowest copy at least `pixels` wide (its widest where none is). */
export function pictureForWidth(path: string, pixels: number): string {
  const v = copiesOf(path);
  if (!v || v.copies.length === 0) return assetUrl(path);
  return assetUrl((v.copies.find((c) => c.width >= pixels) ?? v.copies[v.copies.length - 1]).path);
}

/**
 * Fetches the background pictures of the elements under `root`, also while `root` is not shown:
 * the browser fetches a background only for an element it draws.
 */
export function loadBackgroundPicturesIn(root: Element): void {
  const urls = new Set<string>();
  for (const el of [root, ...root.querySelectorAll('*')])
    for (const [, url] of getComputedStyle(el).backgroundImage.matchAll(/url\("?([^")]+)"?\)/g))
      urls.add(url);
  for (const url of urls) new Image().src = url;
}
