import { type ReactNode, useState } from 'react';
import { useScreenSize } from '../../../../platform/media_query';
import { useLocalHistoryEntry } from '../../../../platform/navigator';
import { useCubit, useCubitState } from '../../../../platform/state';
import { cssColor, useAppTheme } from '../../../../platform/theme';
import { lazyWidget } from '../../../../platform/lazy';
import { CloseSearchBarEvent, SearchBarBloc, SearchBarOpenState } from './search_bar_bloc';

// The field's code (an input and its icons) loads the first time the bar opens.
const SearchTextField = lazyWidget(() => import('./search_text_field').then((m) => m.SearchTextField));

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

/**
 * The search bar over a title bar, at the right of its area. While it is open,
 * "back" closes it instead of leaving the screen.
 */
export function SearchBarWidget(props: { onQuery: (query: string) => void; height: number | string }) {
  const bloc = useCubit(SearchBarBloc);
  const open = useCubitState(bloc) instanceof SearchBarOpenState;
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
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
          {opened && <SearchTextField onQuery={props.onQuery} />}
        </div>
      </SearchBarSizeTransition>
    </div>
  );
}
