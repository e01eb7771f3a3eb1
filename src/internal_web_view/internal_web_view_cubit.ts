import { Cubit } from '../platform/state';
import { type InAppWebViewController, PullToRefreshController } from '../platform/web_view';
import {
  InternalWebViewInitial,
  InternalWebViewRefreshed,
  type InternalWebViewState,
  WebViewRefreshing,
} from './internal_web_view_state';

/** One per in-app web page: its load state, the web view's controller and the pull-to-refresh gesture. */
export class InternalWebViewCubit extends Cubit<InternalWebViewState> {
  /** Set when the web view has been created. */
  webViewController: InAppWebViewController | undefined;

  readonly pullToRefreshController = new PullToRefreshController({ enabled: true }, () => {
    if (this.webViewController) this.webViewController.reload();
    // Nothing to reload yet: let the spinner go rather than spin forever.
    else this.pullToRefreshController.endRefreshing();
  });

  constructor() {
    super(new InternalWebViewInitial());
  }

  refreshing(): void {
    this.emit(new WebViewRefreshing());
  }

  refreshed(): void {
    this.emit(new InternalWebViewRefreshed());
  }
}
