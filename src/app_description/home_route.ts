import type { AppDescription } from './app_description.generated';

/** The home route: the description's, or the first dashboard's. */
export function homeRouteOf(d: AppDescription): string {
  const home = d.home ?? d.activities.find((a) => a.kind === 'dashboard')?.route ?? d.activities[0]?.route;
  if (!home) throw new Error('activities: the app has no activity to open');
  return home;
}
