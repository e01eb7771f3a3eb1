/**
 * Device information. A browser on Android tells its version in the user
 * agent; elsewhere the level comes from a setting (a modern level by default).
 */
const ANDROID_API_BY_VERSION: ReadonlyArray<[number, number]> = [
  [15, 35],
  [14, 34],
  [13, 33],
  [12, 31],
  [11, 30],
  [10, 29],
  [9, 28],
  [8.1, 27],
  [8, 26],
  [7.1, 25],
  [7, 24],
  [6, 23],
  [5.1, 22],
  [5, 21],
  [4.4, 19],
  [4.3, 18],
  [4.2, 17],
  [4.1, 16],
];

export const DEFAULT_API_LEVEL = 34;

export function androidApiLevelFromUserAgent(ua: string): number | undefined {
  const m = /Android (\d+(?:\.\d+)?)/.exec(ua);
  if (!m) return undefined;
  const v = Number.parseFloat(m[1]);
  for (const [version, level] of ANDROID_API_BY_VERSION) if (v >= version) return level;
  return 15;
}

let override: number | undefined;

export async function androidApiLevel(): Promise<number> {
  if (override !== undefined) return override;
  const fromSetting = Number(import.meta.env?.VITE_ANDROID_API_LEVEL);
  if (Number.isInteger(fromSetting) && fromSetting > 0) return fromSetting;
  const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent;
  return androidApiLevelFromUserAgent(ua) ?? DEFAULT_API_LEVEL;
}

export function setAndroidApiLevelForTest(level: number | undefined): void {
  override = level;
}
