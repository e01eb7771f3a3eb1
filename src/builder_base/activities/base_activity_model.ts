import type { IconData } from '../../platform/icons';
import { valueEquals } from '../../platform/state';
import type { ThemeData } from '../../platform/theme';
import type { AppBarAction } from '../models/app_bar_action';
import type { SearchType } from '../services/search/search_type';
import type { NativeAdActivitySettings } from '../services/ads/native_ad_activity_settings';

/** The leading title-bar button: "drawer", "backButton", "none"; any other text acts as "backButton". */
export type NavigationButton = 'drawer' | 'backButton' | 'none' | (string & {});

export interface BaseActivityModelFields {
  readonly route: string;
  readonly icon: IconData;
  readonly title: string;
  readonly searchType: SearchType;
  readonly subtitle?: string;
  readonly navigationButton: NavigationButton;
  readonly appBarActions: readonly AppBarAction[];
  readonly theme?: ThemeData;
  readonly backgroundImage?: string;
  readonly showBanner: boolean;
  readonly showInterstitial: boolean;
  readonly bannerAdKinds: readonly string[];
  readonly interstitialAdKinds: readonly string[];
  readonly nativeAdSettings?: NativeAdActivitySettings;
  /** Words that describe the activity (for a search producer; nothing reads them in this build). */
  readonly keywords: readonly string[];
  /** A second route-like text, "null" in every shipped activity. */
  readonly secondaryRoute: string;
  readonly flags: readonly [boolean, boolean, boolean, boolean];
  readonly extras?: Readonly<Record<string, unknown>>;
}

/**
 * One configured screen's value record. Two models are equal when every field
 * is equal (lists element by element), except the fields a kind leaves out.
 */
export abstract class BaseActivityModel implements BaseActivityModelFields {
  /** The record type's stable name, for analytics ("v3-navigation" "to"). */
  abstract readonly typeName: string;
  /** The destination kind name used in error reports. */
  abstract readonly kindName: string;
  abstract readonly pageLabel: string;

  readonly route!: string;
  readonly icon!: IconData;
  readonly title!: string;
  readonly searchType!: SearchType;
  readonly subtitle?: string;
  readonly navigationButton!: NavigationButton;
  readonly appBarActions!: readonly AppBarAction[];
  readonly theme?: ThemeData;
  readonly backgroundImage?: string;
  readonly showBanner!: boolean;
  readonly showInterstitial!: boolean;
  readonly bannerAdKinds!: readonly string[];
  readonly interstitialAdKinds!: readonly string[];
  readonly nativeAdSettings?: NativeAdActivitySettings;
  readonly keywords!: readonly string[];
  readonly secondaryRoute!: string;
  readonly flags!: readonly [boolean, boolean, boolean, boolean];
  readonly extras?: Readonly<Record<string, unknown>>;

  /** Fields that take no part in equality. */
  protected equalityExcludes(): readonly string[] {
    return [];
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof BaseActivityModel) || Object.getPrototypeOf(other) !== Object.getPrototypeOf(this))
      return false;
    const skip = new Set(this.equalityExcludes());
    const a = this as unknown as Record<string, unknown>;
    const b = other as unknown as Record<string, unknown>;
    const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
    for (const k of keys) {
      if (skip.has(k)) continue;
      if (!valueEquals(a[k], b[k])) return false;
    }
    return true;
  }

  /** A copy with some fields replaced; the copy is of the same kind. */
  copyWith(patch: Partial<this>): this {
    const copy = Object.create(Object.getPrototypeOf(this)) as this;
    Object.assign(copy, this, patch);
    return copy;
  }
}

export const DEFAULT_FLAGS: readonly [boolean, boolean, boolean, boolean] = [false, false, false, false];
