import { valueEquals } from '../../../platform/state';
import type { SearchResult } from './search_result';

/** What a screen shows: its own content (empty query) or the search results view. */
export abstract class SearchQueryState {
  constructor(
    readonly results: readonly SearchResult[] = [],
    readonly loading = false,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof SearchQueryState &&
      other.constructor === this.constructor &&
      other.loading === this.loading &&
      valueEquals(other.results, this.results)
    );
  }
}

/** No query: the screen shows its own content. */
export class SearchQueryEmpty extends SearchQueryState {
  constructor() {
    super([], false);
  }
}

/** A search failed. */
export class SearchQueryError extends SearchQueryState {}

/** Results (still coming in while `loading`). */
export class SearchQueryResults extends SearchQueryState {}

/** Whether the screen shows the results view in place of its content. */
export const showsSearchResults = (s: SearchQueryState): boolean => !(s instanceof SearchQueryEmpty);
