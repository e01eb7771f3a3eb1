/**
 * Types the app generator: newApp rejects with NewAppRefused when refusalOf returns a reason.
 */
export class NewAppRefused extends Error {}
export function refusalOf(name: string, root?: string): string | undefined;
export function newApp(
  name: string,
  options?: { root?: string; now?: number; random?: (n: number) => Buffer },
): Promise<{ dir: string; files: string[] }>;
