import { existsSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { AppDescription } from './app_description.generated';
import { buildConfig, identityOf } from './build_config';
import { descriptionWarnings } from './check_description';
import { recordingStorageProblems } from './recording_storage';
import { DEFAULT_COVER_ASSET } from '../audio_utilities/cover_image_repository';
import { ERROR_PAGE } from '../internal_web_view/error_page';
import { buildAppModel } from '../builder/build_app_model';
import { type Config, createConfig, description as builtFrom } from '../builder/config';
import { type BuildSettings, parseBuildSettings } from '../builder/settings';
import { framedAddresses, validateConfig, walkFields } from './validate_config';
import { descriptionFieldNames, descriptionProblems } from './validate_description';

/** Files the runtime itself shows, whatever the configuration names. */
export const RUNTIME_FILES = [ERROR_PAGE, DEFAULT_COVER_ASSET];

export interface BuildCheckOptions {
  /** Where the files every app shares (error page, default cover) are; `publicDir` by default. */
  readonly sharedPublicDir?: string;
  /**
   * The description the app is built from, checked before anything is built from it: the
   * configuration module's `description` by default (a module without one has none).
   */
  readonly description?: unknown;
  /** Builds the configuration; from `description` when one is given, else the module's. */
  readonly create?: (settings: () => BuildSettings) => Config;
  /** Hears what is allowed but worth a look; the build prints it. */
  readonly warn?: (message: string) => void;
}

/**
 * Checks the configuration as the build will compile it, its assets under `publicDir`;
 * used by the build before bundling.
 */
export function validateForBuild(
  publicDir: string,
  env: Record<string, string | undefined>,
  options: BuildCheckOptions = {},
): string[] {
  const given = 'description' in options;
  const description: unknown = given ? options.description : builtFrom;
  const create =
    options.create ??
    (given && description !== undefined
      ? (s: () => BuildSettings) => buildConfig(description as AppDescription, s) as unknown as Config
      : createConfig);
  const settings = parseBuildSettings(env);
  const exists = (p: string) => existsSync(join(publicDir, p));
  const shared = options.sharedPublicDir ?? publicDir;
  const warn = options.warn ?? ((message: string) => console.warn(`configuration warning: ${message}`));
  const problems = RUNTIME_FILES.filter((p) => !existsSync(join(shared, p))).map(
    (p) => `missing packaged file ${p}`,
  );
  // A description is checked on its own first: a broken one would fail to build, or build
  // something whose faults no longer name the field that caused them.
  if (description !== undefined) {
    const faults = descriptionProblems(description);
    if (faults.length) return [...problems, ...faults];
    for (const w of descriptionWarnings(description as AppDescription)) warn(w);
    problems.push(
      ...recordingStorageProblems(description as AppDescription, (p) => fileSize(join(publicDir, p))),
    );
  }
  const names = description === undefined ? undefined : descriptionFieldNames(description as AppDescription);
  const dir = relative(process.cwd(), publicDir);
  let app: ReturnType<typeof buildAppModel>;
  try {
    // A given description names its own app; else the compiled-in one is the app.
    app =
      given && description !== undefined
        ? buildAppModel(
            create(() => settings),
            identityOf(description as AppDescription),
          )
        : buildAppModel(create(() => settings));
  } catch (e) {
    return [...problems, `${failingValue(create(() => settings))}: ${e instanceof Error ? e.message : e}`];
  }
  return [
    ...problems,
    ...validateConfig(app, {
      assetExists: exists,
      assetDir: dir.startsWith('..') ? publicDir : dir || '.',
      warn,
      ...(names && { names }),
    }),
  ];
}

function fileSize(file: string): number | undefined {
  try {
    return statSync(file).size;
  } catch {
    return undefined;
  }
}

/** The first configuration value that cannot be built, so that a failure says where it lies. */
function failingValue(config: Config): string {
  for (const key of Object.keys(config)) {
    try {
      void config[key as keyof Config];
    } catch {
      return `config.${key}`;
    }
  }
  return 'configuration';
}

const FIREBASE_CONNECT = [
  'https://*.googleapis.com',
  'https://*.google-analytics.com',
  'https://*.analytics.google.com',
  'https://www.googletagmanager.com',
];

function originOf(url: string): string | undefined {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The origins the built app talks to, for its Content Security Policy: the
 * configured services, Firebase when it is set up, and the pages the in-app
 * web page shows (checked for an answer before they are shown). Link cards and
 * the developer page open outside the app and need nothing here.
 */
export function policyOrigins(env: Record<string, string | undefined>): {
  connect: string[];
  scripts: string[];
  media: string[];
} {
  const s = parseBuildSettings(env);
  const connect = [s.VITE_AD_REPORTER_BASE_URL, s.VITE_SENTRY_DSN, s.VITE_FLURRY_ENDPOINT]
    .map(originOf)
    .filter((o): o is string => !!o);
  const app = buildAppModel(createConfig(() => s));
  for (const { url } of framedAddresses(app)) {
    const origin = originOf(url);
    if (origin) connect.push(origin);
  }
  const media: string[] = [];
  walkFields(app.activityList, 'activities', (key, v) => {
    if (typeof v !== 'string') return;
    const origin = originOf(v);
    if (!origin) return;
    // Recordings played from the network; their covers and ringtones are fetched too.
    if (key === 'source') {
      media.push(origin);
      connect.push(origin);
    }
    // Transcripts fetched from the network.
    if (key === 'transcript') connect.push(origin);
  });
  const firebase = s.VITE_FIREBASE_API_KEY !== '' && s.VITE_FIREBASE_MEASUREMENT_ID !== '';
  return {
    connect: [...new Set([...connect, ...(firebase ? FIREBASE_CONNECT : [])])],
    scripts: firebase ? ['https://www.googletagmanager.com'] : [],
    media: [...new Set(media)],
  };
}
