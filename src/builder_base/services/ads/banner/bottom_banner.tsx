import type { ReactNode } from 'react';
import type { BaseActivityModel } from '../../../activities/base_activity_model';

/**
 * The banner area of an activity screen's bottom bar: nothing (zero size) when
 * the activity shows no banner.
 */
export function bannerAreaFor(model: BaseActivityModel): ReactNode {
  if (!model.showBanner) return null;
  return null;
}
