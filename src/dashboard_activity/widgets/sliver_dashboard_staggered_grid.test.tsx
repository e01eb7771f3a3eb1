import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  type StaggeredTile,
  DashboardWidget as Widget,
} from '../../builder_base/widgets/dashboard_elements/dashboard_widget';
import { SliverDashboardStaggeredGrid, placeTiles } from './sliver_dashboard_staggered_grid';

const tile = (c: number, m = 1): StaggeredTile => ({ crossAxisCellCount: c, mainAxisCellCount: m });

describe('placeTiles (two columns, first fit)', () => {
  it.each([
    // the shipped dashboard: three full-width rows, then the two link cards side by side
    [[2, 2, 2, 1, 1], ['0,0', '1,0', '2,0', '3,0', '3,1'], 4],
    // an odd number of half-width cards leaves the last half row empty
    [[1, 1, 1], ['0,0', '0,1', '1,0'], 2],
    // a full-width card skips the half row it cannot fit in; the next half card fills it
    [[1, 2, 1], ['0,0', '1,0', '0,1'], 2],
    [[2, 1, 2, 1], ['0,0', '1,0', '2,0', '1,1'], 3],
  ])('tiles %j are placed at %j (%i rows)', (widths, where, rows) => {
    const { placements, rowCount } = placeTiles(
      widths.map((w) => tile(w)),
      2,
    );
    expect(placements.map((p) => `${p.row},${p.column}`)).toEqual(where);
    expect(rowCount).toBe(rows);
  });

  it('places a tile two cells high in the first place with both rows free', () => {
    const { placements } = placeTiles([tile(1), tile(1, 2), tile(1)], 2);
    expect(placements.map((p) => `${p.row},${p.column},${p.rows}`)).toEqual(['0,0,1', '0,1,2', '1,0,1']);
  });
});

class Probe extends Widget {
  constructor(readonly tile: StaggeredTile) {
    super();
  }
}

describe('SliverDashboardStaggeredGrid', () => {
  it('puts each card in its grid cells', () => {
    const cards = [new Probe(tile(2)), new Probe(tile(1)), new Probe(tile(1)), new Probe(tile(1))];
    render(<SliverDashboardStaggeredGrid columnCount={2} cards={cards} />);
    const cells = screen.getAllByTestId('dashboard-cell');
    expect(cells.map((c) => `${c.style.gridRow} | ${c.style.gridColumn}`)).toEqual([
      '1 / span 1 | 1 / span 2',
      '2 / span 1 | 1 / span 1',
      '2 / span 1 | 2 / span 1',
      '3 / span 1 | 1 / span 1',
    ]);
    expect(screen.getByTestId('dashboard-grid').style.gridTemplateRows).toBe('repeat(3, calc(100cqw / 2))');
  });
});
