import type { ReactNode } from 'react';

export interface SnackBarRequest {
  readonly message: ReactNode;
  /** CSS colours; the theme's defaults when absent. */
  readonly background?: string;
  readonly color?: string;
  readonly action?: ReactNode;
  /** How long it shows (4 s when absent); null: until it is closed or replaced. */
  readonly durationMs?: number | null;
}
