import { Cubit } from '../../../platform/state';
import { SearchQueryEmpty, type SearchQueryState } from './search_query_state';
import type { SearchResult } from './search_result';

/**
 * The search state of one screen. This app has no search producer, so it stays
 * empty and screens keep showing their own content.
 */
export class SearchQueryCubit extends Cubit<SearchQueryState> {
  /** Results being collected by a producer. */
  readonly workingResults: SearchResult[] = [];

  constructor() {
    super(new SearchQueryEmpty());
  }
}

/** The query callback both frames give their title bars: no search is offered, so it does nothing. */
export function ignoreQuery(_query: string): void {}
