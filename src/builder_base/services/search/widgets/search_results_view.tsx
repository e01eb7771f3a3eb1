import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import type { CSSProperties, ReactNode } from 'react';
import { useCubit, useCubitState } from '../../../../platform/state';
import { cssTextStyle, useAppTheme } from '../../../../platform/theme';
import { SearchQueryCubit } from '../search_query_cubit';
import { SearchQueryError } from '../search_query_state';
import { SearchResultItemWidget } from './search_result_item_widget';

const fill: CSSProperties = { position: 'absolute', inset: 0, overflowY: 'auto' };

function unfocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

function Centred(props: { children: ReactNode }) {
  return (
    <div style={{ ...fill, display: 'grid', placeItems: 'center', overflow: 'hidden' }}>{props.children}</div>
  );
}

/**
 * The results of the screen's search, in place of its content. The ordinary
 * frame lists rows under a progress line; the dashboard lists rows 80 high.
 */
export function SearchResultsView(props: { variant: 'frame' | 'dashboard' }) {
  const state = useCubitState(useCubit(SearchQueryCubit));
  const theme = useAppTheme();
  const small = cssTextStyle(theme.textTheme.titleSmall);
  let body: ReactNode;
  if (state instanceof SearchQueryError)
    body = (
      <Centred>
        <span style={small}>Error retrieving search data</span>
      </Centred>
    );
  else if (state.loading && state.results.length === 0)
    body = (
      <Centred>
        <CircularProgress aria-label="Searching" />
      </Centred>
    );
  else if (state.results.length === 0)
    body = (
      <Centred>
        <span style={small}>No matches found</span>
      </Centred>
    );
  else if (props.variant === 'frame')
    body = (
      <div style={{ ...fill, overscrollBehavior: 'contain' }}>
        <List disablePadding style={{ padding: '8px 0' }}>
          {state.loading ? <LinearProgress aria-label="Searching" /> : <div style={{ height: 4 }} />}
          {state.results.map((r, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: results are listed in the order given
            <SearchResultItemWidget key={i} result={r} />
          ))}
        </List>
      </div>
    );
  else
    body = (
      <div style={{ ...fill, overflowY: 'scroll' }}>
        <List disablePadding style={{ minHeight: 'calc(100% + 1px)' }}>
          {state.loading && <LinearProgress aria-label="Searching" style={{ height: 1 }} />}
          {state.results.map((r, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: results are listed in the order given
            <SearchResultItemWidget key={i} result={r} height={80} />
          ))}
        </List>
      </div>
    );
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap on empty space only closes the keyboard
    // biome-ignore lint/a11y/useKeyWithClickEvents: keyboard users leave the field with Tab
    <div style={fill} onClick={unfocus}>
      {body}
    </div>
  );
}
