/**
 * The settings a web view is created with. A browser frame honours only some
 * of them; the rest describe what the page gets from the browser anyway.
 */
export interface InAppWebViewOptions {
  /** Honoured: the frame's sandbox allows scripts. */
  readonly javaScriptEnabled: boolean;
  /** Not honoured: links inside a cross-origin frame cannot be seen, so the frame follows them itself. */
  readonly useShouldOverrideUrlLoading: boolean;
  /** Honoured as far as the browser's autoplay policy lets a frame with autoplay delegated. */
  readonly mediaPlaybackRequiresUserGesture: boolean;
  /** The browser's HTTP cache is always on. */
  readonly cacheEnabled: boolean;
  /** Pinch zoom is the browser's own; there are never on-screen zoom buttons. */
  readonly supportZoom: boolean;
  readonly builtInZoomControls: boolean;
  readonly displayZoomControls: boolean;
  /** Honoured: a cross-origin page keeps its own origin, and so its storage and cookies. */
  readonly domStorageEnabled: boolean;
  /** Not honoured: browsers no longer have a web database. */
  readonly databaseEnabled: boolean;
  /** Not honoured: the page lays itself out to the frame's width by its own viewport rules. */
  readonly useWideViewPort: boolean;
  readonly loadWithOverviewMode: boolean;
  /** 100 is the browser's default; other values are not honoured. */
  readonly textZoom: number;
  /** Not applicable: a browser frame cannot open local files. */
  readonly allowFileAccess: boolean;
  readonly allowContentAccess: boolean;
  /** Not honoured: the browser's third-party cookie policy decides. */
  readonly thirdPartyCookiesEnabled: boolean;
  /** Honoured: geolocation is delegated to the frame (the browser still asks the user). */
  readonly geolocationEnabled: boolean;
  /** The browser's own setting. */
  readonly safeBrowsingEnabled: boolean;
  /** Not honoured: windows a page opens leave the sandbox and open outside the app. */
  readonly supportMultipleWindows: boolean;
  /** The browser's error page may flash inside the frame before ours replaces it. */
  readonly disableDefaultErrorPage: boolean;
  /** Not applicable in a browser. */
  readonly useHybridComposition: boolean;
}

export const DEFAULT_WEB_VIEW_OPTIONS: InAppWebViewOptions = Object.freeze({
  javaScriptEnabled: true,
  useShouldOverrideUrlLoading: false,
  mediaPlaybackRequiresUserGesture: true,
  cacheEnabled: true,
  supportZoom: true,
  builtInZoomControls: true,
  displayZoomControls: false,
  domStorageEnabled: false,
  databaseEnabled: false,
  useWideViewPort: true,
  loadWithOverviewMode: false,
  textZoom: 100,
  allowFileAccess: false,
  allowContentAccess: true,
  thirdPartyCookiesEnabled: false,
  geolocationEnabled: false,
  safeBrowsingEnabled: true,
  supportMultipleWindows: false,
  disableDefaultErrorPage: false,
  useHybridComposition: false,
});

export interface FrameAttributes {
  readonly sandbox: string;
  readonly allow: string;
}

/**
 * Sandbox and permissions for a frame showing `url`. A page of our own origin
 * never gets scripts together with same-origin access, since with both it
 * could lift its own sandbox; windows the page opens leave the sandbox.
 */
export function frameAttributes(
  options: InAppWebViewOptions,
  url: string,
  ownOrigin: string,
): FrameAttributes {
  const sandbox = ['allow-forms', 'allow-popups', 'allow-popups-to-escape-sandbox'];
  if (options.javaScriptEnabled) sandbox.unshift('allow-scripts');
  let crossOrigin = false;
  try {
    crossOrigin = new URL(url).origin !== ownOrigin;
  } catch {}
  if (crossOrigin && (options.domStorageEnabled || options.thirdPartyCookiesEnabled))
    sandbox.push('allow-same-origin');
  const allow: string[] = [];
  if (!options.mediaPlaybackRequiresUserGesture) allow.push('autoplay');
  if (options.geolocationEnabled) allow.push('geolocation');
  return { sandbox: sandbox.join(' '), allow: allow.join('; ') };
}
