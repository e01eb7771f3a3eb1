import { buildConfig, identityOf } from '../../src/app_description/build_config';
import type { AppDescription } from '../../src/app_description/define_app';
import type { AppConfig, ConfigModule } from '../../src/builder/app_config';
import { buildSettings } from '../../src/builder/settings';

/** An app's configuration module as the build makes it from the app's description. */
export function configModuleOf(d: AppDescription): ConfigModule {
  let config: AppConfig | undefined;
  return {
    ...identityOf(d),
    createConfig: (settings = buildSettings) => buildConfig(d, settings),
    get config() {
      config ??= buildConfig(d, buildSettings);
      return config;
    },
  };
}
