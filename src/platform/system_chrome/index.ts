/**
 * System bars and orientation. Browsers allow these only in some states
 * (fullscreen needs a user gesture, orientation lock needs fullscreen or an
 * installed app), so every call is best-effort and never fails.
 */
export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export interface SystemChrome {
  hideSystemBars(): void;
  showSystemBars(): void;
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): void;
}

function quietly(p: unknown): void {
  if (p && typeof (p as Promise<unknown>).catch === 'function') (p as Promise<unknown>).catch(() => {});
}

const webSystemChrome: SystemChrome = {
  hideSystemBars() {
    // Full screen without a gesture is refused by browsers; an installed app is already full screen.
    try {
      const el = document.documentElement;
      if (!document.fullscreenElement && navigator.userActivation?.isActive)
        quietly(el.requestFullscreen?.());
    } catch {}
  },
  showSystemBars() {
    try {
      if (document.fullscreenElement) quietly(document.exitFullscreen?.());
    } catch {}
  },
  setPreferredOrientations(orientations) {
    try {
      const o = screen.orientation as ScreenOrientation & { lock?: (type: string) => Promise<void> };
      const portraitOnly = orientations.every((x) => x.startsWith('portrait'));
      if (portraitOnly) quietly(o?.lock?.('portrait'));
      else o?.unlock?.();
    } catch {}
  },
};

let current: SystemChrome = webSystemChrome;

export function systemChrome(): SystemChrome {
  return current;
}

export function setSystemChromeForTest(chrome: SystemChrome | null): void {
  current = chrome ?? webSystemChrome;
}
