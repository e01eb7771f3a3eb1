/** Opening addresses outside the app. */
export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<boolean>;
}

const LAUNCHABLE = /^(https?:\/\/[^\s/]+|market:\/\/\S+)/i;

export function isLaunchableUrl(url: string): boolean {
  if (!LAUNCHABLE.test(url)) return false;
  try {
    new URL(url);
    return true;
  } catch {
    return false;
  }
}

const webLauncher: UrlLauncher = {
  async canLaunch(url) {
    return isLaunchableUrl(url);
  },
  async launch(url) {
    if (!isLaunchableUrl(url)) return false;
    // noopener: the opened page gets no handle back to the app
    window.open(url, '_blank', 'noopener,noreferrer');
    // With noopener, window.open returns null even on success, so true means only that the address
    // passed the check.
    return true;
  },
};

let current: UrlLauncher = webLauncher;

export function urlLauncher(): UrlLauncher {
  return current;
}

export function setUrlLauncherForTest(l: UrlLauncher | null): void {
  current = l ?? webLauncher;
}
