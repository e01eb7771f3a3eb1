/*
 * Covers how a long result title is cut and what the results view shows for each search state. The
 * view reads its state from the provided SearchQueryCubit, so a case renders first, then emits its
 * state and checks message, progress and rows.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CubitProvider } from '../../../../platform/state';
import { renderScreen, testAppModel } from '../../../../../tests/support/screen_harness';
import { SearchQueryCubit } from '../search_query_cubit';
import { SearchQueryError, SearchQueryResults, type SearchQueryState } from '../search_query_state';
import { SearchResult } from '../search_result';
import { searchResultTitle } from './search_result_item_widget';
import { SearchResultsView } from './search_results_view';

const appModel = testAppModel();
const models = appModel.activityList.map((a) => a.model);

describe('searchResultTitle', () => {
  // 141 characters is the longest title left whole; at 142 the result is 138 plus three dots,
  // again 141.
  it.each([
    ['a'.repeat(141), 'a'.repeat(141)],
    ['b'.repeat(142), `${'b'.repeat(138)}...`],
    ['short', 'short'],
  ])('shows %s as %s', (title, shown) => {
    expect(searchResultTitle(title)).toBe(shown);
  });
});

describe('SearchResultsView', () => {
  // The fixture needs two activities with titles of at most 141 characters, because uncut titles
  // are compared with the rows.
  const results = [new SearchResult(models[0]), new SearchResult(models[1])];
  const titles = [models[0].title, models[1].title];
  it.each<[string, SearchQueryState, { text?: string; progress: boolean; rows: string[] }]>([
    ['an error', new SearchQueryError(), { text: 'Error retrieving search data', progress: false, rows: [] }],
    ['a search with nothing yet', new SearchQueryResults([], true), { progress: true, rows: [] }],
    [
      'no results',
      new SearchQueryResults([], false),
      { text: 'No matches found', progress: false, rows: [] },
    ],
    ['results', new SearchQueryResults(results, false), { progress: false, rows: titles }],
    ['results still coming', new SearchQueryResults(results, true), { progress: true, rows: titles }],
  ])('for %s', (_what, state, shown) => {
    const cubit = new SearchQueryCubit();
    renderScreen(
      () => (
        <CubitProvider value={cubit}>
          <SearchResultsView variant="dashboard" />
        </CubitProvider>
      ),
      { appModel },
    );
    // The cubit starts empty; act applies the re-render before the queries run.
    act(() => cubit.emit(state));
    if (shown.text) expect(screen.getByText(shown.text)).toBeTruthy();
    // The centred circle and the line above the rows share this role, so one query covers both.
    expect(screen.queryByRole('progressbar') !== null).toBe(shown.progress);
    expect(screen.queryAllByRole('button').map((b) => b.textContent)).toEqual(shown.rows);
  });
});
