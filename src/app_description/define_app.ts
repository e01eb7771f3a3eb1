import type { AppDescription } from './app_description.generated';

export type * from './app_description.generated';

/**
 * An app's description. The literal types are kept (`const`), so the configuration's
 * value names (`audioPlayerModel<stamp>` …) follow from the activities' stamps.
 */
export function defineApp<const D extends AppDescription>(description: D): D {
  return description;
}
