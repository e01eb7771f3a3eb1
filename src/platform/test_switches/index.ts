/**
 * Where the stand-ins read the switches that end-to-end tests and benchmarks
 * set as page globals before the app starts (ad fill, consent geography).
 * Only builds made for testing (VITE_E2E_HOOKS=1) read them; in the shipped
 * build a page global changes nothing.
 */
export function testSwitchSource(): unknown {
  return import.meta.env?.VITE_E2E_HOOKS === '1' ? globalThis : undefined;
}
