import ArrowBack from '@mui/icons-material/ArrowBack';
import Search from '@mui/icons-material/Search';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { type ReactNode, useCallback, useLayoutEffect, useState } from 'react';
import { useScreenSize } from '../../../../platform/media_query';
import { useLocalHistoryEntry } from '../../../../platform/navigator';
import { useCubit, useCubitListener, useCubitState } from '../../../../platform/state';
import { cssColor, useAppTheme, withOpacity } from '../../../../platform/theme';
import {
  CloseSearchBarEvent,
  SearchBarBloc,
  SearchBarClosedState,
  SearchBarOpenState,
} from './search_bar_bloc';

export const SEARCH_BAR_ANIMATION_MS = 400;

/**
 * Reveals its content from the right edge leftwards while `open`, and hides it
 * the same way (400 ms, ease both ways). Closed content takes no touches or focus.
 */
export function SearchBarSizeTransition(props: { open: boolean; children: ReactNode }) {
  const { width } = useScreenSize();
  return (
    <div
      data-testid="search-bar-reveal"
      inert={!props.open || undefined}
      style={{
        position: 'absolute',
        top: 0,
        right: 0,
        bottom: 0,
        width: props.open ? '100%' : '0%',
        overflow: 'hidden',
        visibility: props.open ? 'visible' : 'hidden',
        transition: `width ${SEARCH_BAR_ANIMATION_MS}ms ease, visibility ${SEARCH_BAR_ANIMATION_MS}ms`,
      }}
    >
      <div style={{ width: width || '100%', height: '100%' }}>{props.children}</div>
    </div>
  );
}

/** The query field: every edit, the search button and closing the bar call `onQuery`. */
export function SearchTextField(props: { onQuery: (query: string) => void }) {
  const bloc = useCubit(SearchBarBloc);
  const state = useCubitState(bloc);
  const theme = useAppTheme();
  const [text, setText] = useState('');
  const { onQuery } = props;
  useCubitListener(
    bloc,
    () => {
      setText('');
      onQuery('');
    },
    (_prev, next) => next instanceof SearchBarClosedState,
  );
  const focusNode = state.focusNode;
  const open = state instanceof SearchBarOpenState;
  // The field was still inert (hidden) when the bar asked for focus; ask again once it is shown.
  useLayoutEffect(() => {
    if (open) focusNode.requestFocus();
  }, [open, focusNode]);
  const attach = useCallback((el: HTMLInputElement | null) => focusNode.attach(el), [focusNode]);
  const primary = cssColor(theme.primaryColor);
  return (
    <div style={{ display: 'flex', alignItems: 'center', height: '100%', padding: '0 4px' }}>
      <InputBase
        inputRef={attach}
        value={text}
        placeholder="Search"
        inputProps={{ 'aria-label': 'Search' }}
        onChange={(e) => {
          setText(e.target.value);
          onQuery(e.target.value);
        }}
        onKeyDown={(e) => {
          if (e.key !== 'Enter') return;
          onQuery(text);
          bloc.add(new CloseSearchBarEvent());
        }}
        startAdornment={
          <IconButton
            aria-label="Close search"
            sx={{ color: primary }}
            onClick={() => {
              setText('');
              onQuery('');
              bloc.add(new CloseSearchBarEvent());
            }}
          >
            <ArrowBack />
          </IconButton>
        }
        endAdornment={
          <IconButton
            aria-label="Search"
            sx={{ color: primary }}
            onClick={() => {
              onQuery(text);
              bloc.add(new CloseSearchBarEvent());
            }}
          >
            <Search />
          </IconButton>
        }
        sx={{
          flex: 1,
          borderRadius: '4px',
          background: cssColor(theme.colorScheme.background),
          color: cssColor(theme.colorScheme.onBackground),
          '& input::placeholder': {
            color: cssColor(withOpacity(theme.colorScheme.onBackground, 0.7)),
            opacity: 1,
          },
        }}
      />
    </div>
  );
}

/**
 * The search bar over a title bar, at the right of its area. While it is open,
 * "back" closes it instead of leaving the screen.
 */
export function SearchBarWidget(props: { onQuery: (query: string) => void; height: number | string }) {
  const bloc = useCubit(SearchBarBloc);
  const open = useCubitState(bloc) instanceof SearchBarOpenState;
  const theme = useAppTheme();
  useLocalHistoryEntry(open, () => bloc.add(new CloseSearchBarEvent()));
  return (
    <div
      style={{
        position: 'absolute',
        top: 0,
        right: 0,
        width: '100%',
        height: props.height,
        pointerEvents: open ? 'auto' : 'none',
      }}
    >
      <SearchBarSizeTransition open={open}>
        <div
          style={{
            height: '100%',
            boxSizing: 'border-box',
            background: '#ffffff',
            borderBottom: `0.3px solid ${cssColor(theme.colorScheme.onBackground)}`,
          }}
        >
          <SearchTextField onQuery={props.onQuery} />
        </div>
      </SearchBarSizeTransition>
    </div>
  );
}
