export const ASSET_SCHEME = 'asset:///';

function baseUrl(): string {
  const base = (import.meta.env?.BASE_URL as string | undefined) ?? '/';
  return base.endsWith('/') ? base : `${base}/`;
}

/** The address of a packaged file, relative to the app's base. */
export function assetUrl(path: string): string {
  const clean = path.startsWith(ASSET_SCHEME) ? path.slice(ASSET_SCHEME.length) : path;
  return baseUrl() + clean.replace(/^\/+/, '');
}
