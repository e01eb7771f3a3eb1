import { type ReactNode, useEffect, useState } from 'react';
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
 * Drawn first while open, it starts closed and is revealed from the next frame on.
 */
export function SearchBarSizeTransition(props: { open: boolean; children: ReactNode }) {
  const { width } = useScreenSize();
  const [drawnClosed, setDrawnClosed] = useState(false);
  useEffect(() => {
    // Two frames: the first draws it closed, so that the width has something to grow from.
    let id = requestAnimationFrame(() => {
      id = requestAnimationFrame(() => setDrawnClosed(true));
    });
    return () => cancelAnimationFrame(id);
  }, []);
  const shown = props.open && drawnClosed;
  return (
    <div
      data-testid="search-bar-reveal"
      inert={!props.open || undefined}
      style={{
        position: 'absolute',
        top: 0,
        right: 0,
        bottom: 0,
        width: shown ? '100%' : '0%',
        overflow: 'hidden',
        visibility: shown ? 'visible' : 'hidden',
        transition: `width ${SEARCH_BAR_ANIMATION_MS}ms ease, visibility ${SEARCH_BAR_ANIMATION_MS}ms`,
      }}
    >
      <div style={{ width: width || '100%', height: '100%' }}>{props.children}</div>
    </div>
  );
}

/**
 * The search bar over a title bar, at the right of its area (`top` down from the bar's top,
 * `height` high). While it is open, "back" closes it instead of leaving the screen. Until it
 * first opens it draws nothing: a closed bar shows nothing and takes no touches.
 */
export function SearchBarWidget(props: {
  onQuery: (query: string) => void;
  height: number | string;
  top?: number;
}) {
  const bloc = useCubit(SearchBarBloc);
  const open = useCubitState(bloc) instanceof SearchBarOpenState;
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  const theme = useAppTheme();
  useLocalHistoryEntry(open, () => bloc.add(new CloseSearchBarEvent()));
  if (!opened) return null;
  return (
    <div
      style={{
        position: 'absolute',
        top: props.top ?? 0,
        right: 0,
        width: '100%',
        height: props.height,
        zIndex: 2,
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
