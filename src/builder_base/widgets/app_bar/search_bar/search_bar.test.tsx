/*
 * Checks the search bar at two levels: the bloc alone, driven by events, and the widget drawn
 * around a bloc that the test holds. Holding the bloc lets a test open the bar by sending an event
 * and then compare the bloc's state with what is on the page. Focus passes between the two through
 * the focus node that the states carry.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CubitProvider } from '../../../../platform/state';
import { renderScreen } from '../../../../../tests/support/screen_harness';
import { SearchBarWidget } from './search_bar';
import {
  CloseSearchBarEvent,
  OpenSearchBarEvent,
  SearchBarBloc,
  SearchBarClosedState,
  SearchBarOpenState,
} from './search_bar_bloc';
import { FocusNode } from './focus_node';

describe('SearchBarBloc', () => {
  it('starts closed, opens then focuses, closes then unfocuses, keeping one focus node', () => {
    const node = new FocusNode();
    // The spies still call the real methods. No field is attached here, so a focus request is only
    // remembered by the node.
    const focus = vi.spyOn(node, 'requestFocus');
    const unfocus = vi.spyOn(node, 'unfocus');
    const bloc = new SearchBarBloc(node);
    const seen: string[] = [];
    bloc.changes.subscribe((s) => seen.push(s.constructor.name));
    expect(bloc.state).toBeInstanceOf(SearchBarClosedState);

    bloc.add(new CloseSearchBarEvent()); // nothing to close
    bloc.add(new OpenSearchBarEvent());
    expect(bloc.state).toBeInstanceOf(SearchBarOpenState);
    expect(focus).toHaveBeenCalledTimes(1);
    bloc.add(new OpenSearchBarEvent()); // already open
    bloc.add(new CloseSearchBarEvent());
    expect(bloc.state).toBeInstanceOf(SearchBarClosedState);
    expect(unfocus).toHaveBeenCalledTimes(1);
    // Each change makes a new state object, but the node has to be the same one, or the field
    // would lose its link to the bloc.
    expect(bloc.state.focusNode).toBe(node);
    // Four events give two entries: closing a closed bar and opening an open one emit nothing.
    expect(seen).toEqual(['SearchBarOpenState', 'SearchBarClosedState']);
  });

  it('disposes its focus node when it is closed', () => {
    const bloc = new SearchBarBloc();
    const node = bloc.state.focusNode;
    bloc.close();
    expect(node.isDisposed).toBe(true);
  });
});

describe('SearchBarWidget', () => {
  function showBar(onQuery: (q: string) => void, bloc: SearchBarBloc) {
    return renderScreen(
      () => (
        <CubitProvider value={bloc}>
          <SearchBarWidget onQuery={onQuery} height={56} />
        </CubitProvider>
      ),
      { below: [] },
    );
  }

  it('focuses the field when opened; the search button queries, closes, clears and queries empty', async () => {
    const onQuery = vi.fn();
    const bloc = new SearchBarBloc();
    showBar(onQuery, bloc);
    act(() => bloc.add(new OpenSearchBarEvent()));
    // The field's code loads the first time the bar opens.
    const field = (await screen.findByRole('textbox', { name: 'Search' })) as HTMLInputElement;
    // The open event asks for focus before the field has loaded. The node keeps that request and
    // fulfils it when the field is attached.
    expect(document.activeElement).toBe(field);
    fireEvent.change(field, { target: { value: 'patience' } });
    expect(onQuery).toHaveBeenLastCalledWith('patience');
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    // The first query comes from typing, the second from the button, and the empty one from
    // clearing the field.
    expect(onQuery.mock.calls.map((c) => c[0])).toEqual(['patience', 'patience', '']);
    expect(bloc.state).toBeInstanceOf(SearchBarClosedState);
    expect(field.value).toBe('');
    expect(document.activeElement).not.toBe(field);
  });

  it('draws nothing until it first opens, then reveals itself from closed; closed again, it stays drawn', async () => {
    const bloc = new SearchBarBloc();
    showBar(() => {}, bloc);
    expect(screen.queryByTestId('search-bar-reveal')).toBeNull();
    act(() => bloc.add(new OpenSearchBarEvent()));
    const reveal = screen.getByTestId('search-bar-reveal');
    expect(reveal.style.width).toBe('0%');
    // `inert` follows `open` alone, so it is already gone while the width is still held at 0% for
    // the first frames.
    expect(reveal.hasAttribute('inert')).toBe(false);
    // The reveal sets its state in the second of two nested frames. These two are requested after
    // its own, so that state is set by the time they end.
    const twoFrames = () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())));
    await act(twoFrames);
    expect(reveal.style.width).toBe('100%');
    act(() => bloc.add(new CloseSearchBarEvent()));
    // The same element must survive closing; drawing it anew would lose the closing animation.
    expect(screen.getByTestId('search-bar-reveal')).toBe(reveal);
    expect(reveal.style.width).toBe('0%');
    expect(reveal.hasAttribute('inert')).toBe(true);
  });

  it('is closed by "back" while open, and lets "back" through while closed', () => {
    const bloc = new SearchBarBloc();
    const { navigator } = renderScreen(
      () => (
        <CubitProvider value={bloc}>
          <SearchBarWidget onQuery={() => {}} height={56} />
        </CubitProvider>
      ),
      { below: ['/about'] },
    );
    act(() => bloc.add(new OpenSearchBarEvent()));
    // The open bar's local history entry takes the first "back". With the bar closed that entry is
    // gone, so the second one leaves the screen.
    act(() => void navigator.handleBack());
    expect(bloc.state).toBeInstanceOf(SearchBarClosedState);
    expect(navigator.top?.settings.name).toBe('/screen');
    act(() => void navigator.handleBack());
    expect(navigator.top?.settings.name).toBe('/about');
  });
});
