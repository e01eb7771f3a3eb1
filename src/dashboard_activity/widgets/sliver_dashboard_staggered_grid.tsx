import { createContext, memo, useCallback, useContext, useLayoutEffect, useRef, useState } from 'react';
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

/** Time a batch of cards may take to build, in milliseconds: well inside a frame, even on a slow phone. */
const CARD_BATCH_BUDGET_MS = 8;

/**
 * How many cards the next batch builds, given the last batch's size and how long it took: doubled
 * while a batch stays within half the budget, halved when it overran, so a long dashboard fills in
 * a few tasks and none of them holds the page up.
 */
export function nextCardBatch(size: number, tookMs: number): number {
  if (tookMs <= CARD_BATCH_BUDGET_MS / 2) return size * 2;
  if (tookMs > CARD_BATCH_BUDGET_MS) return Math.max(1, Math.floor(size / 2));
  return size;
}

/**
 * How many cards have their content so far. The grid comes laid out (every cell in its place) and
 * the cards are built in batches, each in a task of its own: building the screen and all its cards
 * in one go is one long task that holds the page up as the dashboard opens.
 */
function useCardsBuilt(total: number): number {
  const [built, setBuilt] = useState(0);
  const batch = useRef({ size: 1, startedAt: 0 });
  useLayoutEffect(() => {
    const b = batch.current;
    if (b.startedAt) b.size = nextCardBatch(b.size, performance.now() - b.startedAt);
    b.startedAt = 0;
    if (built >= total) return;
    const timer = setTimeout(() => {
      b.startedAt = performance.now();
      setBuilt((n) => Math.min(total, n + b.size));
    }, 0);
    return () => clearTimeout(timer);
  }, [built, total]);
  return built;
}

/** One cell of the grid; a cell that did not change is not drawn again as the later cards are built. */
const GridCell = memo(function GridCell(props: {
  widget: DashboardWidget;
  column: number;
  columns: number;
  row: number;
  rows: number;
  columnCount: number;
  built: boolean;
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
      {props.built && (
        <CardImageSizesContext.Provider value={tileSizes(props.columns, props.columnCount)}>
          <DashboardWidgetView widget={props.widget} />
        </CardImageSizesContext.Provider>
      )}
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
  const built = useCardsBuilt(state.currentlyDisplayedWidgets.length);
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
                built={i < built}
              />
            );
          })}
        </div>
      </div>
    </AdCardFailureContext.Provider>
  );
});
