import { lazyWidget } from '../../../../platform/lazy';

/** The search results, whose code loads the first time there are results to show. */
export const LazySearchResultsView = lazyWidget(() =>
  import('./search_results_view').then((m) => m.SearchResultsView),
);
