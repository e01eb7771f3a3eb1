import { z } from 'zod';

/**
 * Build settings, read from the environment at build time (shipped values in
 * `.env`). Malformed values fail at start-up with the setting's name, never
 * with its value.
 */
const hex32Dsn = /^https?:\/\/[0-9a-f]{32}@[^/\s]+\/\d+$/;

const schema = z.object({
  VITE_SENTRY_DSN: z.union([z.literal(''), z.string().regex(hex32Dsn)]).default(''),
  VITE_SENTRY_USER_ID: z.string().regex(/^\d*$/).default(''),
  VITE_FIREBASE_API_KEY: z.string().default(''),
  VITE_FIREBASE_APP_ID: z.string().default(''),
  VITE_FIREBASE_PROJECT_ID: z.string().default(''),
  VITE_FIREBASE_MESSAGING_SENDER_ID: z.string().default(''),
  VITE_FIREBASE_MEASUREMENT_ID: z.string().default(''),
  VITE_FLURRY_ANDROID_KEY: z.union([z.literal(''), z.string().regex(/^[A-Z0-9]{20}$/)]).default(''),
  VITE_FLURRY_IOS_KEY: z.union([z.literal(''), z.string().regex(/^[A-Z0-9]{20}$/)]).default(''),
  VITE_FLURRY_ENDPOINT: z.string().default(''),
  VITE_AD_REPORTER_BASE_URL: z.string().regex(/^https:\/\/[^\s/]+\/?$/),
  VITE_AD_REPORTER_APP_KEY: z
    .string()
    .regex(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i),
  VITE_AD_REPORTER_SIGNING_KEY: z.string().regex(/^[0-9a-f]{8}$/),
});

export type BuildSettings = z.infer<typeof schema>;

export function parseBuildSettings(env: Record<string, unknown>): BuildSettings {
  const result = schema.safeParse(env);
  if (!result.success) {
    const names = [...new Set(result.error.issues.map((i) => i.path.join('.')))];
    throw new Error(`Malformed build settings: ${names.join(', ')}`);
  }
  return result.data;
}

let cached: BuildSettings | null = null;

export function buildSettings(): BuildSettings {
  if (!cached) cached = parseBuildSettings(import.meta.env as unknown as Record<string, unknown>);
  return cached;
}
