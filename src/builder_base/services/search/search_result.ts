import { valueEquals } from '../../../platform/state';
import type { BaseActivityModel } from '../../activities/base_activity_model';

/** A product of the commerce module (its tap does nothing in this app). */
export interface CommerceProduct {
  readonly title: string;
}

/** One thing a search found: an activity model or a commerce product. */
export class SearchResult {
  constructor(readonly item: BaseActivityModel | CommerceProduct) {}

  equals(other: unknown): boolean {
    return other instanceof SearchResult && valueEquals(other.item, this.item);
  }
}
