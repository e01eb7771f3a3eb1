import { createContext, memo, useCallback, useContext, useState } from 'react';
import {
  CardImageSizesContext,
  DashboardWidgetView,
} from '../../builder_base/widgets/dashboard_elements/cards/dashboard_card_view';
import type {
  DashboardWidget,
  StaggeredTile,
} from '../../builder_base/widgets/dashboard_elements/dashboard_widget';

/** Where one tile lies in the grid, in cells from the start edge and the top. */
export interface TilePlacement {
  readonly column: number;
  readonly row: number;
  readonly columns: number;
  readonly rows: number;
}

/**
 * First-fit placement: each tile, in order, goes to the first place (row by
 * row, from the start edge) where all its cells are free.
 */
export function placeTiles(
  tiles: readonly StaggeredTile[],
  columnCount: number,
): { placements: TilePlacement[]; rowCount: number } {
  const taken: boolean[][] = [];
  const free = (row: number, col: number) => !taken[row]?.[col];
  const placements: TilePlacement[] = [];
  let rowCount = 0;
  let firstOpenRow = 0;
  for (const tile of tiles) {
    const columns = Math.max(1, Math.min(columnCount, Math.round(tile.crossAxisCellCount)));
    const rows = Math.max(1, Math.ceil(tile.mainAxisCellCount));
    while (taken[firstOpenRow] && taken[firstOpenRow].filter(Boolean).length === columnCount) firstOpenRow++;
    let placed: TilePlacement | null = null;
    for (let row = firstOpenRow; !placed; row++) {
      for (let col = 0; col + columns <= columnCount && !placed; col++) {
        let fits = true;
        for (let r = row; r < row + rows && fits; r++)
          for (let c = col; c < col + columns && fits; c++) fits = free(r, c);
        if (fits) placed = { column: col, row, columns, rows };
      }
    }
    for (let r = placed.row; r < placed.row + rows; r++) {
      taken[r] ??= [];
      for (let c = placed.column; c < placed.column + columns; c++) taken[r][c] = true;
    }
    rowCount = Math.max(rowCount, placed.row + rows);
    placements.push(placed);
  }
  return { placements, rowCount };
}

/** The grid's copy of what it shows; a native-ad card whose ad failed is taken out of it. */
export class SliverDashboardStaggeredGridState {
  currentlyDisplayedWidgets: DashboardWidget[];
  currentStaggeredTiles: StaggeredTile[];

  constructor(cards: readonly DashboardWidget[]) {
    this.currentlyDisplayedWidgets = [...cards];
    this.currentStaggeredTiles = cards.map((c) => c.tile);
  }

  /** Takes a failed card out; answers whether it was shown. */
  remove(card: DashboardWidget): boolean {
    const i = this.currentlyDisplayedWidgets.indexOf(card);
    if (i < 0) return false;
    this.currentlyDisplayedWidgets.splice(i, 1);
    this.currentStaggeredTiles.splice(i, 1);
    return true;
  }
}

/** Sent by a card whose ad failed to load; the nearest grid handles it and it goes no further. */
const AdCardFailureContext = createContext<(card: DashboardWidget) => void>(() => {});

export function useAdCardFailureNotifier(): (card: DashboardWidget) => void {
  return useContext(AdCardFailureContext);
}

const listKeys = new WeakMap<object, number>();
let nextListKey = 1;
function keyOf(list: object): number {
  let k = listKeys.get(list);
  if (k === undefined) listKeys.set(list, (k = nextListKey++));
  return k;
}

export interface SliverDashboardStaggeredGridProps {
  readonly columnCount: number;
  readonly cards: readonly DashboardWidget[];
}

/**
 * The widest the grid grows: on a tablet or desktop window it stays a phone's
 * width, centred, rather than one card filling the window.
 */
export const GRID_MAX_WIDTH = 600;

/** The width a tile of `columns` cells is drawn at, as an `<img sizes>` value. */
export function tileSizes(columns: number, columnCount: number): string {
  const share = columns / columnCount;
  return `(min-width: ${GRID_MAX_WIDTH}px) ${Math.round(GRID_MAX_WIDTH * share)}px, ${Math.round(100 * share * 100) / 100}vw`;
}

/**
 * The dashboard's staggered grid: square cells half the width across (for two
 * columns), no spacing, cards placed first-fit. A new card list gets a new state.
 */
export function SliverDashboardStaggeredGrid(props: SliverDashboardStaggeredGridProps) {
  return <GridWithState key={keyOf(props.cards)} {...props} />;
}

/** One cell of the grid. */
const GridCell = memo(function GridCell(props: {
  widget: DashboardWidget;
  column: number;
  columns: number;
  row: number;
  rows: number;
  columnCount: number;
}) {
  return (
    <div
      data-testid="dashboard-cell"
      style={{
        display: 'grid',
        gridTemplate: 'minmax(0, 1fr) / minmax(0, 1fr)',
        gridColumn: `${props.column + 1} / span ${props.columns}`,
        gridRow: `${props.row + 1} / span ${props.rows}`,
      }}
    >
      <CardImageSizesContext.Provider value={tileSizes(props.columns, props.columnCount)}>
        <DashboardWidgetView widget={props.widget} />
      </CardImageSizesContext.Provider>
    </div>
  );
});

const GridWithState = memo(function GridWithState(props: SliverDashboardStaggeredGridProps) {
  const [state] = useState(() => new SliverDashboardStaggeredGridState(props.cards));
  const [, rebuild] = useState(0);
  const onAdCardFailed = useCallback(
    (card: DashboardWidget) => {
      if (state.remove(card)) rebuild((n) => n + 1);
    },
    [state],
  );
  const { columnCount } = props;
  const { placements, rowCount } = placeTiles(state.currentStaggeredTiles, columnCount);
  const cell = `calc(100cqw / ${columnCount})`;
  return (
    <AdCardFailureContext.Provider value={onAdCardFailed}>
      <div style={{ containerType: 'inline-size', maxWidth: GRID_MAX_WIDTH, marginInline: 'auto' }}>
        <div
          data-testid="dashboard-grid"
          style={{
            display: 'grid',
            gridTemplateColumns: `repeat(${columnCount}, minmax(0, 1fr))`,
            gridTemplateRows: `repeat(${rowCount}, ${cell})`,
            gap: 0,
          }}
        >
          {state.currentlyDisplayedWidgets.map((widget, i) => {
            const p = placements[i];
            return (
              <GridCell
                // biome-ignore lint/suspicious/noArrayIndexKey: entries keep their order for the grid's life
                key={i}
                widget={widget}
                column={p.column}
                columns={p.columns}
                row={p.row}
                rows={p.rows}
                columnCount={columnCount}
              />
            );
          })}
        </div>
      </div>
    </AdCardFailureContext.Provider>
  );
});
