import type { ReactNode } from 'react';

export interface SnackBarRequest {
  readonly message: ReactNode;
  /** CSS colours; the theme's defaults when absent. */
  readonly background?: string;
  readonly color?: string;
  readonly action?: ReactNode;
  readonly durationMs?: number;
}
