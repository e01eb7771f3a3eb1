import type { BaseActivityModel } from '../../activities/base_activity_model';

/** A drawer entry that opens an activity (through the navigation listeners, drawer closed first). */
export class DrawerTile {
  readonly kind = 'tile';
  constructor(
    readonly activityModel: BaseActivityModel,
    readonly showIcon: boolean,
    readonly dense = false,
  ) {}
}

/** A separator line between drawer entries. */
export class DrawerSeparator {
  readonly kind = 'separator';
  constructor(
    readonly height = 10,
    readonly thickness = 1,
    readonly indent = 15,
  ) {}
}

export type DrawerItem = DrawerTile | DrawerSeparator;
