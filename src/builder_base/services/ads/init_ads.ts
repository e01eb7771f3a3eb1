import type { AppModel } from '../../models/app_model';

/**
 * Brings advertising up once per process, before the screen tree starts.
 * It never fails: errors are caught and reported.
 */
export async function initAds(_appModel: AppModel): Promise<void> {
  // Consent, the ad SDK, the managers and the ad reporter join here.
}
