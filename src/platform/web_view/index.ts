export {
  type InAppWebViewController,
  type InAppWebViewCallbacks,
  type WebViewEnvironment,
  IframeWebViewController,
  WebViewError,
  RELOAD_MESSAGE,
  LOAD_TIMEOUT_MS,
  browserEnvironment,
  registerPackagedPage,
} from './iframe_web_view_controller';
export { PullToRefreshController, type PullToRefreshSettings } from './pull_to_refresh_controller';
export {
  InAppWebView,
  type InAppWebViewProps,
  PULL_THRESHOLD,
  setInAppWebViewForTest,
} from './in_app_web_view';
export { type InAppWebViewOptions, DEFAULT_WEB_VIEW_OPTIONS, frameAttributes } from './web_view_options';
