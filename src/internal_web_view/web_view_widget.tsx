import CircularProgress from '@mui/material/CircularProgress';
import { useState } from 'react';
import { SetOnce } from '../builder_base/helpers/set_once';
import { useCubit, useCubitState } from '../platform/state';
import {
  type InAppWebViewController,
  type InAppWebViewOptions,
  InAppWebView,
  registerPackagedPage,
} from '../platform/web_view';
import errorPageHtml from '../../public/assets/error_page.html?raw';
import { ERROR_PAGE } from './error_page';
import { InternalWebViewCubit } from './internal_web_view_cubit';
import { WebViewRefreshing } from './internal_web_view_state';

export { ERROR_PAGE };
// Part of the code, so that it shows even before anything could be cached.
registerPackagedPage(ERROR_PAGE, errorPageHtml);

const isErrorPage = (url: string) => url === ERROR_PAGE || url.endsWith(`/${ERROR_PAGE}`);

/** The page element's state: the web view options, built once when the element is created. */
export class WebViewWidgetState {
  private readonly _options = new SetOnce<InAppWebViewOptions>('options');

  get options(): InAppWebViewOptions {
    return this._options.get();
  }

  set options(value: InAppWebViewOptions) {
    this._options.set(value);
  }

  initState(): void {
    this.options = {
      javaScriptEnabled: true,
      // Every link is offered to the app, which leaves it to the web view.
      useShouldOverrideUrlLoading: true,
      mediaPlaybackRequiresUserGesture: false,
      cacheEnabled: true,
      supportZoom: true,
      builtInZoomControls: true,
      displayZoomControls: false,
      domStorageEnabled: true,
      databaseEnabled: true,
      useWideViewPort: false,
      loadWithOverviewMode: true,
      textZoom: 100,
      allowFileAccess: true,
      allowContentAccess: true,
      thirdPartyCookiesEnabled: true,
      geolocationEnabled: true,
      safeBrowsingEnabled: true,
      supportMultipleWindows: false,
      disableDefaultErrorPage: false,
      useHybridComposition: true,
    };
  }
}

/** The web page with a centred progress indicator while it loads. */
export function WebViewWidget(props: {
  url: string;
  /** The frame's accessible title. */
  title: string;
  /** Carried for callers; no effect in this build. */
  flags?: readonly [boolean, boolean];
}) {
  const cubit = useCubit(InternalWebViewCubit);
  const state = useCubitState(cubit);
  const [widgetState] = useState(() => {
    const s = new WebViewWidgetState();
    s.initState();
    return s;
  });

  const finish = () => {
    cubit.pullToRefreshController.endRefreshing();
    cubit.refreshed();
  };

  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      <InAppWebView
        initialUrl={props.url}
        options={widgetState.options}
        pullToRefreshController={cubit.pullToRefreshController}
        title={props.title}
        onWebViewCreated={(controller: InAppWebViewController) => {
          cubit.webViewController = controller;
        }}
        onProgressChanged={(_controller, progress) => (progress === 100 ? finish() : cubit.refreshing())}
        onLoadStop={finish}
        onLoadError={(controller, url) => {
          // If the error page itself cannot be shown, showing it again would never end.
          if (!isErrorPage(url)) controller.loadFile(ERROR_PAGE);
          finish();
        }}
        onUpdateVisitedHistory={() => {}}
      />
      {state instanceof WebViewRefreshing && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'grid',
            placeItems: 'center',
            pointerEvents: 'none',
          }}
        >
          <CircularProgress aria-label="Loading page" color="secondary" />
        </div>
      )}
    </div>
  );
}
