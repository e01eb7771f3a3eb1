/*
 * Describes a dashboard card as plain data: its look, its size in grid cells and what a tap does.
 * The constructor copies the given fields onto the instance, and a view reads them and calls
 * `tapAction()` to learn whether the card can be pressed. Subclasses override `tapAction()` to
 * build the operation from their own data in place of `onTap`.
 */
import type { IconThemeData, RoundedRectangleBorder, TextStyle } from '../../../../platform/theme';
import type { Color } from '../../../../platform/theme';
import { DashboardWidget, type StaggeredTile } from '../dashboard_widget';

export interface EdgeInsets {
  /**
   * `DashboardCardView` applies this at the inline start and `right` at the inline end, so the two
   * swap sides in right-to-left layouts.
   */
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const edgeInsetsAll = (v: number): EdgeInsets => ({ left: v, top: v, right: v, bottom: v });

/** What a card's tap is given: enough to navigate or open an address. */
export interface CardTapContext {
  readonly navigator: import('../../../../platform/navigator').NavigatorState;
}

export interface DashboardCardFields {
  readonly crossAxisCellCount: number;
  readonly mainAxisCellCount?: number;
  readonly margin: EdgeInsets;
  readonly shape: RoundedRectangleBorder;
  readonly backgroundColor: Color;
  /**
   * Without an image the card shows its background colour behind the caption.
   */
  readonly image?: string;
  readonly title: string;
  readonly subtitle?: string;
  readonly titleStyle: TextStyle;
  readonly subtitleStyle: TextStyle;
  readonly captionColor: Color;
  readonly iconTheme: IconThemeData;
  /**
   * May throw or reject: `DashboardCardView` passes the error to the crash reporter.
   */
  readonly onTap?: (context: CardTapContext) => void | Promise<void>;
}

/** A card of the dashboard grid: an image with a caption at its foot. */
export class DashboardCard extends DashboardWidget implements DashboardCardFields {
  readonly crossAxisCellCount!: number;
  readonly mainAxisCellCount: number = 1;
  readonly margin!: EdgeInsets;
  readonly shape!: RoundedRectangleBorder;
  readonly backgroundColor!: Color;
  readonly image?: string;
  readonly title!: string;
  readonly subtitle?: string;
  readonly titleStyle!: TextStyle;
  readonly subtitleStyle!: TextStyle;
  readonly captionColor!: Color;
  readonly iconTheme!: IconThemeData;
  readonly onTap?: (context: CardTapContext) => void | Promise<void>;

  constructor(fields: DashboardCardFields) {
    super();
    // Runs after the field initialisers, so given values replace defaults; an explicit undefined
    // would replace them as well.
    Object.assign(this, fields);
  }

  get tile(): StaggeredTile {
    return { crossAxisCellCount: this.crossAxisCellCount, mainAxisCellCount: 1 };
  }

  /** The operation run on a tap. */
  tapAction(): ((context: CardTapContext) => void | Promise<void>) | undefined {
    // When this is undefined the card is drawn as a plain figure instead of a button.
    return this.onTap;
  }
}
