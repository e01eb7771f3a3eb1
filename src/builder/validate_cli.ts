import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { DEFAULT_COVER_ASSET } from '../audio_utilities/cover_image_repository';
import { ERROR_PAGE } from '../internal_web_view/error_page';
import { buildAppModel } from './build_app_model';
import { type Config, createConfig } from './config';
import { type BuildSettings, parseBuildSettings } from './settings';
import { validateConfig } from './validate_config';

/** Files the runtime itself shows, whatever the configuration names. */
export const RUNTIME_FILES = [ERROR_PAGE, DEFAULT_COVER_ASSET];

/** Checks the configuration as the build will compile it; used by the build before bundling. */
export function validateForBuild(
  root: string,
  env: Record<string, string | undefined>,
  create: (settings: () => BuildSettings) => Config = createConfig,
): string[] {
  const settings = parseBuildSettings(env);
  const exists = (p: string) => existsSync(join(root, 'public', p));
  const problems = RUNTIME_FILES.filter((p) => !exists(p)).map((p) => `missing packaged file ${p}`);
  let app: ReturnType<typeof buildAppModel>;
  try {
    app = buildAppModel(create(() => settings));
  } catch (e) {
    return [...problems, `${failingValue(create(() => settings))}: ${e instanceof Error ? e.message : e}`];
  }
  return [...problems, ...validateConfig(app, { assetExists: exists })];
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
