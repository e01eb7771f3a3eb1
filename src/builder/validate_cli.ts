import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { buildAppModel } from './build_app_model';
import { createConfig } from './config';
import { parseBuildSettings } from './settings';
import { validateConfig } from './validate_config';

/** Checks the configuration as the build will compile it; used by the build before bundling. */
export function validateForBuild(root: string, env: Record<string, string | undefined>): string[] {
  const settings = parseBuildSettings(env);
  const app = buildAppModel(createConfig(() => settings));
  return validateConfig(app, {
    assetExists: (p) => existsSync(join(root, 'public', p)),
    warn: (message) => console.warn(`configuration warning: ${message}`),
  });
}
