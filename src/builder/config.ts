// The app's configuration, built from the description of the app being built: the
// shipped one (apps/talks/app.ts) unless the build names another (APP=<name>).
// Every top-level value is built on its first read and then shared.
import app from 'virtual:app-description';
import { type ConfigOf, buildConfig, identityOf } from '../app_description/build_config';
import { type BuildSettings, buildSettings } from './settings';

const identity = identityOf(app);

/** What the app is built from; the configuration check reads it. */
export const description = app;

export const appName = identity.appName;
export const appVersion = identity.appVersion;
export const versionCode = identity.versionCode;
export const applicationId = identity.applicationId;
export const builderVersion = identity.builderVersion;
export const projectId = identity.projectId;
export const interstitialInterval = identity.interstitialInterval;
export const speakerName = app.speaker ?? '';
export const environment = identity.environment;
export const homeRoute = identity.homeRoute;

/** Typed by the shipped app: the runtime reads only the values every app has. */
export type Config = ConfigOf<typeof app>;

/** Builds a fresh configuration; `config` below is the app's one instance. */
export function createConfig(settings: () => BuildSettings = buildSettings): Config {
  return buildConfig(app, settings);
}

export const config: Config = createConfig();
