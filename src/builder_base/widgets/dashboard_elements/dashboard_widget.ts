/** The size of a dashboard entry in grid cells. */
export interface StaggeredTile {
  readonly crossAxisCellCount: number;
  readonly mainAxisCellCount: number;
}

/** Anything that can be placed on a dashboard. */
export abstract class DashboardWidget {
  abstract readonly tile: StaggeredTile;
}
