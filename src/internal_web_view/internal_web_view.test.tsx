/*
 * Drives the web page widget and its cubit through a page's life without a real browser view. A
 * substitute web view captures the props that the widget passes down, and the tests call those
 * callbacks by hand as the platform would, with a mock controller as the other end. Results are
 * read from three places: the class names of the emitted states, the calls made on the controller,
 * and the progress indicator in the DOM. The last two groups use the cubit and the widget state
 * directly, with nothing rendered.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CubitProvider } from '../platform/state';
import {
  type InAppWebViewController,
  type InAppWebViewProps,
  setInAppWebViewForTest,
} from '../platform/web_view';
import { InternalWebViewCubit } from './internal_web_view_cubit';
import type { InternalWebViewState } from './internal_web_view_state';
import { ERROR_PAGE, WebViewWidget, WebViewWidgetState } from './web_view_widget';

const URL_ = 'https://sermons-talks.app/terms';
let props: InAppWebViewProps;
let controller: InAppWebViewController & {
  loadFile: ReturnType<typeof vi.fn>;
  reload: ReturnType<typeof vi.fn>;
};

// Fresh mocks for each test keep the call counts separate, which the exact count on reload relies
// on.
beforeEach(() => {
  controller = {
    url: URL_,
    loadUrl: vi.fn(),
    loadFile: vi.fn<(path: string) => void>(),
    reload: vi.fn<() => void>(),
  };
  // Each render overwrites props, so a test fires the callbacks of the latest render.
  setInAppWebViewForTest((p) => {
    props = p;
    return <iframe title={p.title} />;
  });
});
afterEach(() => setInAppWebViewForTest(null));

function renderWidget() {
  const cubit = new InternalWebViewCubit();
  const states: string[] = [];
  cubit.stream.subscribe((s: InternalWebViewState) => states.push(s.constructor.name));
  render(
    <CubitProvider value={cubit}>
      <WebViewWidget url={URL_} title="Terms & Conditions" />
    </CubitProvider>,
  );
  // act flushes React's updates before returning, so the indicator can be checked straight
  // afterwards.
  const run = (f: () => void) => act(f);
  run(() => props.onWebViewCreated?.(controller));
  // spinner is a function so that each call queries the current DOM; queryByRole gives null when
  // nothing matches, where getByRole would throw.
  return { cubit, states, run, spinner: () => screen.queryByRole('progressbar', { name: 'Loading page' }) };
}

describe('the web page state', () => {
  it('progress 30 shows the centred indicator; 100 finishes and removes it', () => {
    const t = renderWidget();
    expect(props.initialUrl).toBe(URL_);
    t.run(() => props.onProgressChanged?.(controller, 30));
    expect(t.spinner()).not.toBeNull();
    // Progress 60 adds no entry of its own: the three reports 30, 60 and 100 leave one
    // WebViewRefreshing and one InternalWebViewRefreshed.
    t.run(() => props.onProgressChanged?.(controller, 60));
    t.run(() => props.onProgressChanged?.(controller, 100));
    expect(t.states).toEqual(['InternalWebViewInitial', 'WebViewRefreshing', 'InternalWebViewRefreshed']);
    expect(t.spinner()).toBeNull();
  });

  it('load stopped finishes and ends the pull-to-refresh animation', () => {
    const t = renderWidget();
    t.run(() => t.cubit.pullToRefreshController.beginRefreshing());
    expect(controller.reload).toHaveBeenCalledTimes(1);
    t.run(() => props.onProgressChanged?.(controller, 30));
    t.run(() => props.onLoadStop?.(controller, URL_));
    expect(t.states).toEqual(['InternalWebViewInitial', 'WebViewRefreshing', 'InternalWebViewRefreshed']);
    expect(t.cubit.pullToRefreshController.isRefreshing).toBe(false);
    expect(t.spinner()).toBeNull();
  });

  it('a load error loads the packaged error page, then finishes', () => {
    const t = renderWidget();
    t.run(() => props.onProgressChanged?.(controller, 10));
    t.run(() => props.onLoadError?.(controller, URL_, -2, 'net::ERR_INTERNET_DISCONNECTED'));
    expect(controller.loadFile).toHaveBeenCalledWith(ERROR_PAGE);
    expect(t.states).toEqual(['InternalWebViewInitial', 'WebViewRefreshing', 'InternalWebViewRefreshed']);
  });

  it('does not load the error page again when the error page itself fails', () => {
    const t = renderWidget();
    // The failing address only ends with ERROR_PAGE, so comparing the whole address for equality
    // would miss it and load the error page again.
    t.run(() => props.onLoadError?.(controller, `http://localhost:3000/${ERROR_PAGE}`, -14, 'x'));
    expect(controller.loadFile).not.toHaveBeenCalled();
    expect(t.states.at(-1)).toBe('InternalWebViewRefreshed');
  });
});

describe('pull-to-refresh', () => {
  it('before the web view exists reloads nothing and does not keep spinning', () => {
    // No widget is rendered, so no controller reaches the cubit and no load stop can end the
    // refresh later.
    const cubit = new InternalWebViewCubit();
    cubit.pullToRefreshController.beginRefreshing();
    expect(cubit.pullToRefreshController.isRefreshing).toBe(false);
    expect(cubit.state.constructor.name).toBe('InternalWebViewInitial');
  });
});

describe('the web view options', () => {
  it('are set once; setting them again fails naming the field', () => {
    const state = new WebViewWidgetState();
    expect(() => state.options).toThrow(/'options'/);
    state.initState();
    expect(state.options.javaScriptEnabled).toBe(true);
    expect(() => state.initState()).toThrow(/Field 'options' has already been initialized/);
    // A copy has equal contents but is a new object; the assignment must still throw.
    const again = { ...state.options };
    expect(() => {
      state.options = again;
    }).toThrow(/'options'/);
  });
});
