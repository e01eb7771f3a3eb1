// The shipped app's configuration, built from its description (apps/talks/app.ts).
// Every top-level value is built on its first read and then shared.
import talks from '../../apps/talks/app';
import { type ConfigOf, buildConfig, identityOf } from '../app_description/build_config';
import { type BuildSettings, buildSettings } from './settings';

const identity = identityOf(talks);

/** What the app is built from; the configuration check reads it. */
export const description = talks;

export const appName = identity.appName;
export const appVersion = identity.appVersion;
export const versionCode = identity.versionCode;
export const applicationId = identity.applicationId;
export const builderVersion = identity.builderVersion;
export const projectId = identity.projectId;
export const interstitialInterval = identity.interstitialInterval;
export const speakerName = talks.speaker;
export const environment = identity.environment;
export const homeRoute = identity.homeRoute;

export type Config = ConfigOf<typeof talks>;

/** Builds a fresh configuration; `config` below is the app's one instance. */
export function createConfig(settings: () => BuildSettings = buildSettings): Config {
  return buildConfig(talks, settings);
}

export const config: Config = createConfig();
