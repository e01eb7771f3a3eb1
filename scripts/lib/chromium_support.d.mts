// Types for the shared browser helpers, so the TypeScript end-to-end tests can use them.
export function chromiumPath(): string;
export const CHROMIUM_ARGS: readonly string[];
export const QUIET_ADS: () => void;
export function startPreview(
  root: string,
  outDir: string,
  timeoutMs?: number,
): Promise<{ url: string; stop: () => void }>;
