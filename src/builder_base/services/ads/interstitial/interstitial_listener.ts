/** Told when a shown interstitial has gone (closed, or failed to show), so the waiting navigation proceeds. */
export interface InterstitialListener {
  onAdClosed(): void;
}
