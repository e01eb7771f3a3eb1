/*
 * Keeps the query text in local state and hands it to `onQuery`, while `SearchBarBloc` holds
 * whether the bar is open. Typing goes straight to `onQuery`; Enter, the search button and the
 * back arrow call `onQuery` first and then add a `CloseSearchBarEvent`. The bloc's state also
 * carries the focus node, which is attached to the input here so that opening the bar can put the
 * cursor in it.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Search from '@mui/icons-material/Search';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useCallback, useLayoutEffect, useState } from 'react';
import { useCubit, useCubitListener, useCubitState } from '../../../../platform/state';
import { cssColor, useAppTheme, useMirroredIcon, withOpacity } from '../../../../platform/theme';
import {
  CloseSearchBarEvent,
  SearchBarBloc,
  SearchBarClosedState,
  SearchBarOpenState,
} from './search_bar_bloc';

/** The query field: every edit, the search button and closing the bar call `onQuery`. */
export function SearchTextField(props: { onQuery: (query: string) => void }) {
  const bloc = useCubit(SearchBarBloc);
  const state = useCubitState(bloc);
  const theme = useAppTheme();
  const [text, setText] = useState('');
  const { onQuery } = props;
  // Covers a close that did not start in this field as well: when the bloc enters
  // `SearchBarClosedState` the text is emptied and `onQuery` gets '', so the next opening starts
  // blank.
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
  // Kept stable on purpose: an inline ref would be a new function on each render, and React would
  // then call it with null and again with the element, detaching and reattaching the focus node at
  // every keystroke.
  const attach = useCallback((el: HTMLInputElement | null) => focusNode.attach(el), [focusNode]);
  const primary = cssColor(theme.primaryColor);
  const mirrored = useMirroredIcon();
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
              // The back arrow drops the query at once, before the bloc has handled the close
              // event.
              setText('');
              onQuery('');
              bloc.add(new CloseSearchBarEvent());
            }}
          >
            <ArrowBack sx={mirrored} />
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
