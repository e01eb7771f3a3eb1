import type { ReactNode } from 'react';

export interface SnackBarRequest {
  readonly message: ReactNode;
  /** CSS colours; the theme's defaults when absent. */
  readonly background?: string;
  readonly color?: string;
  readonly action?: ReactNode;
  /** How long it shows (4 s when absent); null: until it is closed or replaced. */
  readonly durationMs?: number | null;
  /**
   * "top": just below the title bar, for a message that stays while the controls at the
   * bottom of the screen must stay within reach. At the bottom when absent.
   */
  readonly placement?: 'top' | 'bottom';
}
