import { type ReactNode, useEffect } from 'react';
import { type DeviceOrientation, systemChrome } from '../../platform/system_chrome';

export const PORTRAIT_ORIENTATIONS: readonly DeviceOrientation[] = ['portraitUp', 'portraitDown'];
export const ALL_ORIENTATIONS: readonly DeviceOrientation[] = [
  'portraitUp',
  'portraitDown',
  'landscapeLeft',
  'landscapeRight',
];

/** Holds the device in portrait while the calling screen is mounted (where the browser allows it). */
export function usePortraitOnlyOrientation(): void {
  useEffect(() => {
    systemChrome().setPreferredOrientations(PORTRAIT_ORIENTATIONS);
    return () => systemChrome().setPreferredOrientations(ALL_ORIENTATIONS);
  }, []);
}

/** The same as a wrapper, for screens written without hooks of their own. */
export function PortraitOnlyOrientationMixin(props: { children?: ReactNode }): ReactNode {
  usePortraitOnlyOrientation();
  return props.children ?? null;
}
