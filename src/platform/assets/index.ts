/**
 * The packaged asset bundle: files under the app's base URL. "asset:///x"
 * identifiers name the packaged file x.
 */
import { assetUrl } from './asset_url';

export { ASSET_SCHEME, assetUrl } from './asset_url';
export { loadBackgroundPicturesIn, pictureForWidth, pictureSize, pictureSources } from './pictures';

/**
 * status is set only when the server answered with an error code; it stays undefined when the
 * request itself failed, as with no connection.
 */
export class AssetNotFoundError extends Error {
  constructor(
    readonly path: string,
    readonly status?: number,
  ) {
    super(`Unable to load asset: "${path}".`);
    this.name = 'AssetNotFoundError';
  }
}

export type AssetLoader = (path: string) => Promise<Uint8Array>;

const fetchLoader: AssetLoader = async (path) => {
  let res: Response;
  try {
    res = await fetch(assetUrl(path));
  } catch {
    throw new AssetNotFoundError(path);
  }
  if (!res.ok) throw new AssetNotFoundError(path, res.status);
  return new Uint8Array(await res.arrayBuffer());
};

/**
 * Read anew at each loadAsset call, so a swapped loader serves the calls made after the swap,
 * while loads already running finish with the one they began with.
 */
let loader: AssetLoader = fetchLoader;

export function loadAsset(path: string): Promise<Uint8Array> {
  return loader(path);
}

export function setAssetLoaderForTest(l: AssetLoader | null): void {
  loader = l ?? fetchLoader;
}
