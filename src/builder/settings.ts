/**
 * Build settings, read from the environment at build time (shipped values in
 * `.env`). Malformed values fail at start-up with the setting's name, never
 * with its value.
 */
const RULES = {
  VITE_SENTRY_DSN: /^(|https?:\/\/[0-9a-f]{32}@[^/\s]+\/\d+)$/,
  VITE_SENTRY_USER_ID: /^\d*$/,
  VITE_FIREBASE_API_KEY: /^\S*$/,
  VITE_FIREBASE_APP_ID: /^\S*$/,
  VITE_FIREBASE_PROJECT_ID: /^\S*$/,
  VITE_FIREBASE_MESSAGING_SENDER_ID: /^\S*$/,
  VITE_FIREBASE_MEASUREMENT_ID: /^\S*$/,
  VITE_FLURRY_ANDROID_KEY: /^(|[A-Z0-9]{20})$/,
  VITE_FLURRY_IOS_KEY: /^(|[A-Z0-9]{20})$/,
  VITE_FLURRY_ENDPOINT: /^(|https?:\/\/\S+)$/,
  // Only the host is used: a port, path or query would be dropped without a word.
  VITE_AD_REPORTER_BASE_URL: /^https:\/\/[a-z0-9](?:[a-z0-9.-]*[a-z0-9])?\/?$/i,
  VITE_AD_REPORTER_APP_KEY: /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i,
  VITE_AD_REPORTER_SIGNING_KEY: /^[0-9a-f]{8}$/,
  VITE_ANDROID_API_LEVEL: /^(|[1-9]\d?)$/,
} as const;

/** Settings that may be left out (they default to empty). */
const OPTIONAL = new Set<string>([
  'VITE_SENTRY_DSN',
  'VITE_SENTRY_USER_ID',
  'VITE_FIREBASE_API_KEY',
  'VITE_FIREBASE_APP_ID',
  'VITE_FIREBASE_PROJECT_ID',
  'VITE_FIREBASE_MESSAGING_SENDER_ID',
  'VITE_FIREBASE_MEASUREMENT_ID',
  'VITE_FLURRY_ANDROID_KEY',
  'VITE_FLURRY_IOS_KEY',
  'VITE_FLURRY_ENDPOINT',
  'VITE_ANDROID_API_LEVEL',
]);

export type BuildSettings = { readonly [K in keyof typeof RULES]: string };

export function parseBuildSettings(env: Record<string, unknown>): BuildSettings {
  const out: Record<string, string> = {};
  const bad: string[] = [];
  for (const [name, rule] of Object.entries(RULES)) {
    const raw = env[name];
    const value =
      typeof raw === 'string' ? raw.trim() : raw === undefined && OPTIONAL.has(name) ? '' : undefined;
    if (value === undefined || !rule.test(value)) bad.push(name);
    else out[name] = value;
  }
  if (bad.length) throw new Error(`Malformed build settings: ${bad.join(', ')}`);
  return out as BuildSettings;
}

let cached: BuildSettings | null = null;

export function buildSettings(): BuildSettings {
  if (!cached) cached = parseBuildSettings(import.meta.env as unknown as Record<string, unknown>);
  return cached;
}
