import { assetUrl, loadAsset } from '../assets';
import { whenHistorySettled } from '../navigator';
import { type InAppWebViewOptions, frameAttributes } from './web_view_options';

/** What the app can ask of a web view once it exists. */
export interface InAppWebViewController {
  /** The address of the page the web view was last asked to show (a packaged page by its address). */
  readonly url: string | null;
  loadUrl(url: string): void;
  /** Shows a packaged page, e.g. "assets/error_page.html". */
  loadFile(assetFilePath: string): void;
  reload(): void;
}

export interface InAppWebViewCallbacks {
  onProgressChanged?(controller: InAppWebViewController, progress: number): void;
  /** `url` is null when the page moved on by itself and the new address cannot be seen. */
  onLoadStop?(controller: InAppWebViewController, url: string | null): void;
  onLoadError?(controller: InAppWebViewController, url: string, code: number, message: string): void;
  onUpdateVisitedHistory?(controller: InAppWebViewController, url: string | null, isReload: boolean): void;
}

/** Load failures, with the codes an Android web view gives them. */
export const WebViewError = {
  offline: { code: -2, message: 'net::ERR_INTERNET_DISCONNECTED' },
  unreachable: { code: -6, message: 'net::ERR_CONNECTION_FAILED' },
  timedOut: { code: -8, message: 'net::ERR_TIMED_OUT' },
  unsupportedScheme: { code: -10, message: 'net::ERR_UNKNOWN_URL_SCHEME' },
  fileNotFound: { code: -14, message: 'net::ERR_FILE_NOT_FOUND' },
} as const;
type LoadFailure = (typeof WebViewError)[keyof typeof WebViewError];

/** The message a packaged page posts to its web view to have the failed page tried again. */
export const RELOAD_MESSAGE = 'web-view:reload';

export interface WebViewEnvironment {
  /** Settles when the address answers with anything at all; rejects when it cannot be reached. */
  probe(url: string, signal: AbortSignal): Promise<unknown>;
  loadAssetText(path: string): Promise<string>;
  assetUrl(path: string): string;
  isOnline(): boolean;
  readonly ownOrigin: string;
  readonly window: Window;
  /** A load that has not finished by then counts as failed. */
  readonly timeoutMs: number;
  /** Runs a frame's first load once the app's own history traversals have landed. */
  readonly whenHistorySettled?: (fn: () => void) => void;
}

export const LOAD_TIMEOUT_MS = 20_000;

const packagedPages = new Map<string, string>();

/**
 * Gives a packaged page's text with the code, so that it can be shown when
 * nothing can be fetched (a first visit offline, before the cache exists).
 */
export function registerPackagedPage(path: string, html: string): void {
  packagedPages.set(path, html);
}

export function browserEnvironment(win: Window = window): WebViewEnvironment {
  return {
    // An opaque answer is enough: it shows the address is reachable, and costs no CORS.
    probe: (url, signal) => fetch(url, { mode: 'no-cors', cache: 'no-store', credentials: 'omit', signal }),
    loadAssetText: async (path) => packagedPages.get(path) ?? new TextDecoder().decode(await loadAsset(path)),
    assetUrl: (path) => new URL(assetUrl(path), win.location.href).href,
    isOnline: () => win.navigator.onLine,
    ownOrigin: win.location.origin,
    window: win,
    timeoutMs: LOAD_TIMEOUT_MS,
    whenHistorySettled,
  };
}

interface Load {
  readonly gen: number;
  readonly url: string;
  readonly abort: AbortController;
  frame?: HTMLIFrameElement;
  frameLoaded: boolean;
  answered: boolean;
  settled: boolean;
  failed: boolean;
  timer?: ReturnType<typeof setTimeout>;
}

function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

function isOwnOrigin(url: string, ownOrigin: string): boolean {
  try {
    return new URL(url).origin === ownOrigin;
  } catch {
    return false;
  }
}

/**
 * A web view made of sandboxed `<iframe>`s in `container`. The parent cannot
 * see inside a cross-origin frame, so a load counts as finished only when the
 * frame has loaded and the address has answered a request of our own; being
 * offline, no answer, or no load within the time-out count as a load error.
 * Every load gets a fresh frame, so no event of an earlier load is mistaken
 * for the current one; the earlier frame stays visible until the new load ends.
 */
export class IframeWebViewController implements InAppWebViewController {
  private gen = 0;
  private current: Load | null = null;
  private target: { kind: 'web' | 'asset'; address: string } | null = null;
  /** The address that failed last, and the one the shown packaged page stands in for. */
  private lastFailed: string | null = null;
  private standsInFor: string | null = null;
  private disposed = false;

  constructor(
    private readonly container: HTMLElement,
    private readonly options: InAppWebViewOptions,
    private readonly callbacks: () => InAppWebViewCallbacks,
    private readonly title: string,
    private readonly env: WebViewEnvironment = browserEnvironment(),
  ) {
    env.window.addEventListener('offline', this.onOffline);
    env.window.addEventListener('message', this.onMessage);
  }

  get url(): string | null {
    return this.target ? this.addressOf(this.target) : null;
  }

  loadUrl(url: string): void {
    this.standsInFor = null;
    this.target = { kind: 'web', address: url };
    const load = this.begin(url);
    if (!isWebAddress(url)) {
      this.fail(load, WebViewError.unsupportedScheme);
      return;
    }
    if (!this.env.isOnline()) {
      this.fail(load, WebViewError.offline);
      return;
    }
    this.mount(load, (frame) => frame.setAttribute('src', url));
    this.env.probe(url, load.abort.signal).then(
      () => {
        if (!this.isLive(load)) return;
        load.answered = true;
        // The answer is all we wanted; the frame fetches the page itself.
        load.abort.abort();
        this.callbacks().onProgressChanged?.(this, 50);
        this.finishIfDone(load);
      },
      () => {
        if (this.isLive(load)) this.fail(load, WebViewError.unreachable);
      },
    );
  }

  loadFile(assetFilePath: string): void {
    this.standsInFor = this.lastFailed;
    this.target = { kind: 'asset', address: assetFilePath };
    const load = this.begin(this.env.assetUrl(assetFilePath));
    this.env.loadAssetText(assetFilePath).then(
      (html) => {
        if (!this.isLive(load)) return;
        load.answered = true;
        this.mount(load, (frame) => frame.setAttribute('srcdoc', html));
      },
      () => {
        if (this.isLive(load)) this.fail(load, WebViewError.fileNotFound);
      },
    );
  }

  /** Loads the page again; a packaged page shown for a failed address tries that address again. */
  reload(): void {
    const target = this.target;
    if (!target) return;
    if (target.kind === 'asset' && this.standsInFor) this.loadUrl(this.standsInFor);
    else if (target.kind === 'asset') this.loadFile(target.address);
    else this.loadUrl(target.address);
  }

  dispose(): void {
    this.disposed = true;
    this.gen++;
    this.stop(this.current);
    this.env.window.removeEventListener('offline', this.onOffline);
    this.env.window.removeEventListener('message', this.onMessage);
    this.container.replaceChildren();
  }

  private addressOf(target: { kind: 'web' | 'asset'; address: string }): string {
    return target.kind === 'asset' ? this.env.assetUrl(target.address) : target.address;
  }

  private begin(url: string): Load {
    this.stop(this.current);
    this.lastFailed = null;
    const load: Load = {
      gen: ++this.gen,
      url,
      abort: new AbortController(),
      frameLoaded: false,
      answered: false,
      settled: false,
      failed: false,
    };
    this.current = load;
    load.timer = setTimeout(() => {
      if (this.isLive(load)) this.fail(load, WebViewError.timedOut);
    }, this.env.timeoutMs);
    this.callbacks().onProgressChanged?.(this, 10);
    return load;
  }

  private isLive(load: Load): boolean {
    return !this.disposed && load.gen === this.gen && !load.settled;
  }

  private stop(load: Load | null): void {
    if (!load) return;
    clearTimeout(load.timer);
    load.abort.abort();
  }

  private mount(load: Load, setSource: (frame: HTMLIFrameElement) => void): void {
    // While the app steps back over a gone frame's entries, a link followed in a new frame
    // would be undone by that step: the frame loads once the step has landed.
    const settled = this.env.whenHistorySettled ?? ((fn: () => void) => fn());
    settled(() => {
      if (this.isLive(load)) this.mountNow(load, setSource);
    });
  }

  private mountNow(load: Load, setSource: (frame: HTMLIFrameElement) => void): void {
    const frame = this.container.ownerDocument.createElement('iframe');
    const attrs = frameAttributes(this.options, load.url, this.env.ownOrigin);
    frame.title = this.title;
    frame.setAttribute('sandbox', attrs.sandbox);
    if (attrs.allow) frame.setAttribute('allow', attrs.allow);
    frame.setAttribute('referrerpolicy', 'strict-origin-when-cross-origin');
    // A page without a background of its own shows on white, as in a web view.
    frame.style.cssText =
      'position:absolute;inset:0;width:100%;height:100%;border:0;display:block;background:#fff';
    frame.addEventListener('load', () => this.onFrameLoad(load, frame));
    // Earlier frames stay visible below until this load ends, but take no input.
    for (const old of this.container.children) {
      old.setAttribute('inert', '');
      old.setAttribute('aria-hidden', 'true');
    }
    setSource(frame);
    load.frame = frame;
    this.container.appendChild(frame);
  }

  private onFrameLoad(load: Load, frame: HTMLIFrameElement): void {
    if (this.disposed || load.gen !== this.gen || load.failed) return;
    if (this.isolate(load, frame)) return;
    if (!load.settled) {
      load.frameLoaded = true;
      this.finishIfDone(load);
      return;
    }
    // The page moved on by itself (a link, a redirect, a script); where to cannot be seen.
    if (frame !== load.frame) return;
    const cb = this.callbacks();
    cb.onUpdateVisitedHistory?.(this, null, false);
    cb.onLoadStop?.(this, null);
  }

  /**
   * A frame is given same-origin rights only for another origin's page. When
   * that page sends its frame to the app's own origin, the document there
   * could reach the app (its storage, its parent); it is shown again in a
   * frame without those rights. Returns whether the frame was replaced.
   */
  private isolate(load: Load, frame: HTMLIFrameElement): boolean {
    const sandbox = (frame.getAttribute('sandbox') ?? '').split(' ');
    if (!sandbox.includes('allow-same-origin')) return false;
    let address: string | undefined;
    try {
      // Throws for a document of another origin, the only kind such a frame may hold.
      address = frame.contentWindow?.location.href;
    } catch {}
    if (!address || !isOwnOrigin(address, this.env.ownOrigin)) return false;
    const replacement = this.container.ownerDocument.createElement('iframe');
    for (const { name, value } of frame.attributes) if (name !== 'src') replacement.setAttribute(name, value);
    replacement.setAttribute('sandbox', sandbox.filter((t) => t !== 'allow-same-origin').join(' '));
    replacement.addEventListener('load', () => this.onFrameLoad(load, replacement));
    replacement.setAttribute('src', address);
    if (load.frame === frame) load.frame = replacement;
    frame.replaceWith(replacement);
    return true;
  }

  private finishIfDone(load: Load): void {
    if (!load.frameLoaded || !load.answered) return;
    this.settle(load);
    const gen = this.gen;
    const cb = this.callbacks();
    cb.onProgressChanged?.(this, 100);
    if (gen === this.gen) cb.onLoadStop?.(this, load.url);
  }

  private fail(load: Load, failure: LoadFailure): void {
    this.settle(load);
    load.failed = true;
    if (this.target?.kind === 'web') this.lastFailed = load.url;
    this.callbacks().onLoadError?.(this, load.url, failure.code, failure.message);
  }

  private settle(load: Load): void {
    load.settled = true;
    this.stop(load);
    for (const child of [...this.container.children]) if (child !== load.frame) child.remove();
  }

  private readonly onOffline = () => {
    const load = this.current;
    if (load && this.isLive(load) && this.target?.kind === 'web') this.fail(load, WebViewError.offline);
  };

  private readonly onMessage = (event: MessageEvent) => {
    const frame = this.current?.frame;
    if (!frame || event.source !== frame.contentWindow) return;
    // Only a packaged page of ours may ask; a web page could not do more than a reload anyway.
    if (this.target?.kind !== 'asset') return;
    if ((event.data as { type?: unknown } | null)?.type === RELOAD_MESSAGE) this.reload();
  };
}
