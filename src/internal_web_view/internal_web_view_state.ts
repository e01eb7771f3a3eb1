/** The in-app web page's state: before any load, while a page loads, after it finished or failed. */
export abstract class InternalWebViewState {}

export class InternalWebViewInitial extends InternalWebViewState {}

export class WebViewRefreshing extends InternalWebViewState {}

export class InternalWebViewRefreshed extends InternalWebViewState {}
